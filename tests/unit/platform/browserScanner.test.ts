// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserScanner, READ_EVERY_MS, type QrDetector } from '../../../src/platform/web/scanner';

// Only the first test turns on fake timers, and the later ones poll with vi.waitFor in real time.
// Emptying the body keeps a view left open by a failed test from being found by view() in the next
// one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A camera whose picture the detector "reads" once `shown` holds a code. */
function camera() {
  // One track and one stream serve all scans of a camera() call, so stop counts add up across
  // scans: the cancel test expects 1, then 2, then 3.
  const track = { stop: vi.fn() };
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
  const shown: { codes: { rawValue: string; format: string }[] } = { codes: [] };
  // The list is looked up at the moment of each detect call, so a test can assign shown.codes in
  // the middle of a scan and the next read sees it.
  const detector: QrDetector = { detect: vi.fn(async () => shown.codes) };
  // happy-dom plays no video: the picture counts as there at once
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  HTMLMediaElement.prototype.play = async () => {};
  const getUserMedia = vi.fn(async () => stream);
  const scanner = createBrowserScanner({ mediaDevices: { getUserMedia }, detector: async () => detector });
  return { track, shown, detector, getUserMedia, scanner };
}

const view = () => document.querySelector('[data-test="qr-scanner"]');

describe('the browser camera scanner', () => {
  it('reads the code exactly as encoded, asks for the rear camera, then lets the camera go', async () => {
    vi.useFakeTimers();
    const c = camera();
    const scan = c.scanner.scan();
    // Three read intervals pass with nothing in view, which must leave the scan open and the
    // camera running. The async variant also lets the promises for camera and detector settle
    // between timers.
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS * 3);
    expect(view()).not.toBeNull();
    expect(c.track.stop).not.toHaveBeenCalled();
    // The leading space and the trailing newline would be lost if the scanner trimmed the value.
    c.shown.codes = [{ rawValue: ' RDA 0001\n', format: 'qr_code' }];
    await vi.advanceTimersByTimeAsync(READ_EVERY_MS * 2);
    await expect(scan).resolves.toEqual({ result: ' RDA 0001\n' });
    expect(c.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(c.track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('"取消", a page put away and the browser\'s back all end the scan as cancelled, camera off', async () => {
    const c = camera();
    const first = c.scanner.scan();
    // The view appears some time after scan() returns, so the button has to be waited for before
    // it can be clicked.
    await vi.waitFor(() => expect(view()).not.toBeNull());
    (document.querySelector('[data-test="qr-cancel"]') as HTMLButtonElement).click();
    await expect(first).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(c.track.stop).toHaveBeenCalledTimes(1);

    const second = c.scanner.scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());
    // The own property on document hides the built-in one; configurable allows it to be redefined
    // as visible for the third scan.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    await expect(second).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(c.track.stop).toHaveBeenCalledTimes(2);
    expect(view()).toBeNull();
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });

    const third = c.scanner.scan();
    await vi.waitFor(() => expect(view()).not.toBeNull());
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(third).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(c.track.stop).toHaveBeenCalledTimes(3);
    expect(view()).toBeNull();
  });

  it('one scan at a time', async () => {
    const c = camera();
    const first = c.scanner.scan();
    // The refusal leaves the first scan alone: its view still opens afterwards and can be
    // cancelled.
    await expect(c.scanner.scan()).rejects.toEqual({ errMsg: 'scanCode:fail busy' });
    await vi.waitFor(() => expect(view()).not.toBeNull());
    (document.querySelector('[data-test="qr-cancel"]') as HTMLButtonElement).click();
    await expect(first).rejects.toBeTruthy();
  });

  it.each([
    ['the camera refused', 'NotAllowedError', 'scanCode:fail auth deny'],
    ['no camera', 'NotFoundError', 'scanCode:fail no camera'],
    ['a camera another app holds', 'NotReadableError', 'scanCode:fail no camera'],
  ])('%s', async (_name, error, errMsg) => {
    // The message is 'x' in all three rows, so only the DOMException's name can tell the cases
    // apart.
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('x', error);
    });
    const scanner = createBrowserScanner({ mediaDevices: { getUserMedia }, detector: vi.fn() });
    await expect(scanner.scan()).rejects.toEqual({ errMsg });
    expect(view()).toBeNull();
  });

  it('a browser without camera access at all', async () => {
    // With no getUserMedia to call, scan() must still return a rejected promise; a synchronous
    // throw would fail here before expect sees it.
    await expect(createBrowserScanner({ mediaDevices: {} as never }).scan()).rejects.toEqual({
      errMsg: 'scanCode:fail no camera',
    });
  });
});
