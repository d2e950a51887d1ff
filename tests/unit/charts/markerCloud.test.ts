/*
 * Compares the custom marker cloud shape, which draws many triangles as one path, with the
 * triangle symbols ECharts draws itself. Both are rendered to SVG text on the same axes and
 * reduced to corner coordinates by `corners`. The later tests create the shape directly and check
 * its hit testing and bounding box.
 */
import { describe, expect, it } from 'vitest';
import * as echarts from 'echarts/core';
import { ScatterChart } from 'echarts/charts';
import { SVGRenderer } from 'echarts/renderers';
import '../../../src/components/charts/echarts';
import { MARKER_CLOUD } from '../../../src/components/charts/option';

// the kit's own triangle markers, as the reference the cloud must match
echarts.use([SVGRenderer, ScatterChart]);

const POINTS: [number, number][] = [
  [10, 20],
  [13, 22],
  [40, 35.5],
  [70.25, 5],
];

/** Every corner of the filled grey paths of an SVG picture, in drawing order, each subpath once closed. */
function corners(option: echarts.EChartsCoreOption): number[][] {
  // Server-side rendering needs no page element, hence the null, but it does need an explicit
  // size.
  const chart = echarts.init(null as unknown as HTMLElement, undefined, {
    renderer: 'svg',
    ssr: true,
    width: 100,
    height: 50,
  });
  chart.setOption(option);
  const svg = chart.renderToSVGString();
  chart.dispose();
  const d = [...svg.matchAll(/<path d="([^"]*)"[^>]*fill="#a8a8a8"/g)].map((m) => m[1]).join('');
  return d
    .split('M')
    .filter(Boolean)
    .map((sub) => {
      const xy = [...sub.matchAll(/-?[\d.]+/g)].map(Number);
      // a subpath that ends where it began closes the same as one closed by Z
      const n = xy.length;
      // One drawing may repeat its starting point and the other rely on Z. Dropping the repeated
      // pair gives both the same number of corners.
      return n > 2 && xy[0] === xy[n - 2] && xy[1] === xy[n - 1] ? xy.slice(0, -2) : xy;
    });
}

/**
 * The ranges equal the 100 by 50 pixel drawing, so one data unit is one pixel; y runs upwards in
 * the data, so a value of 20 lands at pixel 30.
 */
const axes = {
  animation: false,
  grid: { left: 0, right: 0, top: 0, bottom: 0 },
  xAxis: { type: 'value', min: 0, max: 100, show: false },
  yAxis: { type: 'value', min: 0, max: 50, show: false },
};

describe('marker cloud', () => {
  it("draws the kit's own triangle symbols, corner for corner", () => {
    const reference = corners({
      ...axes,
      series: [
        {
          type: 'scatter',
          symbol: 'triangle',
          symbolSize: 5,
          large: true,
          largeThreshold: 0,
          itemStyle: { color: '#a8a8a8' },
          data: POINTS,
        },
      ],
    });
    const cloud = corners({
      ...axes,
      series: [
        {
          type: 'custom',
          data: [POINTS[0]],
          // The series has a single data item, so one call draws the whole cloud; `api.coord`
          // turns the points into pixels.
          renderItem: (_: unknown, api: { coord(v: number[]): number[] }) => ({
            type: MARKER_CLOUD,
            shape: { xy: POINTS.flatMap((p) => api.coord(p)), size: 5, hit: { index: -1 } },
            style: { fill: '#a8a8a8' },
          }),
        },
      ],
    });
    // The counts are checked first because the loop below runs over the cloud's markers and would
    // pass on an empty one.
    expect(reference).toHaveLength(POINTS.length);
    expect(cloud).toHaveLength(POINTS.length);
    cloud.forEach((c, i) => c.forEach((v, k) => expect(v).toBeCloseTo(reference[i][k], 2)));
  });

  const Cloud = echarts.graphic.getShapeClass(MARKER_CLOUD) as unknown as new (o: object) => {
    contain(x: number, y: number): boolean;
    getBoundingRect(): { x: number; y: number; width: number; height: number };
  };
  // A marker of size 5 reaches 2.5 from its point, edge included: 70.25 + 2.5 = 72.75 still hits,
  // 72.8 does not. The point [11.5, 21] lies in the boxes of markers 0 and 1, and the later one
  // wins.
  it.each([
    ['on a marker alone', [40, 36], 2],
    ['on the edge of its box', [72.75, 7.5], 3],
    ['where two overlap: the one drawn last, on top', [11.5, 21], 1],
    ['between markers', [25, 30], -1],
    ['just outside a box', [72.8, 5], -1],
  ] as const)('finds the marker under the pointer: %s', (_, [x, y], index) => {
    // Starts at a value no marker has, so a miss must actively write -1.
    const hit = { index: 99 };
    const cloud = new Cloud({ shape: { xy: POINTS.flat(), size: 5, hit } });
    expect(cloud.contain(x, y)).toBe(index >= 0);
    expect(hit.index).toBe(index);
  });

  it('reaches exactly around its markers', () => {
    const cloud = new Cloud({ shape: { xy: POINTS.flat(), size: 5, hit: { index: -1 } } });
    // From 10 - 2.5 = 7.5 to 70.25 + 2.5 = 72.75 across, a width of 65.25; from 2.5 to 38 down, a
    // height of 35.5.
    expect(cloud.getBoundingRect()).toMatchObject({ x: 7.5, y: 2.5, width: 65.25, height: 35.5 });
  });
});
