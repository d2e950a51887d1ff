/*
 * Checks the battery report's two chart options, both as records and as pictures. `draw` renders
 * an option to SVG, and small regular-expression readers take colours, widths, subpaths and label
 * positions back out of that text, so these tests depend on how ECharts writes its SVG. Where the
 * record itself is the subject, `cellLines` and `markers` unfold it into one entry per cell line
 * and one per marker. The multi-line chart comes first, then the single-line chart with its
 * thresholds.
 */
import { describe, expect, it } from 'vitest';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import '../../../src/components/charts/echarts';
import { MARKER_CLOUD, type ChartOption } from '../../../src/components/charts/option';
import { lineChartM, lineChartsM } from '../../../src/screens/battery/reportCharts';
import type { CellPoint } from '../../../src/screens/battery/reportData';
import { cellLines, markers } from './support/cellLines';

// `draw` asks for the `svg` renderer by name, which ECharts only finds once it is registered.
echarts.use([SVGRenderer]);

/** Draws an option the way the app does (without the browser) and returns the picture as SVG. */
function draw(option: ChartOption, width = 390, height = 400): string {
  // With `ssr` on, no DOM element is needed, hence the null; the size must then be given, as there
  // is nothing to measure.
  const chart = echarts.init(null as unknown as HTMLElement, undefined, {
    renderer: 'svg',
    ssr: true,
    width,
    height,
  });
  chart.setOption(option);
  const svg = chart.renderToSVGString();
  // Disposed only after the string is taken, because a disposed chart can no longer be rendered.
  chart.dispose();
  return svg;
}

interface Stroke {
  d: string;
  stroke: string;
  width: number;
  dashed: boolean;
}
/** The stroked paths of the picture, in drawing order. */
function strokes(svg: string): Stroke[] {
  // Only unfilled paths with a stroke count, so filled marker shapes drop out. A path without a
  // `stroke-width` is taken as 1 wide, the SVG default.
  return [...svg.matchAll(/<path ([^>]*)>/g)]
    .map((m) => m[1])
    .filter((a) => /fill="none"/.test(a) && /stroke="/.test(a))
    .map((a) => ({
      d: /d="([^"]*)"/.exec(a)![1],
      stroke: /stroke="([^"]*)"/.exec(a)![1],
      width: Number(/stroke-width="([^"]*)"/.exec(a)?.[1] ?? 1),
      dashed: /stroke-dasharray/.test(a),
    }));
}
/** The y position of an axis label text. */
function labelY(svg: string, text: string): number | undefined {
  // The text becomes part of a pattern, so dots and minus signs are escaped; otherwise the dot in
  // '0.0006' would match any character. The captured number is the second one of the label's
  // translate, its y.
  const re = new RegExp(`translate\\([\\d.]+ ([\\d.]+)\\)"[^>]*>${text.replace(/[.-]/g, '\\$&')}</text>`);
  const m = re.exec(svg);
  return m ? Number(m[1]) : undefined;
}

const day = (d: number) => `2022-04-${String(d).padStart(2, '0')}`;
/** `rows` cells over three sessions; cell i sits at level i. */
function cells(rows: number): CellPoint[][] {
  // Index 3, for instance, is cell 4 with '0.03000' on each of the first three days of the month.
  return Array.from({ length: rows }, (_, i) => [1, 2, 3].map((d) => [day(d), (i * 0.01).toFixed(5), i + 1]));
}
/** Lines of the cells in drawing order: long paths, not the axes. */
const lines = (svg: string) => strokes(svg).filter((s) => !s.dashed && s.d.split(/[LC]/).length > 2);

describe('multi-line cell chart', () => {
  /** The subpaths of a stroked path: one per cell line it carries. */
  const subpaths = (d: string) => d.split('M').length - 1;

  it('draws one abnormal cell red, 4 wide with circles, after every thin grey cell with triangles', () => {
    // Abnormal entries are 0-based positions while cell numbers start at 1, so position 3 is cell
    // 4, which moves behind cell 6 in the drawing order.
    const option = lineChartsM([], cells(6), '', '(V)', 85, [3]);
    const drawnCells = cellLines(option);
    expect(drawnCells.map((c) => [c.cell, c.thick])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [5, false],
      [6, false],
      [4, true],
    ]);
    expect(drawnCells[5]).toMatchObject({ colour: '#f00', symbol: 'circle' });
    expect(drawnCells[0].values).toEqual(['0.00000', '0.00000', '0.00000']);
    const m = markers(option);
    expect(m.shapes).toEqual([MARKER_CLOUD]);
    // One marker per point: five normal cells with three sessions each give 15 entries. Cell 4 is
    // missing because its circles belong to its own line.
    expect(m.cells).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 5, 5, 5, 6, 6, 6]);

    const drawn = lines(draw(option));
    // the grey cells, thin, then the red one on top
    expect(drawn.map((s) => [s.stroke, s.width, subpaths(s.d)])).toEqual([
      ['#a8a8a8', 2, 5],
      ['#f00', 4, 1],
    ]);
  });

  const G = '#a8a8a8';
  // The cases cover order of mention ([10, 2] gives cell 11 before cell 3), dropped positions (of
  // [2, 2, 99, -1] only cell 3 remains, once, as 99 and -1 lie outside the 12 rows) and more
  // abnormal cells than colours: after seven colours the eighth line is grey but still thick.
  it.each([
    [
      [10, 2],
      [11, 3],
      ['#f00', '#009587'],
    ],
    [[2, 2, 99, -1], [3], ['#f00']],
    [
      [0, 1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7, 8],
      ['#f00', '#009587', '#f90', '#0072bd', '#b200bd', '#16bd00', '#93bd00', G],
    ],
  ])(
    'abnormal positions %j: cells %j alone are thick, each drawn once, in %j',
    (abnormal, thickCells, colours) => {
      const option = lineChartsM([], cells(12), '', '(V)', 85, abnormal);
      const drawnCells = cellLines(option);
      expect(drawnCells).toHaveLength(12);
      expect(drawnCells.filter((c) => c.thick).map((c) => c.cell)).toEqual(thickCells);
      expect(new Set(drawnCells.map((c) => c.cell)).size).toBe(12);
      const drawn = lines(draw(option));
      // Width and not colour tells the two kinds apart, since an eighth abnormal line has the same
      // grey as the normal cells.
      const wide = drawn.filter((s) => s.width === 4);
      expect(wide.map((s) => s.stroke)).toEqual(colours);
      const thin = drawn.filter((s) => s.width !== 4);
      expect(thin.every((s) => s.stroke === G)).toBe(true);
      // Normal cells can share a path, so subpaths are counted instead of paths: with two abnormal
      // cells out of 12 the sum must be 10.
      expect(thin.reduce((n, s) => n + subpaths(s.d), 0)).toBe(12 - thickCells.length);
      // every thick line lies above the thin ones
      expect(drawn.indexOf(wide[0])).toBeGreaterThan(drawn.indexOf(thin[thin.length - 1]));
    },
  );

  it('draws the normal cells as the same points handed over as pairs with a gap between two cells', () => {
    // rows of different lengths, one abnormal row taken out between them
    const rows: CellPoint[][] = [
      [
        [day(1), '0.01000', 1],
        [day(2), '-0.02000', 1],
        [day(5), '0.03000', 1],
      ],
      [[day(2), '0.05000', 2]],
      [
        [day(1), '0.20000', 3],
        [day(3), '0.10000', 3],
      ],
      [
        [day(2), '-0.04000', 4],
        [day(4), '0.00500', 4],
        [day(5), '0.01500', 4],
      ],
    ];
    // Position 2 takes out cell 3, so the normal cells are the rows at 0, 1 and 3.
    const option = lineChartsM([], rows, '', '(V)', 85, [2]);
    const pairs: ([number, number] | null)[] = [];
    for (const row of [rows[0], rows[1], rows[3]]) {
      // The null goes between two cells and not before the first; without it the line would run on
      // from one cell's last point to the next cell's first.
      if (pairs.length) pairs.push(null);
      for (const [date, value] of row) {
        // The date is split by hand because `new Date('2022-04-01')` is read as UTC, which could
        // move the point off local midnight.
        const [y, m, d] = date.split('-').map(Number);
        pairs.push([new Date(y, m - 1, d).getTime(), Number(value)]);
      }
    }
    const [line, ...rest] = option.series as Record<string, unknown>[];
    // The reference keeps the other settings of the real line series, so the two records differ
    // only in the form of the data and in these two settings.
    const { showSymbol: _s, dimensions: _d, ...plain } = line;
    const reference = { ...option, series: [{ ...plain, data: pairs }, ...rest] };
    // the same picture, apart from the names each drawing gives its own styles and clips
    const picture = (o: ChartOption) => draw(o).replace(/zr\d+-(cls-\d+|c\d+)/g, 'zr');
    expect(picture(option)).toBe(picture(reference as ChartOption));
  });

  it('places points of a day together and writes the dates without leading zeros', () => {
    const svg = draw(
      lineChartsM(
        [],
        [
          [
            [day(4), '0.10000', 1],
            [day(4), '0.20000', 1],
            [day(9), '0.30000', 1],
          ],
        ],
        '',
        '(V)',
        0,
        [],
      ),
    );
    expect(svg).toContain('>2022-4-4<');
    expect(svg).not.toContain('>2022-04-04<');
    // `lines` wants at least two segments in a path; should it find none, the first grey stroke is
    // taken instead.
    const path = lines(svg)[0]?.d ?? strokes(svg).find((s) => s.stroke === '#a8a8a8')!.d;
    const xs = [...path.matchAll(/([ML]|C[^A-Z]*?)\s*([\d.]+) ([\d.]+)/g)].map((m) => Number(m[2]));
    // The first two points share a day, so their x must agree to within half a pixel although
    // their values differ.
    expect(xs[0]).toBeCloseTo(xs[1], 0);
  });

  it('says time, cell number and value of the point under the finger', () => {
    const rows = cells(3);
    // Gives the middle point of cell 3 a value of its own; that cell sits at position 2, the one
    // passed as abnormal below.
    rows[2][1] = ['2022-04-02', '-0.05525', 3];
    const option = lineChartsM([], rows, '', '(V)', 85, [2]);
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    // the abnormal cell's line comes after the normal cells' line and markers
    const series = option.series as { name: string }[];
    // Looked up by name, because the position depends on how many series the normal cells take up.
    const at = series.findIndex((x) => x.name === '3');
    expect(formatter({ seriesIndex: at, seriesName: '3', dataIndex: 1 })).toBe(
      '时间: 2022-04-02<br/>编号: 3<br/>值: -0.05525',
    );
    // Index 7 lies past the three points, and the empty event below names no point at all; both
    // must give an empty text instead of throwing.
    expect(formatter({ seriesIndex: at, seriesName: '3', dataIndex: 7 })).toBe('');
    expect(formatter({})).toBe('');
  });
});

describe('single-line threshold chart', () => {
  it('reaches both thresholds when the values lie well inside them, with two red dashed lines on them', () => {
    const values = ['0.00010000', '-0.00010000', '0.00005000', '0.00000440'];
    const svg = draw(
      lineChartM([1, 2, 3, 4], values, '编号', '(V/30个点)', 0, '#009688', ['0.000700', '-0.000700']),
    );
    const dashed = strokes(svg).filter((s) => s.dashed);
    expect(dashed.map((s) => [s.stroke, s.width])).toEqual([
      ['#cf1322', 2],
      ['#cf1322', 2],
    ]);
    // Reads the y of a path's starting point, which is enough for a horizontal line.
    const y = (s: Stroke) => Number(/M[\d.]+ ([\d.]+)/.exec(s.d)![1]);
    // The axis ends at the thresholds, ticked at round steps of 0.0002 (0.0014 in about five): the
    // lines lie beyond the outermost round ticks, as far above 0 as below it.
    const [top, bottom] = dashed.map(y).sort((a, b) => a - b);
    const zero = labelY(svg, '0')!;
    // The bounds are 0.0007 and -0.0007, so both distances from zero must agree to within half a
    // pixel.
    expect(zero - top).toBeCloseTo(bottom - zero, 0);
    expect(top).toBeLessThan(labelY(svg, '0.0006')!);
    expect(bottom).toBeGreaterThan(labelY(svg, '-0.0006')!);
    expect(svg.match(/>警戒线</g)).toHaveLength(2);
    expect(svg).toContain('>编号<');
  });

  /** The value axis's labels, as written. */
  const valueLabels = (svg: string) =>
    [...svg.matchAll(/>(-?\d+(?:\.\d+)?)<\/text>/g)]
      .map((m) => m[1])
      .filter((t) => t.includes('.') || t === '0');

  // The first axis ends at -0.0007 and 0.00120897, which must stay unlabelled because they are no
  // multiples of the step. In the second, both ends fall on the step of 0.0005 and do get a label.
  it.each([
    [
      'an end between two round steps',
      ['0.00120897', '-0.00010000'],
      ['0.000700', '-0.000700'],
      // 0.00190897 in about five: steps of 0.0003, from -0.0006 to 0.0012
      ['-0.0006', '-0.0003', '0', '0.0003', '0.0006', '0.0009', '0.0012'],
    ],
    [
      'ends on round steps',
      ['0.00100000', '0'],
      ['0.001000', '-0.001000'],
      ['-0.001', '-0.0005', '0', '0.0005', '0.001'],
    ],
  ])('labels only round values on the value axis: %s', (_n, values, thresholds, labels) => {
    const svg = draw(lineChartM([1, 2], values, '编号', '', 0, '#009688', thresholds));
    // `valueLabels` keeps only '0' and texts with a dot, which removes the cell numbers 1 and 2 of
    // the other axis.
    expect(valueLabels(svg)).toEqual(labels);
  });

  it('draws a triangle on every value, however many cells share the axis', () => {
    // A pack of 100 cells on a phone-wide chart.
    const values = Array.from({ length: 100 }, (_, i) => (Math.sin(i) * 0.0005).toFixed(8));
    const svg = draw(
      lineChartM(
        values.map((_, i) => i + 1),
        values,
        '编号',
        '',
        0,
        '#009688',
        [],
      ),
    );
    // The triangles are filled with the series colour, so counting the paths with that fill counts
    // the markers.
    expect(svg.match(/<path [^>]*fill="#009688"/g)).toHaveLength(100);
  });

  // The axis spans values and thresholds together: the values reach further in the first case, the
  // thresholds in the second. Without thresholds the values alone decide, and zero is not forced
  // in, so the third axis starts at 0.0001. In the last case the empty texts are passed over,
  // leaving one value as the top and one bound as the bottom.
  it.each([
    [['0.00200000', '-0.00300000'], ['0.000700', '-0.000700'], 0.002, -0.003],
    [['0.00010000', '0.00020000'], ['0.000700', '-0.000700'], 0.0007, -0.0007],
    [['0.00010000', '0.00020000'], [], 0.0002, 0.0001],
    [['0.00010000', ''], ['', '-0.000700'], 0.0001, -0.0007],
  ])('values %j with thresholds %j span %d to %d', (values, thresholds, max, min) => {
    const y = lineChartM([1, 2], values, '编号', '', 0, '#009688', thresholds).yAxis as {
      max?: number;
      min?: number;
    };
    // Ten decimals are needed: the default of two would accept a difference of almost 0.005, more
    // than any number in these cases.
    expect(y.max).toBeCloseTo(max, 10);
    expect(y.min).toBeCloseTo(min, 10);
  });

  it('shows the label and the value text under the finger', () => {
    const option = lineChartM([1, 2], ['0.00000440', ''], '编号', '', 0, '#009688', []);
    const formatter = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
    // The tooltip shows the text as it was handed over, trailing zero included, while the series
    // holds the number 0.0000044. An empty text becomes null in the series, which ECharts treats
    // as a gap, and leaves the value part of the tooltip empty.
    expect(formatter([{ name: '1', dataIndex: 0 }])).toBe('1<br/>0.00000440');
    expect(formatter([{ name: '2', dataIndex: 1 }])).toBe('2<br/>');
    expect((option.series as { data: unknown[] }[])[0].data).toEqual([0.0000044, null]);
  });
});
