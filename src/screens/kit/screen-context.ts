import {
  inject,
  onBeforeUnmount,
  onMounted,
  reactive,
  type App,
  type InjectionKey,
  type Ref,
} from 'vue';
import type { AppServices } from '../../shell/composition-root';
import type { ActionSheet, Navigation, Popups, ViewStateFactory } from './ui-ports';

/** The screen framework's services the controllers use. */
export interface ScreenKit {
  navigation: Navigation;
  popups: Popups;
  actionSheet: ActionSheet;
}

/** What the app's frame shares with every screen. */
export interface ShellState {
  /** Whether the shown screen has a screen to go back to. */
  canGoBack: Readonly<Ref<boolean>>;
}

export interface ScreenContext {
  services: AppServices;
  kit: ScreenKit;
  shell: ShellState;
}

const contextKey: InjectionKey<ScreenContext> = Symbol('screen context');

export function provideScreenContext(app: App, context: ScreenContext): void {
  app.provide(contextKey, context);
}

export function useScreenContext(): ScreenContext {
  const context = inject(contextKey);
  if (context === undefined) throw new Error('The screen context was not provided');
  return context;
}

/** Vue's reactivity for a controller's view state. */
export const reactiveViewState: ViewStateFactory = (initial) => reactive(initial) as typeof initial;

interface Controller {
  start?(): void;
  dispose(): void;
}

/**
 * Creates a screen's controller for this visit: started once the view is mounted (the first
 * redraw), disposed when the screen is left.
 */
export function useController<C extends Controller>(create: (context: ScreenContext) => C): C {
  const controller = create(useScreenContext());
  onMounted(() => controller.start?.());
  onBeforeUnmount(() => controller.dispose());
  return controller;
}
