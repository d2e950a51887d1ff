/*
 * Runs the QR scanner adapter against a mocked barcode plugin and checks what its promise resolves
 * to or which errMsg it rejects with. On iOS the path goes through the camera permission, on
 * Android through the Google scanner module, which may have to be installed first. The mock's
 * platform and listener list are shared by all the tests, so they are reset before each one.
 * Install progress is played back by calling the recorded listeners with a state number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (ev: { state: number }) => void;

/**
 * Mock factories are lifted above the rest of the module, so the object they refer to has to be
 * created by vi.hoisted or it would not exist yet when they run.
 */
const plugin = vi.hoisted(() => {
  const listeners: ((ev: { state: number }) => void)[] = [];
  return {
    listeners,
    platform: 'ios',
    BarcodeScanner: {
      isSupported: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      scan: vi.fn(),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(),
      installGoogleBarcodeScannerModule: vi.fn(),
      addListener: vi.fn(async (_name: string, fn: (ev: { state: number }) => void) => {
        // Listeners are kept in a list that remove takes them out of again, which lets a test both
        // send install states and check that nothing stays subscribed afterwards.
        listeners.push(fn);
        return { remove: vi.fn(async () => void listeners.splice(listeners.indexOf(fn), 1)) };
      }),
    },
  };
});

// The platform is read inside the function at call time, so a test can switch between iOS and
// Android without loading the scanner again.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: plugin.BarcodeScanner,
  BarcodeFormat: { QrCode: 'QR_CODE', Code128: 'CODE_128' },
  GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5, DOWNLOADING: 2 },
}));

/**
 * Loaded with a dynamic import so that the scanner module gets the mocked plugin and platform when
 * it is evaluated.
 */
const { createNativeScanner, MODULE_INSTALL_TIMEOUT_MS } =
  await import('../../../src/platform/native/scanner');
const B = plugin.BarcodeScanner;

const qr = (rawValue?: string, extra: Record<string, unknown> = {}) => ({
  format: 'QR_CODE',
  rawValue,
  displayValue: rawValue ?? '',
  valueType: 'TEXT',
  ...extra,
});

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because addListener and remove hold on to this same array; assigning a new
  // one would leave them writing to the old list.
  plugin.listeners.length = 0;
  plugin.platform = 'ios';
  // The defaults describe a phone where everything works: camera present and granted, module
  // installed, one code found. Each test then overrides just the answer it is about.
  B.isSupported.mockResolvedValue({ supported: true });
  B.checkPermissions.mockResolvedValue({ camera: 'granted' });
  B.requestPermissions.mockResolvedValue({ camera: 'granted' });
  B.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  B.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
  B.scan.mockResolvedValue({ barcodes: [qr('RDA2026CD0000101')] });
});

describe('native QR scanner', () => {
  it('scans QR codes only and hands back the text exactly as encoded', async () => {
    // The leading space, the inner space and the line break must all survive, so the adapter may
    // not trim or tidy the text.
    B.scan.mockResolvedValue({ barcodes: [qr(' RDA 01\n')] });
    await expect(createNativeScanner().scan()).resolves.toEqual({ result: ' RDA 01\n' });
    expect(B.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('reads a code that is not UTF-8 text from its bytes', async () => {
    // With rawValue missing, the display text '?' must not be taken as the result; the text has to
    // come from the bytes.
    B.scan.mockResolvedValue({ barcodes: [qr(undefined, { bytes: [82, 68, 65], displayValue: '?' })] });
    await expect(createNativeScanner().scan()).resolves.toEqual({ result: 'RDA' });
  });

  // Only prompt leads to a request. In the third row the request would grant the camera, yet a
  // denied state must fail without trying it; in the fourth, limited is enough to scan although a
  // request would be denied.
  it.each([
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'granted', false],
    ['limited', 'denied', true],
  ])('iOS: camera permission %s, asked gives %s: scans = %s', async (state, asked, scans) => {
    B.checkPermissions.mockResolvedValue({ camera: state });
    B.requestPermissions.mockResolvedValue({ camera: asked });
    const p = createNativeScanner().scan();
    if (scans) await expect(p).resolves.toEqual({ result: 'RDA2026CD0000101' });
    else await expect(p).rejects.toEqual({ errMsg: 'scanCode:fail auth deny' });
    // Both counts matter: the first shows that the rider is not asked needlessly, the second that
    // the scanner stays closed after a refusal.
    expect(B.requestPermissions).toHaveBeenCalledTimes(state === 'prompt' ? 1 : 0);
    expect(B.scan).toHaveBeenCalledTimes(scans ? 1 : 0);
  });

  // Cancelling and a refused camera are recognised from the plugin's message and turned into fixed
  // reasons. A message that matches neither goes through behind the scanCode:fail prefix, as with
  // 'Camera in use'.
  it.each([
    ['the rider backs out', new Error('scan canceled.'), 'scanCode:fail cancel'],
    [
      'the camera is refused inside the scanner',
      new Error('User denied access to camera'),
      'scanCode:fail auth deny',
    ],
    ['the scanner breaks', new Error('Camera in use'), 'scanCode:fail Camera in use'],
  ])('when %s the scan rejects with a reason the screens can read', async (_, err, errMsg) => {
    B.scan.mockRejectedValue(err);
    await expect(createNativeScanner().scan()).rejects.toEqual({ errMsg });
  });

  // An empty list and a reply with no barcodes field at all have to end the same way, so the
  // adapter cannot assume the field is there.
  it.each([
    ['no code came back', { barcodes: [] }],
    ['no result at all', {}],
  ])('%s counts as cancelled', async (_, reply) => {
    B.scan.mockResolvedValue(reply);
    await expect(createNativeScanner().scan()).rejects.toEqual({ errMsg: 'scanCode:fail cancel' });
  });

  it('a phone without a camera cannot scan', async () => {
    B.isSupported.mockResolvedValue({ supported: false });
    await expect(createNativeScanner().scan()).rejects.toEqual({ errMsg: 'scanCode:fail no camera' });
    expect(B.scan).not.toHaveBeenCalled();
  });

  it('a second scan while one is open is refused', async () => {
    let done!: (v: unknown) => void;
    // The resolver is kept outside the promise, which holds the first scan open until the test
    // calls done.
    B.scan.mockReturnValue(new Promise((r) => (done = r)));
    const s = createNativeScanner();
    const first = s.scan();
    await expect(s.scan()).rejects.toEqual({ errMsg: 'scanCode:fail busy' });
    done({ barcodes: [qr('A')] });
    await expect(first).resolves.toEqual({ result: 'A' });
    // Once the first scan has ended the same scanner object must accept another, so the busy mark
    // has to be cleared when a scan finishes.
    B.scan.mockResolvedValue({ barcodes: [qr('B')] });
    await expect(s.scan()).resolves.toEqual({ result: 'B' });
  });
});

describe('native QR scanner on Android', () => {
  // This runs after the outer beforeEach, which sets ios, so android is the value the tests below
  // see.
  beforeEach(() => {
    plugin.platform = 'android';
  });
  // Put back here and not inside the test, so that a failing fake-timer test does not leave later
  // ones with a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('uses the installed scanner module without asking for the camera', async () => {
    await expect(createNativeScanner().scan()).resolves.toEqual({ result: 'RDA2026CD0000101' });
    expect(B.checkPermissions).not.toHaveBeenCalled();
    expect(B.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
  });

  it('installs a missing module first and scans once it is in place', async () => {
    B.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    B.installGoogleBarcodeScannerModule.mockImplementation(async () => {
      // The states are sent from a microtask, so they arrive after the install call itself has
      // been answered. State 2 is only progress and must not end the wait; state 4 completes it.
      queueMicrotask(() => {
        // The loops walk over copies because a listener may be removed while it is being called,
        // which would shift the live list.
        for (const l of [...plugin.listeners] as Listener[]) l({ state: 2 });
        for (const l of [...plugin.listeners] as Listener[]) l({ state: 4 });
      });
    });
    await expect(createNativeScanner().scan()).resolves.toEqual({ result: 'RDA2026CD0000101' });
    // The listener has to be gone after a successful install, otherwise each later install would
    // add one more.
    expect(plugin.listeners).toHaveLength(0);
  });

  it('a failed install is reported and nothing is scanned', async () => {
    B.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    B.installGoogleBarcodeScannerModule.mockImplementation(async () => {
      // State 5 is the failed install. It must end the wait with an error, not leave it to run
      // into the timeout.
      queueMicrotask(() => plugin.listeners.forEach((l) => l({ state: 5 })));
    });
    await expect(createNativeScanner().scan()).rejects.toEqual({
      errMsg: 'scanCode:fail scanner module unavailable',
    });
    expect(B.scan).not.toHaveBeenCalled();
    expect(plugin.listeners).toHaveLength(0);
  });

  it('an install that never reports does not keep the scan waiting for ever', async () => {
    vi.useFakeTimers();
    // The install call resolves by default but no state ever follows, so only the adapter's own
    // timeout can end this scan.
    B.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    const p = createNativeScanner().scan();
    // The expectation is attached before the clock moves. If it came after, the promise would
    // reject with nobody handling it, and the run would report an unhandled rejection.
    const seen = expect(p).rejects.toEqual({ errMsg: 'scanCode:fail scanner module unavailable' });
    await vi.advanceTimersByTimeAsync(MODULE_INSTALL_TIMEOUT_MS);
    await seen;
    expect(B.scan).not.toHaveBeenCalled();
  });
});
