/** A small typed event emitter; a listener that throws does not keep the others from hearing. */
export class Emitter<Events extends { [K in keyof Events]: unknown }> {
  private listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  /** Returns the function that removes the listener. */
  on<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as (payload: never) => void);
    return () => this.off(name, listener);
  }

  off<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): void {
    this.listeners.get(name)?.delete(listener as (payload: never) => void);
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) {
      try {
        (l as (p: Events[K]) => void)(payload);
      } catch (e) {
        console.error(`listener of ${String(name)} failed`, e);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
