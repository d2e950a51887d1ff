/**
 * The periods of the app's life, one after another: a sign-in (`SignedIn`, from the moment a
 * token is stored for a member until that session ends, however it ends) or the time between two
 * sign-ins (`SessionPeriod` without a member). Whatever must end with a sign-in (the vehicle link
 * and its hands-free unlock, the kept garage, replies still out) is held by it and disposed with
 * it, so no holder has to remember to listen; a call remembers the period it was sent in, and its
 * reply is dropped once that period is over.
 */
export class SessionPeriod {
  private ended = false;
  private readonly controller = new AbortController();
  private readonly disposers = new Set<() => void>();

  /** True until the period ends; never true again afterwards. */
  get alive(): boolean {
    return !this.ended;
  }

  /** Aborted when the period ends (for whatever takes an AbortSignal). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /**
   * Runs `dispose` when the period ends (at once when it is over already). Returns the remover,
   * for a holder that goes away before the period does.
   */
  own(dispose: () => void): () => void {
    if (this.ended) {
      dispose();
      return () => {};
    }
    this.disposers.add(dispose);
    return () => void this.disposers.delete(dispose);
  }

  /** Ends the period: everything it owns is disposed, latest first; a broken disposer stops none of the rest. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.controller.abort();
    for (const dispose of [...this.disposers].reverse()) {
      try {
        dispose();
      } catch (e) {
        console.error('session disposer failed', e);
      }
    }
    this.disposers.clear();
  }
}

/** One sign-in: the token stored for it and the member it is for. */
export class SignedIn extends SessionPeriod {
  private readonly held = new Map<string, unknown>();

  constructor(
    readonly token: string,
    private readonly member: () => string,
  ) {
    super();
  }

  /** The member's id as text (empty when the record has none). */
  get memberId(): string {
    return this.member();
  }

  /**
   * The one `name` of this sign-in: made on first use, disposed when the sign-in ends. After the
   * end it is never made again (undefined).
   */
  hold<T>(name: string, make: () => T, dispose: (value: T) => void): T | undefined {
    if (!this.alive) return undefined;
    if (this.held.has(name)) return this.held.get(name) as T;
    const value = make();
    this.held.set(name, value);
    this.own(() => {
      this.held.delete(name);
      dispose(value);
    });
    return value;
  }
}
