import { PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { asNumber, asRecord, asText } from '@/core/cloud/reply';
import { loadBatteryStatus, quotient } from './batteryStatus';

export const CELLS_PAGE = `/${PAGE.cellsInfo}` as const;
/** Shown in place of a figure the service has not given (yet). */
export const NO_FIGURE = '--';

export interface BatteryTile {
  key: string;
  icon: string;
  figure: string;
  unit: string;
  label: string;
}

export interface BatteryState {
  /** The reply's `data`; undefined until a usable reply arrives. */
  batteryInfo: Record<string, unknown> | undefined;
  loading: boolean;
}

/**
 * Battery information: the charge as a ring and six figures of the current vehicle, from one status
 * reply when the page opens; the range comes from the vehicle record itself.
 */
export function createBattery(ctx: AppContext) {
  const state = reactive<BatteryState>({ batteryInfo: undefined, loading: false });
  let gone = false;

  const figure = (v: string) => (v === '' ? NO_FIGURE : v);
  const info = (k: string) => state.batteryInfo?.[k];

  /** State of charge as a text, NO_FIGURE before the reply. */
  function socText(): string {
    return figure(quotient(info('soc')));
  }

  /** The ring's fill, 0 to 1; nothing before the reply or for a charge that is not a number. */
  function pro(): number {
    const soc = asNumber(info('soc'));
    return soc === undefined ? 0 : Math.min(1, Math.max(0, soc / 100));
  }

  function tiles(): BatteryTile[] {
    const soe = asRecord(ctx.session.store.venicle?.vehicleStatus)?.soe;
    return [
      {
        key: 'soe',
        icon: 'pic/images/Group 258 (1).png',
        figure: figure(quotient(soe, 10)),
        unit: 'km',
        label: '剩余里程',
      },
      {
        key: 'health',
        icon: 'pic/images/Group 256 (1).png',
        figure: figure(asText(info('health'))),
        unit: '',
        label: '电池健康',
      },
      {
        key: 'vol',
        icon: 'pic/images/Group 340.png',
        figure: figure(quotient(info('vol'), 1000)),
        unit: 'V',
        label: '总电压',
      },
      {
        key: 'current',
        icon: 'pic/images/Group 343.png',
        figure: figure(quotient(info('current'), 1000)),
        unit: 'A',
        label: '总电流',
      },
      {
        key: 'temp',
        icon: 'pic/images/Group 344.png',
        figure: figure(quotient(info('temp'))),
        unit: '°C',
        label: '电池温度',
      },
      {
        key: 'cell',
        icon: 'pic/images/Group 341.png',
        figure: figure(quotient(info('cell'), 1000)),
        unit: 'V',
        label: '单体电压',
      },
    ];
  }

  async function getBatteryInfo(): Promise<void> {
    state.loading = true;
    const data = await loadBatteryStatus(ctx);
    if (gone) return;
    state.loading = false;
    if (data) state.batteryInfo = data;
  }

  function toCells() {
    ctx.nav.navigateTo(CELLS_PAGE);
  }

  function onLoad(): Promise<void> {
    return getBatteryInfo();
  }
  function onUnload() {
    gone = true;
  }

  return Object.assign(state, { socText, pro, tiles, getBatteryInfo, toCells, onLoad, onUnload });
}
