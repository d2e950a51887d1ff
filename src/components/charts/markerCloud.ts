import * as echarts from 'echarts/core';
import { MARKER_CLOUD } from './option';

/** What one cloud draws and what it found under the pointer. */
export interface MarkerCloudShape {
  /** Screen x and y of each marker in turn. */
  xy: ArrayLike<number>;
  /** Width and height of a marker, px. */
  size: number;
  /** Set on every hit test: the marker under the pointer, or -1. */
  hit: { index: number };
}

/**
 * Thousands of small triangle markers as one filled path, the same triangles the kit's own
 * 'triangle' symbol makes (apex up, in the middle of a `size` box around the point). Each is
 * closed by a line back to its first corner instead of closePath: a fill closes it the same, and
 * the canvas spends time on every closePath in proportion to the path built so far, which made a
 * few thousand markers cost a slow phone hundreds of ms.
 */
const MarkerCloud = echarts.graphic.extendShape({
  // the kit's option type leaves out the hit test a shape may bring
  type: MARKER_CLOUD,
  shape: { xy: [], size: 0, hit: { index: -1 } },
  init(this: { ignoreCoarsePointer: boolean }) {
    // as the kit's own large marker layers: a touch counts only on a marker, never one near it,
    // so a marker beside a thick line's point does not take that point's tooltip
    this.ignoreCoarsePointer = true;
  },
  buildPath(ctx: CanvasRenderingContext2D, shape: MarkerCloudShape) {
    const { xy } = shape;
    const h = shape.size / 2;
    for (let i = 0; i + 1 < xy.length; i += 2) {
      const x = xy[i];
      const y = xy[i + 1];
      ctx.moveTo(x, y - h);
      ctx.lineTo(x + h, y + h);
      ctx.lineTo(x - h, y + h);
      ctx.lineTo(x, y - h);
    }
  },
  /** The box of every marker, from the points (the kit forgets it on a new shape). */
  getBoundingRect(this: { shape: MarkerCloudShape; _rect?: echarts.graphic.BoundingRect | null }) {
    if (this._rect) return this._rect;
    const { xy } = this.shape;
    const h = this.shape.size / 2;
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i + 1 < xy.length; i += 2) {
      x0 = Math.min(x0, xy[i]);
      x1 = Math.max(x1, xy[i]);
      y0 = Math.min(y0, xy[i + 1]);
      y1 = Math.max(y1, xy[i + 1]);
    }
    this._rect = Number.isFinite(x0)
      ? new echarts.graphic.BoundingRect(x0 - h, y0 - h, x1 - x0 + 2 * h, y1 - y0 + 2 * h)
      : new echarts.graphic.BoundingRect(0, 0, 0, 0);
    return this._rect;
  },
  /** Whether a marker's box holds the point; notes which (the last drawn, so the one on top). */
  contain(
    this: { shape: MarkerCloudShape; transformCoordToLocal(x: number, y: number): number[] },
    x: number,
    y: number,
  ) {
    const [lx, ly] = this.transformCoordToLocal(x, y);
    const { xy, hit } = this.shape;
    const h = this.shape.size / 2;
    hit.index = -1;
    for (let i = xy.length - 2; i >= 0; i -= 2) {
      if (Math.abs(xy[i] - lx) <= h && Math.abs(xy[i + 1] - ly) <= h) {
        hit.index = i / 2;
        return true;
      }
    }
    return false;
  },
} as Parameters<typeof echarts.graphic.extendShape>[0]);

echarts.graphic.registerShape(MARKER_CLOUD, MarkerCloud);
