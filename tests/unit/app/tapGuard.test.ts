/*
 * Drives the tap guard with made-up pointer, touch and mouse events and a clock that moves only
 * when a test says so. Each test builds its own world, where listeners record the events that get
 * past the guard. Most tests tap, arm the guard as a page change would, clear the record and tap
 * again, then compare what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { bindTapGuard, createTapGuard } from '@/app/tapGuard';

/** A window stand-in: the guard's capture listeners go first, the app's handlers after. */
function world() {
  let t = 1000;
  const guard = createTapGuard(() => t);
  const win = new EventTarget();
  // Bound before the recorders below: a guard added later could not keep an event from listeners
  // that had already run.
  bindTapGuard(guard, win as unknown as Window);
  const seen: string[] = [];
  for (const type of ['pointerdown', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click']) {
    win.addEventListener(type, () => seen.push(type));
  }
  const fire = (type: string, props: Record<string, unknown> = {}) => {
    const e = new Event(type, { cancelable: true });
    Object.assign(e, { clientX: 0, clientY: 0, detail: 1, isPrimary: true, ...props });
    win.dispatchEvent(e);
    return e;
  };
  /** A finger tap at (x, y): the events Chromium sends for it, in order. */
  const tap = (x: number, y: number, during?: () => void, pointerType = 'touch') => {
    fire('pointerdown', { clientX: x, clientY: y, pointerType });
    fire('touchstart');
    fire('touchend');
    fire('mousedown');
    fire('mouseup');
    const click = fire('click', { clientX: x, clientY: y });
    // Runs after the click has been delivered, so arming the guard here can't affect the tap that
    // caused it.
    during?.();
    return click;
  };
  return {
    guard,
    seen,
    fire,
    tap,
    wait: (ms: number) => (t += ms),
    // Empties the array in place, because the listeners and the returned world hold the same one.
    clear: () => (seen.length = 0),
  };
}

const ALL = ['pointerdown', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];

describe('tap guard', () => {
  // The rows fence in the limits: 200 ms after the change is still held and 260 ms is not, while
  // an offset of (30, 30), about 42 px away, still counts as the same spot and 120 px does not.
  it.each([
    // [what, ms after the change, offset from the first tap, the second tap reaches the app]
    ['a quick second tap at the same spot', 90, [3, 2], false],
    ['a second tap just inside a fingertip', 200, [30, 30], false],
    ['a tap at the same spot once the moment has passed', 260, [0, 0], true],
    ['a quick tap elsewhere on the new page', 90, [0, 120], true],
  ] as const)('%s', (_what, after, [dx, dy], reaches) => {
    const w = world();
    // The first tap opens something new from its click handler.
    const first = w.tap(100, 400, () => w.guard.arm());
    expect(first.defaultPrevented).toBe(false);
    expect(w.seen).toEqual(ALL);
    w.clear();
    w.wait(after);
    const second = w.tap(100 + dx, 400 + dy);
    expect(w.seen).toEqual(reaches ? ALL : []);
    expect(second.defaultPrevented).toBe(!reaches);
  });

  it('drops the rest of a press that was down when the page changed, and lets the next one through', () => {
    const w = world();
    w.fire('pointerdown', { clientX: 50, clientY: 50, pointerType: 'mouse' });
    // The press began before the change, so its remaining events are dropped although the pointer
    // is a mouse. The mouse exemption in the next test is for a new press.
    w.guard.arm();
    w.clear();
    w.fire('mousedown');
    w.fire('mouseup');
    const click = w.fire('click', { clientX: 50, clientY: 50 });
    expect(w.seen).toEqual([]);
    expect(click.defaultPrevented).toBe(true);
    w.wait(400);
    w.tap(50, 50);
    expect(w.seen).toEqual(ALL);
  });

  it('lets a quick mouse click at the same spot through: the browser tells double clicks apart', () => {
    const w = world();
    w.tap(100, 400, () => w.guard.arm(), 'mouse');
    w.clear();
    w.wait(60);
    w.tap(100, 400, undefined, 'mouse');
    expect(w.seen).toEqual(ALL);
  });

  it('never holds back a click with no pointer behind it (keyboard, code)', () => {
    const w = world();
    w.tap(100, 400, () => w.guard.arm());
    // This touch lands on the same spot with no time passed, so the guard is holding back its
    // events. The click that follows has detail 0, as browsers give keyboard and scripted clicks,
    // and must pass even so.
    w.fire('pointerdown', { clientX: 100, clientY: 400, pointerType: 'touch' });
    w.clear();
    const click = w.fire('click', { detail: 0 });
    expect(w.seen).toEqual(['click']);
    expect(click.defaultPrevented).toBe(false);
  });

  it('a change with no tap behind it (a reply, a timer) holds back nothing', () => {
    const w = world();
    // No pointerdown came before, so there is no spot to protect: even a tap at the very same
    // clock time passes whole.
    w.guard.arm();
    w.tap(100, 400);
    expect(w.seen).toEqual(ALL);
  });
});
