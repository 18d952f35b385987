export type Listener = () => void

/** Base of every model that screens listen to. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>()
  private _disposed = false

  get isDisposed(): boolean {
    return this._disposed
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0
  }

  addListener(listener: Listener): () => void {
    if (this._disposed) return () => {}
    this._listeners.add(listener)
    return () => this.removeListener(listener)
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener)
  }

  notifyListeners(): void {
    if (this._disposed) return
    // A listener may remove itself or others while being told.
    for (const listener of [...this._listeners]) listener()
  }

  dispose(): void {
    this._disposed = true
    this._listeners.clear()
  }
}
