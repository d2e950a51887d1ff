/**
 * Keeps a tap on the thing it was aimed at. When a page opens or closes, or a sheet or dialog
 * shows, something new sits under the finger: the rest of a press that was already down, and a
 * second quick finger tap at the same spot (the other half of a double tap), must not act on it.
 * A tap elsewhere, or at the same spot once the moment has passed, is the rider's own and goes
 * through. A mouse, which the browser already tells apart single from double clicks, and whose
 * cursor the user sees move onto the new thing, is held back only for a press already down.
 */

/** How long after a change a press at the spot of the tap that caused it is still taken as its echo. */
export const ECHO_MS = 250;
/** How far (CSS px) from that tap a press still counts as the same spot: about a fingertip. */
export const ECHO_RADIUS = 48;

interface Press {
  x: number;
  y: number;
  /** Its click has come (or it ended another way): later changes no longer concern it. */
  done: boolean;
  ignored: boolean;
}

export interface TapGuard {
  /** Something new was just shown or uncovered. */
  arm(): void;
  /** A press begins (`finger`: touch or pen); true when the whole press is to be ignored. */
  press(x: number, y: number, finger: boolean): boolean;
  /** Whether the events of the current press are to be ignored. */
  readonly ignoring: boolean;
  /** The current press has produced its click (or has been let go without one). */
  finish(): void;
}

export function createTapGuard(now: () => number = () => performance.now()): TapGuard {
  let current: Press | undefined;
  let armedAt = -Infinity;
  let cause: { x: number; y: number } | undefined;
  return {
    arm() {
      armedAt = now();
      cause = current && { x: current.x, y: current.y };
      // A finger already down when the change came belongs to what was there before.
      if (current && !current.done) current.ignored = true;
    },
    press(x, y, finger) {
      const echo =
        finger &&
        cause !== undefined &&
        now() - armedAt < ECHO_MS &&
        Math.hypot(x - cause.x, y - cause.y) <= ECHO_RADIUS;
      current = { x, y, done: false, ignored: echo };
      return echo;
    },
    get ignoring() {
      return current?.ignored === true;
    },
    finish() {
      if (current) current.done = true;
    },
  };
}

/** The events a press sends after it has begun; an ignored press reaches no handler with them. */
const PRESS_EVENTS = ['pointerup', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick'];

/**
 * Watches every press in `win` before any handler of the app sees it. Returns the remover.
 * Clicks with no pointer behind them (keyboard, code) are never held back.
 */
export function bindTapGuard(guard: TapGuard, win: Window): () => void {
  const swallow = (e: Event) => {
    if (e.cancelable) e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onDown = (e: Event) => {
    const p = e as PointerEvent;
    if (p.isPrimary === false) return;
    if (guard.press(p.clientX, p.clientY, p.pointerType !== 'mouse')) swallow(e);
  };
  // Held back only, never cancelled: a passive listener here keeps scrolling off the main thread.
  const onTouchStart = (e: Event) => {
    if (guard.ignoring) e.stopImmediatePropagation();
  };
  const onPressEvent = (e: Event) => {
    if (e.type === 'click' || e.type === 'dblclick') {
      if ((e as MouseEvent).detail === 0) return;
      const ignoring = guard.ignoring;
      if (e.type === 'click') guard.finish();
      if (ignoring) swallow(e);
      return;
    }
    if (guard.ignoring) swallow(e);
  };
  const onCancel = () => guard.finish();
  win.addEventListener('pointerdown', onDown, true);
  win.addEventListener('pointercancel', onCancel, true);
  win.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  for (const t of PRESS_EVENTS) win.addEventListener(t, onPressEvent, { capture: true, passive: false });
  return () => {
    win.removeEventListener('pointerdown', onDown, true);
    win.removeEventListener('pointercancel', onCancel, true);
    win.removeEventListener('touchstart', onTouchStart, true);
    for (const t of PRESS_EVENTS) win.removeEventListener(t, onPressEvent, true);
  };
}

let shared: TapGuard | undefined;

/**
 * The app's one guard, bound to the browser window the first time something is shown: called by
 * the page stack on every change and by the sheets and dialogs as they open and close.
 */
export function guardTaps(): void {
  if (!shared) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    shared = createTapGuard();
    bindTapGuard(shared, window);
  }
  shared.arm();
}

/**
 * For a sheet or dialog that a screen draws itself (`v-bind` it on a Vant popup, dialog or action
 * sheet): its showing and its going guard taps as the shared ones do.
 */
export const guardedOverlay = { onOpen: guardTaps, onClose: guardTaps } as const;
