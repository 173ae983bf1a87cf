/**
 * Plain fields changed only inside setState, which applies the change and then tells every
 * listener. The base of each screen's state, and of the state that several screens share.
 */
export class Store {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}
