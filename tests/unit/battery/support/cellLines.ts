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
  data: Item[];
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
    for (const item of s.data) {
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

const day = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The normal cells' markers: the cell number the tooltip names for every marker, and their
 * symbols. Markers come as flat x, y numbers.
 */
export function markers(option: ChartOption): { cells: number[]; symbols: string[] } {
  const all = option.series as (Series & { data: ArrayLike<number> })[];
  const tip = (option.tooltip as { formatter: (p: unknown) => string }).formatter;
  const cells: number[] = [];
  all.forEach((l, seriesIndex) => {
    if (l.type !== 'scatter') return;
    for (let dataIndex = 0; dataIndex < l.data.length / 2; dataIndex++)
      cells.push(Number(/编号: (\d+)/.exec(tip({ seriesIndex, dataIndex }))?.[1]));
  });
  return {
    cells,
    symbols: [...new Set(all.filter((s) => s.type === 'scatter').map((l) => l.symbol ?? ''))],
  };
}
