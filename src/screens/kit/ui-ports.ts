import type { RouteName, RouteParams } from '../../shell/routes';

/** How a navigation is made. By default it is animated and keeps back history. */
export interface NavigateOptions {
  /** false: the screen opened becomes the first of the history and shows no back button. */
  history?: boolean;
  /** false: no transition animation. */
  animate?: boolean;
  /** true: the route is entered anew even when it is the current one. */
  reload?: boolean;
}

/** The router as screens and the start-up routine use it. */
export interface Navigation {
  go<R extends RouteName>(route: R, params: RouteParams[R], options?: NavigateOptions): void;
  /** The navigation history's back step. */
  back(): void;
}

export interface AlertPopup {
  title: string;
  text: string;
}

export interface PopupButton<T> {
  text: string;
  /** Drawn in bold and the primary style. */
  primary?: boolean;
  /** What choosing the button resolves; undefined only closes the popup. */
  value?: T;
}

export interface ButtonPopup<T> {
  title: string;
  subTitle?: string;
  text: string;
  buttons: readonly PopupButton<T>[];
}

/** Alert popups with one confirm button, and popups with buttons. */
export interface Popups {
  /** Resolves when the popup is closed. */
  alert(popup: AlertPopup): Promise<void>;
  /** Resolves the chosen button's value, or undefined when it has none or the popup was dismissed. */
  choose<T>(popup: ButtonPopup<T>): Promise<T | undefined>;
}

export interface ActionSheetRequest<T> {
  title: string;
  buttons: readonly { text: string; value: T }[];
  cancelText: string;
}

/** The action sheet; resolves the chosen button's value, or undefined for "Cancel". */
export interface ActionSheet {
  choose<T>(sheet: ActionSheetRequest<T>): Promise<T | undefined>;
}

/** The slide box of a section. */
export interface SlideBox {
  next(): void;
  previous(): void;
  slideTo(index: number): void;
  /** Re-lays the slides out after their content changed. */
  update(): void;
  currentIndex(): number;
  slidesCount(): number;
}

/** A model value a screen observes. */
export interface Watchable<T> {
  data(): T;
  subscribe(observer: (value: T) => void): () => void;
}

/**
 * Makes a controller's view state observable by the view layer (Vue's `reactive` in the app, the
 * identity in controller tests).
 */
export type ViewStateFactory = <T extends object>(initial: T) => T;

export const plainViewState: ViewStateFactory = (initial) => initial;
