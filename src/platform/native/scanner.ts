import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
  type Barcode,
} from '@capacitor-mlkit/barcode-scanning';
import type { QrScanner } from '../types';

/** How long the first scan on an Android phone may wait for the scanner module to install. */
export const MODULE_INSTALL_TIMEOUT_MS = 120000;

const refuse = (why: string) => ({ errMsg: `scanCode:fail ${why}` });
const CANCEL = refuse('cancel');
const AUTH_DENY = refuse('auth deny');

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message;
  return String(e);
}

/** iOS reads the camera itself and needs its permission; asked once, refused stays refused. */
async function ensureCamera(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale')
    ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') throw AUTH_DENY;
}

/** Android scans through Google's scanner module, fetched by the phone the first time. */
async function ensureGoogleModule(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let handle: PluginListenerHandle | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(refuse('scanner module unavailable')), MODULE_INSTALL_TIMEOUT_MS);
      BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (ev) => {
        if (ev.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) resolve();
        else if (
          ev.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
          ev.state === GoogleBarcodeScannerModuleInstallState.CANCELED
        )
          reject(refuse('scanner module unavailable'));
      })
        .then((h) => {
          handle = h;
          return BarcodeScanner.installGoogleBarcodeScannerModule();
        })
        .catch((e: unknown) => reject(refuse(`scanner module unavailable ${messageOf(e)}`)));
    });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    await handle?.remove().catch(() => {});
  }
}

function textOf(codes: Barcode[] | undefined): string | undefined {
  const list = Array.isArray(codes) ? codes : [];
  const code = list.find((b) => b.format === BarcodeFormat.QrCode) ?? list[0];
  if (!code) return undefined;
  if (typeof code.rawValue === 'string') return code.rawValue;
  if (Array.isArray(code.bytes)) return new TextDecoder().decode(Uint8Array.from(code.bytes));
  return typeof code.displayValue === 'string' ? code.displayValue : '';
}

/**
 * The phone's camera QR scanner (ML Kit's ready-made scanning screen): camera only, QR codes only.
 * Resolves with the code's text exactly as encoded; rejects with `{ errMsg }`: "... cancel" when
 * the rider backs out, "... auth deny" when the camera is refused, else what went wrong.
 */
export function createNativeScanner(): QrScanner {
  let busy = false;
  return {
    async scan() {
      if (busy) throw refuse('busy');
      busy = true;
      try {
        const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }));
        if (!supported) throw refuse('no camera');
        if (Capacitor.getPlatform() === 'android') await ensureGoogleModule();
        else await ensureCamera();
        let codes: Barcode[] | undefined;
        try {
          ({ barcodes: codes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }));
        } catch (e) {
          const msg = messageOf(e);
          if (/cancel/i.test(msg)) throw CANCEL;
          if (/permission|denied/i.test(msg)) throw AUTH_DENY;
          throw refuse(msg);
        }
        const text = textOf(codes);
        if (text === undefined) throw CANCEL;
        return { result: text };
      } catch (e) {
        if (typeof e === 'object' && e !== null && typeof (e as { errMsg?: unknown }).errMsg === 'string')
          throw e;
        throw refuse(messageOf(e));
      } finally {
        busy = false;
      }
    },
  };
}
