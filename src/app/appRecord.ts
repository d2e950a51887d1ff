/** The application record: what the phone shows and what the app needs of it. */
export const APP_RECORD = {
  name: 'Ridora',
  description: '智能电动车',
  versionName: '1.2.1',
  versionCode: 131,
  /** Platform modules the app requires. */
  modules: ['Bluetooth', 'Maps', 'Barcode', 'Camera', 'Share', 'Payment', 'VideoPlayer', 'NativeViews'],
  /** White, as the theme's token. */
  statusBar: { background: 'var(--rd-white)', style: 'dark' },
  safeAreaBottom: 'var(--rd-white)',
  launchPictures: ['static/open/960x.png', 'static/open/1440x.png', 'static/open/2160x.png'],
} as const;
