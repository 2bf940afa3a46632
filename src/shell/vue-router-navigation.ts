import { ref, type Ref } from 'vue';
import {
  isNavigationFailure,
  START_LOCATION,
  type RouteComponent,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import type { RouteChange, RouteChanges } from '../accounts/contracts';
import type { NavigateOptions, Navigation } from '../screens/kit/ui-ports';
import { routeTable, type RouteName, type RouteParams } from './routes';

/** The route records for vue-router: the table plus the fallback of every other address to "/". */
export type ScreenComponent =
  RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>);

export function routeRecords(screens: Record<RouteName, ScreenComponent>): RouteRecordRaw[] {
  return [
    ...routeTable.map((route): RouteRecordRaw => ({
      name: route.name,
      path: route.path,
      component: screens[route.name],
      meta: { requiresLogin: route.requiresLogin },
    })),
    { path: '/:unmatched(.*)*', redirect: '/' },
  ];
}

/**
 * vue-router behind the app's navigation port and the gate's route-change notification. It also
 * keeps what the view layer needs: whether the shown screen has back history, the transition of
 * the last navigation, and a key that changes when a route is entered anew.
 */
export class VueRouterNavigation implements Navigation, RouteChanges {
  readonly canGoBack = ref(false);
  readonly transition: Ref<'slide' | 'none'> = ref('slide');
  readonly screenKey = ref(0);
  private readonly listeners: ((change: RouteChange) => void)[] = [];
  /** How many screens the shown one can go back through. */
  private depth = 0;

  constructor(private readonly router: Router) {
    router.beforeEach((to) => {
      let cancelled = false;
      const change: RouteChange = {
        to: { name: String(to.name ?? ''), requiresLogin: to.meta['requiresLogin'] === true },
        cancel: () => {
          cancelled = true;
        },
      };
      for (const listener of [...this.listeners]) listener(change);
      return !cancelled;
    });
    // The browser's back and forward buttons (and `back`) move through the history by a delta.
    router.options.history.listen((_to, _from, info) => {
      this.setDepth(this.depth + info.delta);
    });
  }

  onRouteChange(listener: (change: RouteChange) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  go<R extends RouteName>(route: R, params: RouteParams[R], options: NavigateOptions = {}): void {
    this.transition.value = options.animate === false ? 'none' : 'slide';
    // force: entering the shown route anew still passes the gate (and so refreshes the data).
    const target = { name: route, params: { ...params }, force: options.reload === true };
    const keepHistory = options.history !== false;
    const current = this.router.currentRoute.value;
    // The app's first screen takes the place of the start address: there is nothing behind it.
    const first = current === START_LOCATION;
    if (options.reload === true && current.name === route) this.screenKey.value += 1;
    const navigation = keepHistory ? this.router.push(target) : this.router.replace(target);
    void navigation.then((failure) => {
      if (isNavigationFailure(failure)) return;
      this.setDepth(keepHistory && !first ? this.depth + 1 : 0);
    });
  }

  back(): void {
    this.transition.value = 'slide';
    this.router.back();
  }

  private setDepth(depth: number): void {
    this.depth = Math.max(0, depth);
    this.canGoBack.value = this.depth > 0;
  }
}
