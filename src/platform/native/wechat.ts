import type { Wechat } from '../types';

export function createNativeWechat(_appId: string): Wechat {
  const no = () => Promise.reject({ errMsg: 'wechat:fail not ready' });
  return { isInstalled: async () => false, login: no, getPhoneNumber: no, launchMiniProgram: no };
}
