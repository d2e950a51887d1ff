/** The three app-wide events by which one screen tells the others to reload. */
export type AppEventName = 'RefreshVehicle' | 'RefreshSmallRed' | 'ActiveDisconnect';

type Listener = () => void;

export class AppEvents {
  private listeners = new Map<AppEventName, Set<Listener>>();

  /** Returns the function that removes the listener (call it when the page unloads). */
  on(name: AppEventName, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => this.off(name, listener);
  }

  off(name: AppEventName, listener: Listener): void {
    this.listeners.get(name)?.delete(listener);
  }

  emit(name: AppEventName): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) {
      try {
        l();
      } catch (e) {
        // one broken listener must not keep the others from hearing the event
        console.error(`listener of ${name} failed`, e);
      }
    }
  }

  count(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
