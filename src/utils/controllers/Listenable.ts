/**
 * Minimal change notifier shared by the controllers in this folder.
 *
 *   const off = controller.addListener(() => …); // returns its own remover
 *   controller.removeListener(fn);                // same effect as off()
 *   controller.dispose();                         // drops every listener; later changes notify nobody
 *
 * Listeners take no arguments: they read the controller's current state. They run
 * synchronously, in registration order, on a snapshot of the list, so a listener may add
 * or remove listeners (itself included) while being notified. A listener that throws does
 * not keep the others from running; the first error is rethrown once all have run.
 */
export type Listener = () => void;

export class Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Registers `listener`; returns a function that removes it again. No-op after `dispose`. */
  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {};
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  /** Removes one registration of `listener` (the latest one when it was added twice). */
  removeListener(listener: Listener): void {
    const i = this._listeners.lastIndexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  protected notifyListeners(): void {
    if (this._disposed || this._listeners.length === 0) return;
    const snapshot = this._listeners.slice();
    let failure: { error: unknown } | undefined;
    for (const listener of snapshot) {
      // A listener removed by an earlier one in this round is not called any more.
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
