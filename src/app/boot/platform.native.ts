import { createNativePlatform } from '@/platform/native';
import { createNativeBle } from '@/platform/native/ble';
import type { ChoosePlatform } from './types';

/** Inside Capacitor on the phone. */
export const choosePlatform: ChoosePlatform = (settings, feedback) => ({
  platform: createNativePlatform({
    feedback,
    ble: createNativeBle(),
    wechat: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
  }),
});
