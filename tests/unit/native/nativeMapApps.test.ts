/*
 * Tests the native map app adapter, which shows a chooser, asks whether an app is installed and
 * opens links, with the Capacitor plugins mocked. Each test queues plugin answers and checks that
 * cancellations and errors come back as plain values, -1 or false, instead of exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so the mock factories below can refer to it when they run ahead of the imports.
 */
const m = vi.hoisted(() => ({
  showActions: vi.fn(),
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
}));
vi.mock('@capacitor/action-sheet', () => ({
  ActionSheet: { showActions: m.showActions },
  ActionSheetButtonStyle: { Default: 'DEFAULT', Destructive: 'DESTRUCTIVE', Cancel: 'CANCEL' },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: m.canOpenUrl, openUrl: m.openUrl } }));

import { createNativeMapApps } from '../../../src/platform/mapApps/native';

// Resetting also drops the answers a test has set, so none carries over into the next.
beforeEach(() => vi.resetAllMocks());

describe('native map apps', () => {
  it('shows the system sheet with the title and a cancel button last', async () => {
    m.showActions.mockResolvedValue({ index: 1, canceled: false });
    const apps = createNativeMapApps(() => 'android');
    expect(await apps.choose('选择地图应用', ['百度地图', '高德地图'], '取消')).toBe(1);
    expect(m.showActions).toHaveBeenCalledWith({
      title: '选择地图应用',
      options: [{ title: '百度地图' }, { title: '高德地图' }, { title: '取消', style: 'CANCEL' }],
    });
  });

  // With two apps the cancel button has index 2, one past the last app, and must become -1
  // although canceled is false.
  it.each([
    ['the cancel button', { index: 2, canceled: false }],
    ['a dismissal', { index: -1, canceled: true }],
    ['a failure', new Error('gone')],
  ])('reads %s as no choice', async (_, answer) => {
    if (answer instanceof Error) m.showActions.mockRejectedValue(answer);
    else m.showActions.mockResolvedValue(answer);
    expect(await createNativeMapApps(() => 'ios').choose('t', ['a', 'b'], '取消')).toBe(-1);
  });

  it('asks Android for the package and answers false elsewhere or on failure', async () => {
    // Queued answers are used up in order: true for the first package, false for the second.
    m.canOpenUrl.mockResolvedValueOnce({ value: true }).mockResolvedValueOnce({ value: false });
    const android = createNativeMapApps(() => 'android');
    expect(await android.isInstalled('com.baidu.BaiduMap')).toBe(true);
    expect(m.canOpenUrl).toHaveBeenCalledWith({ url: 'com.baidu.BaiduMap' });
    expect(await android.isInstalled('com.autonavi.minimap')).toBe(false);
    m.canOpenUrl.mockRejectedValueOnce(new Error('no'));
    expect(await android.isInstalled('x')).toBe(false);
    // Forgets the Android calls, so the last assertion proves that iOS answers false without
    // asking the launcher.
    m.canOpenUrl.mockClear();
    expect(await createNativeMapApps(() => 'ios').isInstalled('com.baidu.BaiduMap')).toBe(false);
    expect(m.canOpenUrl).not.toHaveBeenCalled();
  });

  it('opens links through the launcher and reports what it could not open', async () => {
    const apps = createNativeMapApps(() => 'ios');
    m.openUrl.mockResolvedValueOnce({ completed: true });
    expect(await apps.open('iosamap://viewMap?x=1')).toBe(true);
    expect(m.openUrl).toHaveBeenCalledWith({ url: 'iosamap://viewMap?x=1' });
    // The launcher can report failure by completed false or by rejecting; both must come out as
    // false.
    m.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await apps.open('baidumap://x')).toBe(false);
    m.openUrl.mockRejectedValueOnce(new Error('no app'));
    expect(await apps.open('baidumap://x')).toBe(false);
  });
});
