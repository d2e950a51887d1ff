/**
 * One signal for every way a session ends: the token cleared (a refused call, a sign-out), the
 * sign-out's "ActiveDisconnect", and the login page opened in place of every page (a changed
 * password, a deleted account). What must not outlive the session (the vehicle link, its
 * hands-free unlock) listens here instead of to each of them.
 */
type Listener = () => void;

export class SessionEnds {
  private listeners = new Set<Listener>();

  /** Returns the function that removes the listener. */
  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The session is over: every listener hears it, one broken listener does not keep the rest from it. */
  end(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('session end listener failed', e);
      }
    }
  }
}
