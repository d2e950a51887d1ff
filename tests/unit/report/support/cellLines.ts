import type { ChartOption } from '../../../../src/components/charts/option';
import type { CellPoint } from '../../../../src/screens/report/reportData';

export interface CellLine {
  cell: number;
  values: string[];
  thick: boolean;
  colour?: string;
  symbol?: string;
}

type Item = { point: CellPoint } | null;
type Series = {
  type: string;
  name: string;
  data: Item[];
  symbol?: string;
  lineStyle?: { width?: number; color?: string };
};

/** The cells' lines as a rider sees them in a sessions chart record, in drawing order. */
export function cellLines(option: ChartOption): CellLine[] {
  const out: CellLine[] = [];
  for (const s of option.series as Series[]) {
    if (s.type !== 'line') continue;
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
      if (item === null) flush();
      else run.push(item.point);
    }
    flush();
  }
  return out;
}

/** The normal cells' markers: cell numbers and symbol of every marker drawn on its own. */
export function markers(option: ChartOption): { cells: number[]; symbols: string[] } {
  const layers = (option.series as Series[]).filter((s) => s.type === 'scatter');
  return {
    cells: layers.flatMap((l) => l.data.map((d) => d!.point[2])),
    symbols: [...new Set(layers.map((l) => l.symbol ?? ''))],
  };
}
