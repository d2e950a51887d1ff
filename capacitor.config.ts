import type { CapacitorConfig } from '@capacitor/cli';

// The Capacitor tool loads this file on its own, so it cannot import the app's settings module: it reads
// the same VITE_* build settings (scripts/cap.mjs hands them over) with the same defaults, which a unit
// test keeps equal to src/app/settings.ts and src/app/appRecord.ts. dist/ is what the phones load.
const setting = (name: string, fallback: string) => process.env[name] || fallback;

const config: CapacitorConfig = {
  appId: setting('VITE_APP_ID', 'com.ridora.rider'),
  appName: 'Ridora',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', backgroundColor: '#ffffff' },
  plugins: {
    CapacitorHttp: { enabled: false },
    // the WeChat SDK reads these at start-up; iOS refuses to start it without the universal link
    CapacitorWechat: {
      appId: setting('VITE_WECHAT_APP_ID', 'wxsim0000000000001'),
      universalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://app.ridora.example/wechat/'),
    },
  },
};

export default config;
