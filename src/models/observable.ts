export type Observer<T> = (value: T) => void;

/**
 * A model's current value, observable: `set` replaces it and notifies, `notify` announces an
 * in-place change, `subscribe` returns its own unsubscribe. Observers run in subscription order.
 */
export class Observable<T> {
  private readonly observers = new Set<Observer<T>>();

  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    this.notify();
  }

  notify(): void {
    for (const observer of [...this.observers]) observer(this.value);
  }

  subscribe(observer: Observer<T>): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }
}
