import type { Watchable } from './ui-ports';

/**
 * The life of a screen controller: what it observed is dropped with the screen, so nothing of a
 * visit survives it.
 */
export abstract class ScreenController {
  private readonly stops: (() => void)[] = [];

  /** Runs the observer with the model's value now, then on every value the model publishes. */
  protected watch<T>(model: Watchable<T>, observer: (value: T) => void): void {
    observer(model.data());
    this.stops.push(model.subscribe(observer));
  }

  /** Registers something to undo when the screen is dropped (a subscription, a timer). */
  protected onDispose(stop: () => void): void {
    this.stops.push(stop);
  }

  /** Called when the screen is left. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
