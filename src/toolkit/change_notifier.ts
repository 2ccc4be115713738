export type Listener = () => void;

/**
 * The base of every store: it keeps its listeners and tells them after each change. `version` counts the
 * notifications, so React can use it as the snapshot of `useSyncExternalStore`.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Registers a listener; the returned function removes it again. Adding the same function twice calls it twice. */
  addListener(listener: Listener): () => void {
    if (this._disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this._listeners = [...this._listeners, listener];
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.removeListener(listener);
    };
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.filter((_, i) => i !== index);
  }

  /**
   * Calls every listener registered when the notification starts, except those removed meanwhile. A listener
   * that throws does not keep the others from hearing of the change; its error is reported on the console.
   * After `dispose()` this does nothing, so work that finishes after the end of the run is harmless.
   */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    const snapshot = this._listeners;
    for (const listener of snapshot) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        console.error(`A listener of ${this.constructor.name} threw:`, error);
      }
    }
  }

  /** Drops every listener; the object must not be listened to afterwards. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
