import { reactive } from 'vue';
import type { PushNotificationEvent, SystemName } from '../types';
import { createSimAlbum, type SimAlbum } from './album';

export type MiniProgramChoice = 'pay' | 'abandon' | 'fail';

/** The simulated phone's own switches; the world panel and the browser tests turn them. */
export interface SimPhoneState {
  os: SystemName;
  appVersion: string;
  bluetoothOn: boolean;
  bluetoothPermission: 'granted' | 'denied';
  locationOn: boolean;
  /** GCJ-02 degrees. */
  position: { latitude: number; longitude: number };
  /** The text the QR scanner reads next; empty = the rider cancels. */
  qrText: string;
  wechatInstalled: boolean;
  /** Whether the rider agrees when WeChat asks. */
  wechatAgrees: boolean;
  /**
   * What the rider does in the payment mini program: pays, leaves it unpaid, or the launch
   * itself fails (the mini program cannot be opened).
   */
  miniProgram: MiniProgramChoice;
  pushRegistrationId: string;
  /** Addresses the app asked the phone to open (map apps, store, dialler). */
  opened: string[];
  installed: string[];
}

export function createSimPhone(over: Partial<SimPhoneState> = {}): SimPhone {
  const state = reactive<SimPhoneState>({
    os: 'android',
    appVersion: '1.2.1',
    bluetoothOn: true,
    bluetoothPermission: 'granted',
    locationOn: true,
    position: { latitude: 30.659462, longitude: 104.065735 },
    qrText: '',
    wechatInstalled: true,
    wechatAgrees: true,
    miniProgram: 'pay',
    pushRegistrationId: '1a0018970a8b2c3d4e5',
    opened: [],
    installed: [],
    ...over,
  });
  const notificationListeners = new Set<(e: PushNotificationEvent) => void>();
  const backHandlers = new Set<() => void>();
  return {
    state,
    album: createSimAlbum(),
    notificationListeners,
    backHandlers,
    /** A push notification arrives and the rider taps it. */
    tapNotification(title = 'Ridora', content = '您的车辆有新的消息') {
      for (const l of notificationListeners)
        l({ notificationEventType: 'notificationArrived', title, content });
      for (const l of notificationListeners)
        l({ notificationEventType: 'notificationOpened', title, content });
    },
    /** The phone's back action. */
    pressBack() {
      for (const h of backHandlers) h();
    },
  };
}

export interface SimPhone {
  state: SimPhoneState;
  /** The photo album the picture picker opens; the world panel answers its picks. */
  album: SimAlbum;
  notificationListeners: Set<(e: PushNotificationEvent) => void>;
  backHandlers: Set<() => void>;
  tapNotification(title?: string, content?: string): void;
  pressBack(): void;
}
