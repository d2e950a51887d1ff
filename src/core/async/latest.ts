/**
 * Latest reply wins: each call takes a ticket, and only the newest ticket may write its result.
 * A reply that arrives after a newer call was started (a quick second tab tap, a pull-down while
 * the first load is still out) is dropped instead of overwriting the newer state.
 */
export interface Ticket {
  /** True while no newer call has begun and nothing invalidated this one. */
  readonly current: boolean;
  /** The call has finished (its reply or failure was handled): `pending` no longer counts it. */
  end(): void;
}

export interface Latest {
  /** Starts a call: the ticket stays current until the next `begin` or `invalidate`. */
  begin(): Ticket;
  /** Drops every call under way (a page left, a vehicle switched away from). */
  invalidate(): void;
  /** A call is under way whose reply would still be taken (its ticket is current and not ended). */
  readonly pending: boolean;
}

export function createLatest(): Latest {
  let serial = 0;
  let open = 0;
  return {
    begin() {
      const mine = ++serial;
      open = mine;
      return {
        get current() {
          return mine === serial;
        },
        end() {
          if (open === mine) open = 0;
        },
      };
    },
    invalidate() {
      serial += 1;
      open = 0;
    },
    get pending() {
      return open === serial && open !== 0;
    },
  };
}

/**
 * Runs `call` under a fresh ticket: `apply` gets the reply only while the ticket is current,
 * `failed` the error likewise. The returned promise settles either way, so a caller's `finally`
 * (a pull-down indicator) always ends.
 */
export function takeLatest<T>(
  latest: Latest,
  call: () => Promise<T>,
  apply: (value: T) => void,
  failed?: (error: unknown) => void,
): Promise<void> {
  const ticket = latest.begin();
  let p: Promise<T>;
  try {
    p = call();
  } catch (e) {
    p = Promise.reject(e);
  }
  return p.then(
    (v) => {
      ticket.end();
      if (ticket.current) apply(v);
    },
    (e) => {
      ticket.end();
      if (ticket.current) failed?.(e);
    },
  );
}
