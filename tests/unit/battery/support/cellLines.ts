import type { ChartOption } from '../../../../src/components/charts/option';
import type { CellPoint } from '../../../../src/screens/battery/reportData';

export interface CellLine {
  cell: number;
  values: string[];
  thick: boolean;
  colour?: string;
  symbol?: string;
}

type Item = { point: CellPoint } | [number, number] | null;
type Series = {
  type: string;
  name: string;
  /** Items, or time and value pairs one after the other (a pair of NaN: a gap). */
  data: Item[] | Float64Array;
  /** The cell of each stretch of a line drawn as plain pairs. */
  cells?: number[];
  symbol?: string;
  lineStyle?: { width?: number; color?: string };
};

/** The cells' lines as a rider sees them in a sessions chart record, in drawing order. */
export function cellLines(option: ChartOption): CellLine[] {
  const out: CellLine[] = [];
  for (const s of option.series as Series[]) {
    if (s.type !== 'line') continue;
    let stretch = 0;
    let run: CellPoint[] = [];
    const flush = () => {
      if (run.length)
        out.push({
          cell: run[0][2],
          values: run.map((p) => p[1]),
          thick: s.lineStyle?.width === 4,
          colour: s.lineStyle?.color,
          symbol: s.symbol,
        });
      run = [];
    };
    for (const item of items(s.data)) {
      if (item === null) {
        if (run.length) stretch++;
        flush();
      } else if (Array.isArray(item))
        // a plain pair: its date and value text as the report wrote them
        run.push([day(item[0]), item[1].toFixed(5), s.cells?.[stretch] ?? Number.NaN]);
      else run.push(item.point);
    }
    flush();
  }
  return out;
}

/** A line's data as items: typed pairs as plain pairs, a NaN pair as a gap. */
function items(data: Item[] | Float64Array): Item[] {
  if (!(data instanceof Float64Array)) return data;
  const out: Item[] = [];
  for (let i = 0; i + 1 < data.length; i += 2)
    out.push(Number.isNaN(data[i]) || Number.isNaN(data[i + 1]) ? null : [data[i], data[i + 1]]);
  return out;
}

const day = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

interface Cloud {
  type: string;
  shape: { xy: ArrayLike<number>; hit: { index: number } };
}
type MarkerSeries = Series & {
  renderItem: (params: unknown, api: unknown) => { children: Cloud[] };
};

/**
 * The normal cells' markers: the cell number the tooltip names for each marker the pointer can
 * be on, layer by layer as drawn, and the shapes that draw them. The layers are laid out on axes
 * that place each point at its own values.
 */
export function markers(option: ChartOption): { cells: number[]; shapes: string[] } {
  const all = option.series as MarkerSeries[];
  const tip = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
  const cells: number[] = [];
  const shapes = new Set<string>();
  const api = { coord: (v: [number, number]) => v, visual: () => '#a8a8a8' };
  for (const s of all) {
    if (s.type !== 'custom') continue;
    for (const cloud of s.renderItem({}, api).children) {
      shapes.add(cloud.type);
      for (let k = 0; k < cloud.shape.xy.length / 2; k++) {
        // as the chart's hit test leaves it with the pointer on this marker
        cloud.shape.hit.index = k;
        cells.push(Number(/编号: (\d+)/.exec(tip({ seriesName: s.name }))?.[1]));
        cloud.shape.hit.index = -1;
      }
    }
  }
  return { cells, shapes: [...shapes] };
}
