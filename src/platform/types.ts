/**
 * The phone, as the app sees it. One member per outside capability; three implementations
 * (`sim`, `web`, `native`) are picked once at start-up and nothing else branches on them.
 */
import type { BleCentral } from './ble/types';

export type { BleCentral } from './ble/types';

/** Persistent key-value storage of texts. The session layer encodes structured values itself. */
export interface KeyValueStore {
  /** Every stored key with its raw text, read once at start-up. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Already encoded body, for POST and PUT. */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text; the request layer decides how to read it. */
  body: string;
}

/** A file on the phone, as the picture picker or a download hands it over. */
export interface LocalFile {
  path: string;
  name?: string;
  /** In a browser the picked file itself travels along. */
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  file: LocalFile;
  fieldName: string;
  timeoutMs: number;
}

/** A failed exchange: no connection, time-out, TLS failure. */
export interface NetworkError {
  errMsg: string;
}

export interface Http {
  /** Resolves with any HTTP status; rejects with a NetworkError when the exchange itself fails. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

/** GCJ-02 degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface Location {
  /** Rejects with `{ errMsg }` when location is off or refused. */
  getLocation(): Promise<GeoPosition>;
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  toast(title: string, options?: ToastOptions): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[], options?: { title?: string }): Promise<number>;
}

export interface Vibration {
  short(): void;
  long(): void;
}

export interface Dialler {
  call(phoneNumber: string): Promise<void>;
}

export interface QrScanner {
  /** Camera only. Resolves with the scanned text; rejects with `{ errMsg }` when cancelled or refused. */
  scan(): Promise<{ result: string }>;
}

export interface PicturePicker {
  /** One picture from the album or camera; rejects with `{ errMsg }` when cancelled. */
  choose(): Promise<LocalFile>;
}

export interface Links {
  /** Opens an address or app link scheme; resolves false when nothing could open it. */
  open(url: string): Promise<boolean>;
  /** Android only: whether an app with this package name is installed. Elsewhere false. */
  isInstalled(packageName: string): Promise<boolean>;
}

/** Handing a way over to the phone's map apps. */
export interface MapApps {
  /** The phone's own sheet of choices under a title: the chosen entry's index, -1 for cancel. */
  choose(title: string, entries: string[], cancelText: string): Promise<number>;
  /** Android: whether the app with this identifier is installed. Elsewhere false. */
  isInstalled(appId: string): Promise<boolean>;
  /** Opens a map-app link; false when nothing on the phone can open it. */
  open(url: string): Promise<boolean>;
}

/** The push service, reached through the calls the launch sequence makes. */
export interface PushNotificationEvent {
  notificationEventType: 'notificationArrived' | 'notificationOpened' | string;
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
}

export interface Push {
  setLoggerEnable(enable: boolean): void;
  initJPushService(): void;
  addConnectEventListener(cb: (r: { connectEnable: boolean }) => void): void;
  setAlias(r: { alias: string; sequence: number }): void;
  addTagAliasListener(cb: (r: { code: number; sequence: number; alias?: string }) => void): void;
  addNotificationListener(cb: (e: PushNotificationEvent) => void): void;
  getRegistrationID(cb: (r: { registerID: string }) => void): void;
  addCustomMessageListener(cb: (m: { content?: string; extras?: unknown }) => void): void;
}

export interface WechatPhoneAuth {
  encryptedData: string;
  iv: string;
}

export interface Wechat {
  isInstalled(): Promise<boolean>;
  /**
   * Whether WeChat hands this app the rider's phone number. WeChat releases numbers to mini
   * programs, not to apps, so on the phones this is false and the WeChat sign-in is not offered.
   */
  readonly releasesPhoneNumber: boolean;
  /** The sign-in authorisation code; rejects with `{ errMsg }` when the user refuses. */
  login(): Promise<{ code: string }>;
  /** Phone-number authorisation; rejects with `{ errMsg }` when the user refuses. */
  getPhoneNumber(): Promise<WechatPhoneAuth>;
  launchMiniProgram(r: { userName: string; path: string; miniProgramType?: 0 | 1 | 2 }): Promise<void>;
}

export interface DownloadProgress {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadResult {
  statusCode: number;
  file?: LocalFile;
}

export interface Installer {
  /** Downloads to the platform's download area, reporting progress while data arrives. */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult>;
  /** Hands a downloaded installation file to the system installer (Android). */
  install(file: LocalFile): Promise<void>;
  /** Opens the app's store page (iOS); resolves false when it cannot be opened. */
  openStore(url: string): Promise<boolean>;
}

export type SystemName = 'android' | 'ios';

export interface AppSystem {
  os(): SystemName;
  /** The installed app's version name. */
  appVersion(): Promise<string>;
  /** Leaves the app (the back action on a tab page). */
  exitApp(): void;
  /** The phone's back action: Android back button, browser back, iOS edge swipe. */
  onBack(handler: () => void): void;
  /** The entry page has rendered: drop the launch screen. */
  hideLaunchScreen(): void;
  /** Hears the app come back to the foreground. Returns the remover. */
  onForeground?(listener: () => void): () => void;
}

/** Whether the phone has a network connection, and word when that changes. */
export interface NetworkStatus {
  online(): boolean;
  /** Hears every change (true: the network is back). Returns the remover. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface Platform {
  kind: 'sim' | 'web' | 'native';
  storage: KeyValueStore;
  http: Http;
  ble: BleCentral;
  location: Location;
  feedback: Feedback;
  vibration: Vibration;
  dialler: Dialler;
  scanner: QrScanner;
  picker: PicturePicker;
  links: Links;
  mapApps: MapApps;
  push: Push;
  wechat: Wechat;
  installer: Installer;
  system: AppSystem;
  /** Absent where the phone cannot tell. */
  network?: NetworkStatus;
}
