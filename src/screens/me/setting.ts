/**
 * Account settings: the entries to the password, version, about, unbinding, audit and legal pages,
 * the logout dialog and the account deletion popup with its five-second wait.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { PAGE, LOGIN_PAGE } from '@/app/pages';
import { pageUrl } from '@/app/url';
import { useEffects } from '@/core/async/effects';
import { forgetVehicles, StorageKeys } from '@/core/session';

export const SETTING_LINKS = {
  up: PAGE.changePassword,
  version: PAGE.version,
  about: PAGE.about,
  unBind: pageUrl(PAGE.carInfo, { isComeSettingPage: true }),
  audit: PAGE.audit,
} as const;

export type SettingKey = keyof typeof SETTING_LINKS;

export const LEGAL_PAGES = {
  1: PAGE.agreement,
  2: PAGE.privacy,
} as const;

export const LOGOUT_TEXT = '确定退出当前登录账号？';
export const DELETE_WARNING = '账号注销后，该账号数据将会全部清理，不可找回。';
export const DELETE_WAIT_S = 5;
/** After a tap on the live deletion button, further taps wait this long. */
export const RETRY_AFTER_MS = 1000;

/** The rows top to bottom: a page key, the deletion popup, or a legal text. */
export const SETTING_ROWS: { title: string; key?: SettingKey; legal?: 1 | 2 }[] = [
  { title: '修改密码', key: 'up' },
  { title: '检查更新', key: 'version' },
  { title: '关于Ridora车', key: 'about' },
  { title: '解绑车辆', key: 'unBind' },
  { title: '绑车审核', key: 'audit' },
  { title: '账号注销' },
  { title: '用户协议', legal: 1 },
  { title: '隐私政策', legal: 2 },
];

export function createSetting(ctx: AppContext) {
  const { api, session, nav } = ctx;
  const fx = useEffects();
  let stopCountdown: (() => void) | undefined;

  function goLink(key: SettingKey) {
    const url = SETTING_LINKS[key];
    if (url) nav.navigateTo(url);
  }

  function typeFun(type: 1 | 2) {
    const url = LEGAL_PAGES[type];
    if (url) nav.navigateTo(url);
  }

  async function confirm(): Promise<void> {
    m.isLogout = false;
    try {
      await api.loginOut();
    } catch {
      // Not signed out: the rider stays here, the request layer said why.
      return;
    }
    void session.storage.set(StorageKeys.token, '').catch(() => {});
    session.events.emit('ActiveDisconnect');
    nav.reLaunch(LOGIN_PAGE);
  }

  function tick() {
    if (m.count === 1 || m.count === '') {
      m.count = '';
      stopCountdown?.();
      stopCountdown = undefined;
    } else m.count -= 1;
  }

  function showDelectMember() {
    // One countdown at a time: a new opening starts it afresh.
    stopCountdown?.();
    m.count = DELETE_WAIT_S;
    m.show = true;
    stopCountdown = fx.every(tick, 1000);
  }

  function cancel2() {
    m.show = false;
    stopCountdown?.();
    stopCountdown = undefined;
  }

  /** A deletion is on its way: a second tap must not ask again for an account already gone. */
  let deleting = false;

  async function deleteMember(): Promise<void> {
    if (m.count !== '' || deleting) return;
    deleting = true;
    // A refused deletion never answers: the button is live again a moment later.
    const release = fx.later(() => (deleting = false), RETRY_AFTER_MS);
    try {
      const reply = await api.deleteMember();
      if (reply.code !== 200) return;
    } catch {
      return;
    } finally {
      release();
      deleting = false;
    }
    cancel2();
    // The account is gone: its kept garage goes with it, then its session ends.
    await forgetVehicles(session.storage, session.current);
    session.end();
    nav.reLaunch(LOGIN_PAGE);
  }

  const m = reactive({
    isLogout: false,
    show: false,
    count: 0 as number | '',
    rows: SETTING_ROWS,
    rowArrow: ctx.picture('pic/images/Group 261.png'),
    confirmLabel: computed((): string => `${m.count}确定注销`),
    /** The confirm button is drawn dimmed while the wait runs. */
    waiting: computed((): boolean => typeof m.count === 'number' && m.count > 0),
    goLink,
    typeFun,
    outLogin: () => (m.isLogout = true),
    confirm,
    cancel: () => (m.isLogout = false),
    showDelectMember,
    deleteMember,
    cancel2,
    /** A page opened on top: the dialog and the popup, drawn over the app, close (the wait starts again). */
    onHide() {
      m.isLogout = false;
      cancel2();
    },
    onUnload() {
      cancel2();
      fx.dispose();
    },
  });
  return m;
}

export type SettingModel = ReturnType<typeof createSetting>;
