import { endpoint, ok } from '../lib/endpoint';

export const commonEndpoints = [
  endpoint({
    method: 'GET',
    path: 'app/common/soft/version',
    handle({ params, world }) {
      const v = world.table('version', () => ({ android: '1.2.1', ios: '1.2.1' }));
      const platform = params.platform === 'ios' ? 'ios' : 'android';
      return ok({ data: { versionNumber: v[platform], downloadUrl: '/downloads/ridora-latest.apk' } });
    },
  }),
];
