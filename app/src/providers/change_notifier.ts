// Base of every store: listeners are told "something changed" and re-read what they need.
export class ChangeNotifier {
  private _listeners: Set<() => void> | null = new Set();

  get isDisposed(): boolean {
    return this._listeners === null;
  }

  get hasListeners(): boolean {
    return (this._listeners?.size ?? 0) > 0;
  }

  addListener(fn: () => void): void {
    this._listeners?.add(fn);
  }

  removeListener(fn: () => void): void {
    this._listeners?.delete(fn);
  }

  notifyListeners(): void {
    const listeners = this._listeners;
    if (!listeners) return;
    // Copy first: a listener may add or remove listeners while being called.
    for (const fn of [...listeners]) {
      if (!this._listeners) return;
      if (listeners.has(fn)) fn();
    }
  }

  // Stores override this to stop timers and feeds; they must call super.dispose().
  dispose(): void {
    this._listeners?.clear();
    this._listeners = null;
  }
}
