// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { circleChart } from '../../../src/components/charts/circleChart';

/**
 * The pen fields are filled in for 'stroke' only; other calls carry just their name and arguments.
 */
type Call = { op: string; args: unknown[]; lineWidth?: number; strokeStyle?: string; lineCap?: string };

/** A 2-D context that records what is stroked, with the pen's state at that moment. */
function recorder() {
  const calls: Call[] = [];
  const pen = { lineWidth: 1, strokeStyle: '', lineCap: 'butt' };
  // The pen object is the proxy's target, so a property it holds reads back as its value, and any
  // other name reads as a function that logs its call. Assignments land in the same object, which
  // is how a later stroke sees the current width and colour.
  const ctx = new Proxy(pen as Record<string, unknown>, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        // Spreading copies the pen, so changing it for the next arc does not alter strokes already
        // logged.
        calls.push(k === 'stroke' ? { op: k, args, ...pen } : { op: k, args });
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      // A set trap that returns false makes the assignment throw in module code.
      return true;
    },
  });
  return { ctx, calls };
}

let frames: FrameRequestCallback[] = [];
let contexts: ReturnType<typeof recorder>[] = [];
beforeEach(() => {
  frames = [];
  contexts = [];
  // push returns the new length, which serves as a non-zero frame handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling does nothing here: a cancelled callback stays queued and still runs in runFrames.
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // This must be a plain function, because `this` is the canvas. The recorder is kept on the
  // canvas, so asking again gives the same one, and contexts[0] belongs to the first canvas that
  // asked.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const own = this as HTMLCanvasElement & { __rec?: ReturnType<typeof recorder> };
    if (!own.__rec) contexts.push((own.__rec = recorder()));
    return own.__rec.ctx as unknown as CanvasRenderingContext2D;
  } as never);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs display frames at the given times (ms). */
function runFrames(...times: number[]) {
  for (const t of times) {
    const now = frames;
    // The queue is swapped before its callbacks run, so a frame requested by a callback waits for
    // the next time in the list. Without this an animation could not be stepped.
    frames = [];
    now.forEach((f) => f(t));
  }
}
/** The arcs stroked, as [r, from, to, anticlockwise, width, colour, cap]. */
function arcs(calls: Call[]) {
  const out: unknown[][] = [];
  let last: unknown[] | undefined;
  for (const c of calls) {
    // An arc is held until a stroke follows, then dropped, so a second stroke without a new arc
    // adds nothing. Indexes 2 to 5 skip the centre point.
    if (c.op === 'arc') last = c.args;
    if (c.op === 'stroke' && last) {
      out.push([last[2], last[3], last[4], last[5], c.lineWidth, c.strokeStyle, c.lineCap]);
      last = undefined;
    }
  }
  return out;
}
const deg = (d: number) => (d * Math.PI) / 180;
const report = {
  size: 300,
  widthRatio: 0.2,
  counterclockwise: false,
  startAngle: -23,
  background: false,
  animate: false,
  color: '#13ACF0',
};

describe('ring gauge geometry', () => {
  // Start and value are percentages of a turn: -23 × 3.6 = -82.8°, and 25 adds 90°, ending at
  // 7.2°. 150 is held to 360°, ending at 277.2° just as 100 does. The radius is 150 × 0.9 = 135
  // and the thickness 135 × 0.2 = 27.
  it.each([
    // score, from, to (degrees from 3 o'clock, clockwise)
    [25, -82.8, 7.2],
    [85, -82.8, 223.2],
    [100, -82.8, 277.2],
    // past a full turn draws a full turn, never more
    [150, -82.8, 277.2],
  ])('report ring at %i runs clockwise from %d° to %d°, 135 px out and 27 px thick', (value, from, to) => {
    const area = document.createElement('div');
    circleChart(area, { ...report, value });
    runFrames(16);
    const [arc] = arcs(contexts[0].calls);
    expect(arc[0]).toBeCloseTo(135, 6);
    expect(arc[1]).toBeCloseTo(deg(from), 6);
    expect(arc[2]).toBeCloseTo(deg(to), 6);
    expect(arc.slice(3)).toEqual([false, expect.closeTo(27, 6), '#13ACF0', 'round']);
  });

  it.each([0, -5, Number.NaN])('a value of %d draws no arc at all', (value) => {
    const area = document.createElement('div');
    // The text is set to the same odd value, so NaN passes through onDraw as well without an arc
    // appearing.
    circleChart(area, { ...report, value, text: 0, onDraw: (g) => g.setText(value) });
    runFrames(16);
    expect(arcs(contexts[0].calls)).toEqual([]);
  });

  it('by default mirrors the angles and runs anticlockwise, over a grey track drawn first', () => {
    const area = document.createElement('div');
    // Start 10 is 36°, mirrored to -36°, and value 50 takes another 180° off it. Neither size nor
    // colours are given, so the expected numbers also pin the defaults.
    circleChart(area, { animate: false, startAngle: 10, value: 50 });
    runFrames(16);
    // size 110, ratio 0.2: r = 55 × 0.9 = 49.5, thickness 9.9; the track sits at 0.9999 r, 0.95 thickness
    expect(arcs(contexts[0].calls)).toEqual([
      [
        expect.closeTo(49.5 * 0.9999, 6),
        0,
        expect.closeTo(Math.PI * 2, 6),
        false,
        expect.closeTo(9.9 * 0.95, 6),
        '#e6e6e6',
        'butt',
      ],
      [
        expect.closeTo(49.5, 6),
        expect.closeTo(deg(-36), 6),
        expect.closeTo(deg(-36 - 180), 6),
        true,
        expect.closeTo(9.9, 6),
        '#3459eb',
        'round',
      ],
    ]);
  });

  it.each([
    ['rad', Math.PI / 2, 0, Math.PI / 2],
    ['deg', 90, 0, deg(90)],
  ])('reads value and start in %s', (unit, value, from, to) => {
    const area = document.createElement('div');
    // No startAngle is given, so the arc begins at 0 in both units, and a quarter turn ends at
    // π/2.
    circleChart(area, { animate: false, background: false, counterclockwise: false, unit, value });
    runFrames(16);
    const [arc] = arcs(contexts[0].calls);
    expect([arc[1], arc[2]]).toEqual([from, expect.closeTo(to, 9)]);
  });
});

describe('ring gauge text and reuse', () => {
  it('centres its text over the ring and shows the score once the arc is drawn', () => {
    const area = document.createElement('div');
    const g = circleChart(area, {
      ...report,
      value: 55,
      text: 0,
      textSize: 70,
      textWeight: 500,
      textColor: '#13ACF0',
      onDraw: (x) => x.setText(55),
    });
    const text = area.querySelector<HTMLElement>('.circle-chart__text')!;
    // Drawing waits for a frame, so the initial text is still there until runFrames lets onDraw
    // replace it.
    expect(text.textContent).toBe('0');
    expect(text.style.fontSize).toBe('70px');
    expect(text.style.lineHeight).toBe('300px');
    expect(g.canvas.style.width).toBe('300px');
    runFrames(16);
    expect(text.textContent).toBe('55');
  });

  it('sizes its text from the surface when no size is given, and draws none when text is false', () => {
    const a = document.createElement('div');
    circleChart(a, { size: 140, text: 'x', animate: false });
    // With size 140 the font comes out at 20px, a seventh of the size.
    expect(a.querySelector<HTMLElement>('.circle-chart__text')!.style.fontSize).toBe('20px');
    const b = document.createElement('div');
    circleChart(b, { animate: false });
    expect(b.querySelector('.circle-chart__text')).toBeNull();
  });

  it('applied again to its area, reuses the canvas and the text and moves on from what it showed', () => {
    const area = document.createElement('div');
    const first = circleChart(area, {
      ...report,
      animate: false,
      value: 40,
      text: 0,
      onDraw: (g) => g.setText(40),
    });
    runFrames(16);
    const again = circleChart(area, {
      ...report,
      animate: true,
      speed: 1000,
      animation: 'linear',
      value: 80,
      text: 0,
      onDraw: (g) => g.setText(80),
    });
    expect(again.canvas).toBe(first.canvas);
    expect(area.querySelectorAll('canvas')).toHaveLength(1);
    expect(area.querySelectorAll('.circle-chart__text')).toHaveLength(1);
    // Drops the strokes of the first chart. The array is emptied in place because the recorder
    // keeps pushing into this same one.
    contexts[0].calls.length = 0;
    // The first frame sets the starting time, so with speed 1000 the next two fall at half and at
    // the full duration.
    runFrames(1000, 1500, 2000);
    // the animation starts at 40 (where it stood), halfway is 60, the end 80
    const ends = arcs(contexts[0].calls).map(
      (a) => (((a[2] as number) - (a[1] as number)) / (Math.PI * 2)) * 100,
    );
    // Arc length over a full turn gives the percentage back: 144° is 40, 216° is 60 and 288° is
    // 80. The track is off, so each frame strokes one arc.
    expect(ends.map((e) => Math.round(e))).toEqual([40, 60, 80]);
    expect(area.querySelector('.circle-chart__text')!.textContent).toBe('80');
  });
});
