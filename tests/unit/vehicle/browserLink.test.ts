/*
 * Exercises what createBrowserLink returns: the texts and icon it offers for each kind of
 * Bluetooth reach, and the chooser that a tap opens. Each test builds its own rig around a partial
 * BLE central, changes the reactive flags or VIN, taps through chooseVehicle and then reads the
 * chooser calls or the recorded toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  CHOOSER_NOTE,
  createBrowserLink,
  NO_BLUETOOTH_NOTE,
  TAP_TO_LINK,
} from '../../../src/screens/vehicle/browserLink';
import type { BleCentral, BleChooserFilter } from '../../../src/platform/ble/types';
import { bleError, BleErrorCode } from '../../../src/platform/ble/types';
import { RecordingFeedback } from '../../support/context';

const VIN = 'RDA2026CD0000001';

/**
 * The VIN is handed over as a getter on a reactive object, so a test can change selected.vin or
 * the state flags after the link exists and the next tap sees the new value.
 */
function rig(central: Partial<BleCentral>, vin = VIN) {
  const feedback = new RecordingFeedback();
  const state = reactive({ Connecting: false, loading: false });
  const selected = reactive({ vin });
  const link = createBrowserLink(
    { platform: { ble: central as BleCentral } as never, feedback },
    state,
    () => selected.vin,
  );
  return { link, state, feedback, selected };
}

describe('the dashboard in a browser: linking by a tap', () => {
  it.each([
    ['a browser with Web Bluetooth', 'chooser', TAP_TO_LINK, CHOOSER_NOTE],
    ['a browser without it', 'none', '', NO_BLUETOOTH_NOTE],
    ['a phone', undefined, '', ''],
  ] as const)('%s', (_name, reach, tap, note) => {
    const { link } = rig({ reach, chooseDevice: vi.fn(async () => true) });
    expect(link.tapText).toBe(tap);
    expect(link.note).toBe(note);
    expect(link.linkedIcon !== '').toBe(reach === 'chooser');
  });

  it('a tap opens the chooser for the selected VIN and the vehicle service, only while not linked or busy', async () => {
    const chooseDevice = vi.fn(async (_f: BleChooserFilter) => true);
    const { link, state, selected } = rig({ reach: 'chooser', chooseDevice });
    // Each of the three blockers is set while the other two are clear, so every refused tap has
    // exactly one cause: linked, busy, or no VIN.
    state.Connecting = true;
    link.chooseVehicle();
    state.Connecting = false;
    state.loading = true;
    link.chooseVehicle();
    expect(link.tapText).toBe('');
    state.loading = false;
    selected.vin = '';
    link.chooseVehicle();
    expect(chooseDevice).not.toHaveBeenCalled();
    selected.vin = VIN;
    link.chooseVehicle();
    expect(chooseDevice.mock.calls).toEqual([[{ name: VIN, services: ['FFE0'] }]]);
  });

  it('a second tap while the chooser is open opens no second one', async () => {
    let close!: (v: boolean) => void;
    const chooseDevice = vi.fn(() => new Promise<boolean>((r) => (close = r)));
    const { link } = rig({ reach: 'chooser', chooseDevice });
    link.chooseVehicle();
    link.chooseVehicle();
    expect(chooseDevice).toHaveBeenCalledTimes(1);
    // Closing without a choice must free the link for another tap. That happens in promise
    // callbacks, so two microtask turns pass before the next one.
    close(false);
    await Promise.resolve();
    await Promise.resolve();
    link.chooseVehicle();
    expect(chooseDevice).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['closed without a choice', () => Promise.resolve(false), []],
    ['Bluetooth off', () => Promise.reject(bleError(BleErrorCode.notAvailable, 'off')), ['请检查蓝牙状态']],
    [
      'refused by the browser',
      () => Promise.reject(bleError(BleErrorCode.systemError, 'no')),
      ['请检查蓝牙状态'],
    ],
  ])('%s', async (_name, answer, toasts) => {
    const { link, feedback } = rig({ reach: 'chooser', chooseDevice: answer });
    link.chooseVehicle();
    // A zero timer fires after the pending promise callbacks, so a toast raised by a rejection is
    // already recorded here.
    await new Promise((r) => setTimeout(r, 0));
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
