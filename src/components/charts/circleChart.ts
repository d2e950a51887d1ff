/**
 * Ring gauge: a value drawn as an arc of a ring on a square canvas, with an optional text laid over
 * its centre. Applied to an area element; applying it again to the same area reuses its canvas and
 * text and, unless `redraw` is set, moves on from the arc it last showed.
 */
import { rdGauge, rdGaugeTrack } from '@/app/shell/theme.css?colours';

export interface CircleGauge {
  /** The area the gauge draws into. */
  area: HTMLElement;
  canvas: HTMLCanvasElement;
  /** The centre text element, when the gauge has one. */
  textEl: HTMLElement | null;
  settings: CircleSettings;
  setText(text: string | number): void;
}

export interface CircleSettings {
  size: number;
  value: number;
  /**
   * 'percent' counts 100 as a full turn and 'rad' is taken as it is; any other text is read as
   * degrees.
   */
  unit: 'percent' | 'rad' | string;
  /**
   * In `unit`, from 3 o'clock and measured the way the arc runs: with 'percent' and
   * `counterclockwise`, 25 starts at 12 o'clock.
   */
  startAngle: number;
  /**
   * The extent, in `unit`, that a new gauge or a `redraw` animates from.
   */
  cAngle: number;
  widthRatio: number;
  counterclockwise: boolean;
  lineCap: CanvasLineCap;
  color: string;
  background: boolean;
  backgroundColor: string;
  backgroundFix: boolean;
  text: string | number | false;
  textCenter: boolean;
  textSize: number | false;
  relativeTextSize: number;
  textWeight: string | number;
  textFamily: string;
  textColor: string;
  animate: boolean;
  /**
   * Milliseconds for the whole move, however far the arc travels; 0, negative or unreadable values
   * finish it in one frame.
   */
  speed: number;
  animation: string;
  redraw: boolean;
  autoCss: boolean;
  /**
   * Called once, after a run's last drawing; a run cut off by another call for the same area
   * doesn't report.
   */
  onDraw?: (gauge: CircleGauge) => void;
}

export const CIRCLE_DEFAULTS: Readonly<CircleSettings> = {
  size: 110,
  value: 66,
  unit: 'percent',
  startAngle: 0,
  cAngle: 0,
  widthRatio: 0.2,
  counterclockwise: true,
  lineCap: 'round',
  color: rdGauge,
  background: true,
  backgroundColor: rdGaugeTrack,
  backgroundFix: true,
  text: false,
  textCenter: true,
  textSize: false,
  relativeTextSize: 1 / 7,
  textWeight: 'normal',
  textFamily: 'sans-serif',
  textColor: rdGauge,
  animate: true,
  speed: 2000,
  animation: 'easeInOutCubic',
  redraw: false,
  autoCss: true,
};

const TURN = Math.PI * 2;

/** An angle in the gauge's unit as radians. */
export function toRadians(v: number, unit: string): number {
  if (unit === 'percent') return (v / 100) * TURN;
  if (unit === 'rad') return v;
  return (v * Math.PI) / 180;
}

export interface ArcPath {
  cx: number;
  cy: number;
  r: number;
  width: number;
  /** Canvas angles: radians from 3 o'clock, positive clockwise. */
  from: number;
  to: number;
  anticlockwise: boolean;
}

/**
 * Where the arc lies: its extent is clamped to one full turn and a value of zero, below zero or
 * not a number draws no arc at all (undefined).
 */
export function arcPath(
  s: Pick<CircleSettings, 'size' | 'widthRatio' | 'counterclockwise' | 'unit' | 'startAngle'>,
  extent: number,
): ArcPath | undefined {
  const size = Number(s.size) > 0 ? Number(s.size) : CIRCLE_DEFAULTS.size;
  const ratio = Number.isFinite(Number(s.widthRatio)) ? Math.min(2, Math.max(0, Number(s.widthRatio))) : 0.2;
  // Pulls the centre line in so that the stroke stays on the canvas: size 110 and ratio 0.2 give r
  // 49.5 and width 9.9, so the outer edge lies at 54.45 of 55.
  const r = (size / 2) * (1 - ratio / 2);
  const sweep = Math.min(TURN, toRadians(extent, s.unit));
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // sweeps.
  if (!(sweep > 0)) return undefined;
  const start = toRadians(Number(s.startAngle) || 0, s.unit);
  const base = { cx: size / 2, cy: size / 2, r, width: r * ratio };
  // Canvas angles grow clockwise, so the counterclockwise arc negates both ends. In percent, start
  // 25 and extent 50 run from -π/2 (top) to -3π/2 (bottom) by way of the left side.
  return s.counterclockwise
    ? { ...base, from: -start, to: -(start + sweep), anticlockwise: true }
    : { ...base, from: start, to: start + sweep, anticlockwise: false };
}

/**
 * Each curve gives 0 at 0 and 1 at 1, so a run begins at its start extent and ends on the value
 * itself.
 */
const EASINGS: Record<string, (t: number) => number> = {
  linear: (t) => t,
  easeInCubic: (t) => t * t * t,
  easeOutCubic: (t) => 1 - (1 - t) ** 3,
  easeInOutCubic: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
};

interface GaugeRecord {
  gauge: CircleGauge;
  /** The extent last shown, in the gauge's unit (relative to its start). */
  shown: number;
  frame: number | null;
}

/**
 * Keyed weakly by area, so a gauge's record doesn't keep an area alive once the page has dropped
 * it.
 */
const gauges = new WeakMap<HTMLElement, GaugeRecord>();

function draw(rec: GaugeRecord, extent: number) {
  const { canvas, settings: s } = rec.gauge;
  const g = canvas.getContext('2d');
  // Noted on each frame, even without a 2D context, so a run that gets interrupted can be
  // continued from where it stood.
  rec.shown = extent;
  if (!g) return;
  // Lets the drawing below work in CSS pixels: a 220-pixel canvas for size 110 scales by 2. A 0/0
  // result falls back to 1.
  const ratio = canvas.width / s.size || 1;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, s.size, s.size);
  // `unit` is overridden because TURN is in radians; only the track's centre, radius and width are
  // used.
  const track = arcPath({ ...s, unit: 'rad' }, TURN);
  if (s.background && track) {
    g.beginPath();
    // The slightly thinner track (9.405 against 9.9 at the defaults) keeps its colour from showing
    // along the edges of the arc drawn over it.
    const fix = s.backgroundFix;
    g.arc(track.cx, track.cy, fix ? track.r * 0.9999 : track.r, 0, TURN, false);
    g.lineWidth = fix ? track.width * 0.95 : track.width;
    g.strokeStyle = s.backgroundColor;
    g.stroke();
  }
  const arc = arcPath(s, extent);
  if (!arc) return;
  g.beginPath();
  g.arc(arc.cx, arc.cy, arc.r, arc.from, arc.to, arc.anticlockwise);
  g.lineWidth = arc.width;
  g.lineCap = s.lineCap;
  g.strokeStyle = s.color;
  g.stroke();
}

function styleArea(gauge: CircleGauge) {
  const s = gauge.settings;
  const { area, canvas, textEl } = gauge;
  canvas.style.width = `${s.size}px`;
  canvas.style.height = `${s.size}px`;
  // With `autoCss` off the page lays out the area and the text itself; the canvas still gets its
  // CSS size above, as its pixel size may be a multiple of it.
  if (!s.autoCss) return;
  area.style.position = 'relative';
  area.style.textAlign = 'center';
  canvas.style.display = 'block';
  canvas.style.margin = '0 auto';
  if (textEl && s.textCenter) {
    Object.assign(textEl.style, {
      position: 'absolute',
      left: '50%',
      top: '0',
      width: `${s.size}px`,
      marginLeft: `${-s.size / 2}px`,
      textAlign: 'center',
      lineHeight: `${s.size}px`,
      height: `${s.size}px`,
      pointerEvents: 'none',
    });
  }
}

function styleText(gauge: CircleGauge) {
  const s = gauge.settings;
  const el = gauge.textEl;
  if (!el) return;
  // Without a fixed size the text follows the gauge: 110 × 1/7 is about 15.7px.
  const px = s.textSize === false ? s.size * s.relativeTextSize : Number(s.textSize);
  el.style.fontSize = `${px}px`;
  el.style.fontWeight = String(s.textWeight);
  el.style.fontFamily = s.textFamily;
  el.style.color = s.textColor;
}

/** Draws the gauge into `area` with `options` over the defaults; returns the gauge. */
export function circleChart(area: HTMLElement, options: Partial<CircleSettings> = {}): CircleGauge {
  const s: CircleSettings = { ...CIRCLE_DEFAULTS, ...options };
  const value = Number(s.value);
  s.value = Number.isFinite(value) ? value : 0;
  let rec = gauges.get(area);
  if (!rec) {
    const doc = area.ownerDocument;
    const canvas = doc.createElement('canvas');
    canvas.className = 'circle-chart__canvas';
    area.appendChild(canvas);
    const gauge: CircleGauge = {
      area,
      canvas,
      textEl: null,
      settings: s,
      // Does nothing until a call has passed a `text` other than false; an empty string is enough
      // to create the element.
      setText(text) {
        if (this.textEl) this.textEl.textContent = String(text);
      },
    };
    rec = { gauge, shown: Number(s.cAngle) || 0, frame: null };
    gauges.set(area, rec);
  } else if (rec.frame !== null) {
    // Two runs must not draw on one canvas. The new one picks up from `shown`, the extent the
    // cancelled run had reached.
    cancelAnimationFrame(rec.frame);
    rec.frame = null;
  }
  const record = rec;
  const gauge = record.gauge;
  // `draw` reads the settings through the gauge, so they are replaced on the same object that
  // earlier callers hold.
  gauge.settings = s;
  if (s.text !== false && !gauge.textEl) {
    const t = area.ownerDocument.createElement('div');
    t.className = 'circle-chart__text';
    area.appendChild(t);
    gauge.textEl = t;
  }
  if (gauge.textEl && s.text !== false) gauge.textEl.textContent = String(s.text);
  const dpr = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  // Setting a canvas's width clears it even when the number is unchanged, so it is set only on a
  // real change; otherwise the old arc would vanish until the next frame.
  if (gauge.canvas.width !== s.size * dpr) {
    gauge.canvas.width = s.size * dpr;
    gauge.canvas.height = s.size * dpr;
  }
  styleArea(gauge);
  styleText(gauge);

  const done = () => {
    // Cleared before the callback: `onDraw` may call `circleChart` on this area again, and the
    // frame id that call stores must survive.
    record.frame = null;
    s.onDraw?.(gauge);
  };
  const from = s.redraw ? Number(s.cAngle) || 0 : record.shown;
  const to = s.value;
  if (!s.animate) {
    // Waits for a frame even without animation, so the caller has the returned gauge before
    // `onDraw` runs.
    record.frame = requestAnimationFrame(() => {
      draw(record, to);
      done();
    });
    return gauge;
  }
  const ease = EASINGS[s.animation] ?? EASINGS.easeInOutCubic;
  const speed = Math.max(0, Number(s.speed) || 0);
  let began: number | undefined;
  const step = (t: number) => {
    // Time counts from the first frame, not from the call, so a late first frame skips none of the
    // movement.
    began ??= t;
    const k = speed === 0 ? 1 : Math.min(1, (t - began) / speed);
    // Going from 0 to 66 in 2000 ms with easeInOutCubic, 500 ms gives k 0.25, eased 0.0625 and
    // extent 4.125; 1000 ms gives 33.
    draw(record, from + (to - from) * ease(k));
    if (k < 1) record.frame = requestAnimationFrame(step);
    else done();
  };
  record.frame = requestAnimationFrame(step);
  return gauge;
}
