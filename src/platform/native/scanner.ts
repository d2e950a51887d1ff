import type { QrScanner } from '../types';

export function createNativeScanner(): QrScanner {
  return { scan: () => Promise.reject({ errMsg: 'scanCode:fail not ready' }) };
}
