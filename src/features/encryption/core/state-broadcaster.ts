export type StateListener<T> = (value: T) => void;

/**
 * A broadcast of values: every listener gets the values announced after it subscribed, in
 * order, each delivered in a later task than the announcing step (so a caller awaiting the
 * operation that announced resumes first). Nothing is replayed.
 */
export class StateBroadcaster<T> {
  private readonly listeners = new Set<StateListener<T>>();

  /** Returns the function that ends the subscription. */
  listen(listener: StateListener<T>): () => void {
    const entry: StateListener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  announce(value: T): void {
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const l of targets) {
        // A listener that ended its subscription meanwhile gets nothing more.
        if (this.listeners.has(l)) l(value);
      }
    }, 0);
  }
}
