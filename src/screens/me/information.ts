import { PAGE } from '@/app/pages';
/**
 * Personal information: avatar, phone number, nickname, gender and birthday. Each change is one
 * PUT of one field, then a fresh read of the user record, so the user center follows at once.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { asText, replyData } from '@/core/cloud/reply';
import type { UserRecord } from '@/core/cloud/records';
import type { MemberChange } from '@/core/cloud/api';

export const PRIVACY_PAGE = PAGE.privacy;
export const ROW_ARROW = 'pic/images/Group 261.png';
export const AVATAR_DONE = '头像上传成功';
/** An upload passed on without the address of the stored picture. */
export const AVATAR_NO_ADDRESS = '头像上传失败，请重试';
export const GENDERS = ['男', '女'] as const;

/** What the bottom sheet holds. */
export const SHEET = { none: -1, nickName: 0, gender: 1 } as const;

/** 8 August 2008, where the birthday picker starts. */
export const DATE_START = new Date(2008, 7, 8).getTime();
export const DATE_MIN = new Date(1900, 0, 1).getTime();

const two = (n: number) => String(n).padStart(2, '0');

/** A birthday as the service takes it: four-digit year, two-digit month and day. */
export function birthdayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The rows as shown, from whatever the user record holds. */
export function profileOf(user: Partial<UserRecord> | Record<string, unknown>) {
  const u = user as Record<string, unknown>;
  const gender = asText(u.gender);
  return {
    avatarUrl: asText(u.avatarUrl),
    telCoding: asText(u.telCoding),
    nickName: asText(u.nickName),
    // As the service words it (it may hold "保密" or another answer); "未知" only when empty.
    gender: gender.trim() ? gender : '未知',
    birthday: asText(u.birthday) || '无',
  };
}

export function createInformation(ctx: AppContext) {
  const { api, session, settings, feedback, nav } = ctx;
  const store = session.store;
  const pic = ctx.picture;
  /** An avatar change is under way (picker, upload): a second tap waits for it. */
  let picking = false;

  /** Re-reads the user record into the store; a reply without a record leaves what is shown. */
  function updataUserInfo(): Promise<void> {
    return api.member().then(
      (reply) => {
        const data = replyData(reply);
        if (data) store.setUser(data as Partial<UserRecord>);
      },
      () => {},
    );
  }

  /** One field to the service; resolves only when the service took it. */
  function put(change: MemberChange): Promise<boolean> {
    return api.updateMember(change).then(
      () => true,
      () => false,
    );
  }

  async function setAvatarUrl(): Promise<void> {
    if (picking) return;
    picking = true;
    let file;
    try {
      file = await ctx.platform.picker.choose();
    } catch {
      // Cancelled: nothing more happens.
      picking = false;
      return;
    }
    let fileUrl = '';
    feedback.showLoading('上传中');
    try {
      const reply = await api.uploadPic(file);
      fileUrl = asText(replyData(reply)?.fileUrl);
      feedback.hideLoading();
      if (!fileUrl) feedback.toast(AVATAR_NO_ADDRESS, { icon: 'none' });
    } catch {
      // The request layer has told the rider why.
      feedback.hideLoading();
    } finally {
      picking = false;
    }
    if (!fileUrl) return;
    if (!(await put({ avatarUrl: fileUrl }))) return;
    await updataUserInfo();
    feedback.toast(AVATAR_DONE, { icon: 'none' });
  }

  function openSheet(flag: number) {
    m.popupFlag = flag;
    m.popupShow = true;
  }

  async function changeUserName(): Promise<void> {
    // Sent as typed: the service says what it refuses, and the sheet keeps the text.
    if (!(await put({ nickName: m.userNameValue }))) return;
    closeSheet();
    await updataUserInfo();
  }

  async function changeSex(): Promise<void> {
    if (!(await put({ gender: m.radiovalue }))) return;
    closeSheet();
    await updataUserInfo();
  }

  function closeSheet() {
    m.popupShow = false;
    m.popupFlag = SHEET.none;
  }

  async function dateConfirm(value: Date): Promise<void> {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) return;
    if (!(await put({ birthday: birthdayText(value) }))) return;
    m.dateShow = false;
    await updataUserInfo();
  }

  const m = reactive({
    popupShow: false,
    popupFlag: SHEET.none as number,
    userNameValue: '',
    radiolist: [...GENDERS] as string[],
    radiovalue: '',
    dateShow: false,
    dateValue: DATE_START,
    minDate: DATE_MIN,
    maxDate: Date.now(),
    profile: computed(() => profileOf(store.user)),
    avatar: computed(() => pic(profileOf(store.user).avatarUrl || settings.defaultAvatar)),
    defaultAvatar: pic(settings.defaultAvatar),
    rowArrow: pic(ROW_ARROW),
    setAvatarUrl,
    userNameClick: () => openSheet(SHEET.nickName),
    changeUserName,
    sexClick: () => openSheet(SHEET.gender),
    changeSex,
    dateClick: () => (m.dateShow = true),
    dateConfirm,
    dateClose: () => (m.dateShow = false),
    /** The rider dismissed the sheet: what was typed or chosen stays for the next opening. */
    popupClose: () => (m.popupShow = false),
    updataUserInfo,
    goYs: () => nav.navigateTo(PRIVACY_PAGE),
    /** A page opened on top (a notification): the sheet and the picker, drawn over the app, go down. */
    onHide() {
      m.popupShow = false;
      m.dateShow = false;
    },
    onLoad() {
      // Opened from its address after a restart, the store has no record yet.
      if (!asText((store.user as Record<string, unknown>).telCoding)) void updataUserInfo();
    },
  });
  return m;
}

export type InformationModel = ReturnType<typeof createInformation>;
