// One typed event per fact the service announces. A subscription is ended by its handle, so a
// screen's scope can own it.

export interface Subscription {
  dispose(): void;
}

export class ServiceEvent<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly log: (message: string, err: unknown) => void) {}

  on(fn: (value: T) => void): Subscription {
    // A wrapper of its own, so that the same function subscribed twice is told twice and ended once each.
    const listener = (value: T): void => fn(value);
    this.listeners.add(listener);
    return { dispose: () => void this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(value);
      } catch (err) {
        this.log('A listener failed', err);
      }
    }
  }

}
