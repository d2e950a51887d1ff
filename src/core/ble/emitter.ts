/**
 * A small typed event emitter; a listener that throws does not keep the others from hearing.
 * An event may carry, beside its payload, where it came from (`Origin`).
 */
type AnyListener = (payload: never, origin?: never) => void;

export class Emitter<Events extends { [K in keyof Events]: unknown }, Origin = undefined> {
  private listeners = new Map<keyof Events, Set<AnyListener>>();

  /** Returns the function that removes the listener. */
  on<K extends keyof Events>(name: K, listener: (payload: Events[K], origin?: Origin) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as AnyListener);
    return () => this.off(name, listener);
  }

  off<K extends keyof Events>(name: K, listener: (payload: Events[K], origin?: Origin) => void): void {
    this.listeners.get(name)?.delete(listener as AnyListener);
  }

  emit<K extends keyof Events>(name: K, payload: Events[K], origin?: Origin): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) {
      try {
        (l as (p: Events[K], o?: Origin) => void)(payload, origin);
      } catch (e) {
        console.error(`listener of ${String(name)} failed`, e);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
