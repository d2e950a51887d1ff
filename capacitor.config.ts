import type { CapacitorConfig } from '@capacitor/cli';

// The application identifier is a build setting; the web build in dist/ is what the phones load.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.ridora.rider',
  appName: 'Ridora',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', backgroundColor: '#ffffff' },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
