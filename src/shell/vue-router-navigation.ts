import { ref, type Ref } from 'vue';
import type { RouteComponent, Router, RouteRecordRaw } from 'vue-router';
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
  private rootPosition = 0;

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
    router.afterEach(() => {
      this.canGoBack.value = this.position() > this.rootPosition;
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
    const target = { name: route, params: { ...params } };
    const keepHistory = options.history !== false;
    const current = this.router.currentRoute.value;
    if (options.reload === true && current.name === route) this.screenKey.value += 1;
    const navigation = keepHistory ? this.router.push(target) : this.router.replace(target);
    void navigation.then(() => {
      if (!keepHistory) {
        this.rootPosition = this.position();
        this.canGoBack.value = false;
      }
    });
  }

  back(): void {
    this.transition.value = 'slide';
    this.router.back();
  }

  private position(): number {
    const state = this.router.options.history.state as { position?: unknown };
    return typeof state.position === 'number' ? state.position : 0;
  }
}
