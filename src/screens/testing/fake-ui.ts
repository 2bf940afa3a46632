import type { RouteName, RouteParams } from '../../shell/routes';
import type {
  ActionSheet,
  ActionSheetRequest,
  AlertPopup,
  ButtonPopup,
  NavigateOptions,
  Navigation,
  Popups,
  SlideBox,
} from '../kit/ui-ports';

export interface RecordedNavigation {
  route: RouteName;
  params: Record<string, unknown>;
  options: NavigateOptions | undefined;
}

/** Records every navigation and back step. */
export class FakeNavigation implements Navigation {
  readonly visits: RecordedNavigation[] = [];
  backSteps = 0;

  go<R extends RouteName>(route: R, params: RouteParams[R], options?: NavigateOptions): void {
    this.visits.push({ route, params: { ...params }, options });
  }

  back(): void {
    this.backSteps += 1;
  }

  /** The route names visited, in order. */
  routes(): RouteName[] {
    return this.visits.map((visit) => visit.route);
  }
}

/** Records popups; a popup with buttons resolves the value of the button at `chooseIndex`. */
export class FakePopups implements Popups {
  readonly shown: (AlertPopup | ButtonPopup<unknown>)[] = [];
  chooseIndex: number | undefined;

  alert(popup: AlertPopup): Promise<void> {
    this.shown.push(popup);
    return Promise.resolve();
  }

  choose<T>(popup: ButtonPopup<T>): Promise<T | undefined> {
    this.shown.push(popup);
    const button = this.chooseIndex === undefined ? undefined : popup.buttons[this.chooseIndex];
    return Promise.resolve(button?.value);
  }

  titles(): string[] {
    return this.shown.map((popup) => popup.title);
  }
}

/** Records action sheets and answers with the button text in `choice` (undefined: Cancel). */
export class FakeActionSheet implements ActionSheet {
  readonly shown: ActionSheetRequest<unknown>[] = [];
  choice: string | undefined;

  choose<T>(sheet: ActionSheetRequest<T>): Promise<T | undefined> {
    this.shown.push(sheet);
    return Promise.resolve(sheet.buttons.find((button) => button.text === this.choice)?.value);
  }
}

/** A slide box of `count` slides that records what it was asked to do. */
export class FakeSlideBox implements SlideBox {
  index = 0;
  updates = 0;
  readonly moves: number[] = [];

  constructor(private readonly count = 3) {}

  next(): void {
    this.slideTo(Math.min(this.index + 1, this.count - 1));
  }

  previous(): void {
    this.slideTo(Math.max(this.index - 1, 0));
  }

  slideTo(index: number): void {
    this.index = index;
    this.moves.push(index);
  }

  update(): void {
    this.updates += 1;
  }

  currentIndex(): number {
    return this.index;
  }

  slidesCount(): number {
    return this.count;
  }
}
