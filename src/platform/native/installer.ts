import type { Installer } from '../types';

export function createNativeInstaller(): Installer {
  return {
    download: async () => ({ statusCode: 0 }),
    install: () => Promise.reject({ errMsg: 'install:fail not ready' }),
    openStore: async () => false,
  };
}
