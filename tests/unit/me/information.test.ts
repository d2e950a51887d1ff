/*
 * Checks the personal information model in two ways: its text functions by table, and the model
 * itself against the in-process simulator. A model test signs a rider in and goes through `open`,
 * which reads the record and then empties the call log, so later expectations on the log see just
 * what the test's own actions sent. Avatar tests go on through `pickAvatar`, which plays the
 * rider's part in the album. Writes are judged from three sides: the request body, the session
 * store or shown profile, and the state of the sheet or picker.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../../../sim/world/seed';
import { MEMBER_MSG } from '../../../sim/routes/me';
import {
  AVATAR_DONE,
  AVATAR_NO_ADDRESS,
  birthdayText,
  createInformation,
  profileOf,
  SHEET,
} from '../../../src/screens/me/information';
import { SIM_ALBUM } from '../../../src/platform/sim/album';
import { rider, settle, type Rider } from './helpers';

/**
 * One key serves both to look up recorded calls and to script a reply, so a scripted failure hits
 * the same call the other tests count.
 */
const PUT = 'PUT app/member';

/**
 * The record is read before the log is cleared: the model needs its values, but the GET must not
 * turn up in a test's expectations.
 */
async function open(t: Rider) {
  const m = createInformation(t.ctx);
  await m.updataUserInfo();
  t.net.calls.length = 0;
  return m;
}

/** Starts the avatar change and answers the album as the rider would. */
async function pickAvatar(t: Rider, m: ReturnType<typeof createInformation>, choice: number | 'cancel') {
  // The promise is kept, not awaited: it depends on the album's answer, which is given further
  // down, so waiting here would block the test.
  const done = m.setAvatarUrl();
  await settle();
  expect(t.phone.album.asking).toBe(true);
  if (choice === 'cancel') t.phone.album.cancel();
  else t.phone.album.pick(choice);
  await done;
  // Lets work still queued after the promise run before the caller looks at the store, the toast
  // and the log.
  await settle();
}

describe('personal information: what is shown', () => {
  // Each row goes from a raw record to the three shown texts. Missing, blank or null gender gives
  // "未知", while an unfamiliar one passes unchanged. The number 12 becomes the text "12", but an
  // object as birthday counts as none and gives "无".
  it.each([
    [
      'a full record',
      { telCoding: '138****0001', nickName: '王', gender: '男', birthday: '1990-05-18' },
      ['王', '男', '1990-05-18'],
    ],
    ['no gender, no birthday', { nickName: '王', gender: '', birthday: '' }, ['王', '未知', '无']],
    ['fields missing', {}, ['', '未知', '无']],
    ['a gender other than the two, as it comes', { gender: '保密' }, ['', '保密', '无']],
    ['a gender of blanks', { gender: '  ' }, ['', '未知', '无']],
    ['values of the wrong kind', { nickName: 12, gender: null, birthday: {} }, ['12', '未知', '无']],
  ])('%s', (_, user, [nick, gender, birthday]) => {
    const p = profileOf(user);
    expect([p.nickName, p.gender, p.birthday]).toEqual([nick, gender, birthday]);
  });

  // Months count from 0 in the Date constructor, so (1999, 0, 5) is 5 January and gives
  // "1999-01-05". The text must come from the local date: going through UTC would move the
  // midnight rows back a day east of Greenwich, and the 23:59 row on a day to the west.
  it.each([
    [new Date(2008, 7, 8), '2008-08-08'],
    [new Date(1999, 0, 5), '1999-01-05'],
    [new Date(1900, 0, 1), '1900-01-01'],
    [new Date(2020, 11, 31, 23, 59), '2020-12-31'],
  ])('the birthday %s is sent as %s', (d, text) => {
    expect(birthdayText(d)).toBe(text);
  });

  it('the date picker starts at 2008-08-08 and offers nothing after the day it opened', async () => {
    const t = await rider();
    // The time is taken before the model exists, so `maxDate` must lie between this moment and the
    // check; an exact match would depend on the millisecond.
    const before = Date.now();
    const m = createInformation(t.ctx);
    expect(new Date(m.dateValue).toDateString()).toBe(new Date(2008, 7, 8).toDateString());
    expect(new Date(m.minDate).toDateString()).toBe(new Date(1900, 0, 1).toDateString());
    expect(m.maxDate).toBeGreaterThanOrEqual(before);
    expect(m.maxDate).toBeLessThanOrEqual(Date.now());
  });

  it('a record without an avatar shows the default picture', async () => {
    const t = await rider();
    const m = await open(t);
    expect(m.avatar).toBe('/pic/images/avatar.png');
    expect(m.profile.telCoding).toBe('138****0001');
  });
});

describe('personal information: the avatar', () => {
  it('a picture from the album is uploaded, written and shown, here and on the tab', async () => {
    const t = await rider();
    const m = await open(t);
    await pickAvatar(t, m, 0);
    const put = t.net.of(PUT);
    // One list with one key proves two things: a single write went out, and it carried the address
    // alone, without the other profile fields.
    expect(put.map((c) => Object.keys(c.body ?? {}))).toEqual([['avatarUrl']]);
    const url = put[0].body!.avatarUrl as string;
    expect(t.ctx.session.store.user.avatarUrl).toBe(url);
    expect(m.avatar).toBe(url);
    expect(t.feedback.lastToast).toBe(AVATAR_DONE);
    // the service hands back exactly the picture the album gave
    const served = new Uint8Array(await (await t.sim.app.request(new URL(url).pathname)).arrayBuffer());
    const picked = new Uint8Array(await SIM_ALBUM[0].make().arrayBuffer());
    expect(served).toEqual(picked);
  });

  // A number is the position of the file in the simulated album. A cancelled pick is silent, so
  // its expected toast is undefined; the two refused files show the service's reason.
  it.each([
    ['a cancelled pick', 'cancel' as const, undefined],
    ['a file that is no picture', 2, MEMBER_MSG.badPicture],
    ['a picture above the limit', 3, MEMBER_MSG.tooLarge],
  ])('%s changes nothing', async (_, choice, toast) => {
    const t = await rider();
    const m = await open(t);
    await pickAvatar(t, m, choice);
    expect(t.net.of(PUT)).toEqual([]);
    expect(t.ctx.session.store.user.avatarUrl).toBe('');
    expect(t.feedback.lastToast).toBe(toast);
    // The loading indicator has to go on the refused paths too, or it would stay over the page.
    expect(t.feedback.loadingShown).toBe(false);
  });

  it('an upload passed on without an address writes nothing and says so', async () => {
    const t = await rider();
    // The transport succeeds with status 200 while the body carries code 404 and no address, so a
    // check of the HTTP status alone would take this for a good upload.
    t.ctx.platform.http.upload = async () => ({ status: 200, body: JSON.stringify({ code: 404, msg: '' }) });
    const m = await open(t);
    await pickAvatar(t, m, 0);
    expect(t.net.of(PUT)).toEqual([]);
    expect(t.feedback.lastToast).toBe(AVATAR_NO_ADDRESS);
  });
});

describe('personal information: nickname, gender and birthday', () => {
  // The last column says whether the service takes the name. The model sends the text as typed in
  // every row, neither trimmed nor checked, and leaves the decision to the service.
  it.each([
    ['an emoji nickname', '骑手🚲', true],
    ['an empty one (sent, and refused by the service)', '', false],
    ['only blanks', '    ', false],
    ['10 000 characters', '长'.repeat(10000), false],
  ])('%s', async (_, text, taken) => {
    const t = await rider();
    const m = await open(t);
    m.userNameClick();
    expect([m.popupShow, m.popupFlag]).toEqual([true, SHEET.nickName]);
    m.userNameValue = text;
    // Taken and refused rows share these steps, so the test waits with `settle` and does not rely
    // on the promise of a refused write ever resolving.
    void m.changeUserName();
    await settle();
    expect(t.net.of(PUT).map((c) => c.body)).toEqual([{ nickName: text }]);
    if (taken) {
      expect([m.popupShow, m.popupFlag]).toEqual([false, SHEET.none]);
      expect(t.ctx.session.store.user.nickName).toBe(text);
    } else {
      // The sheet stays with what was typed; the service's reason is shown.
      expect([m.popupShow, m.popupFlag, m.userNameValue]).toEqual([true, SHEET.nickName, text]);
      expect(t.ctx.session.store.user.nickName).toBe('王骑手');
      // The reasons may differ from row to row, so just their common beginning is compared.
      expect(t.feedback.lastToast).toMatch(/^昵称/);
    }
  });

  it('a dismissed sheet keeps the text and the choice for the next opening', async () => {
    const t = await rider();
    const m = await open(t);
    m.userNameClick();
    m.userNameValue = '半句';
    m.popupClose();
    m.sexClick();
    // Both sheets share `popupShow`, and `popupFlag` selects which one is seen. Opening the gender
    // sheet therefore must not reset the nickname text left from the first.
    expect([m.popupShow, m.popupFlag, m.userNameValue]).toEqual([true, SHEET.gender, '半句']);
    expect(t.net.calls).toEqual([]);
  });

  // The empty choice is sent as an empty text; "未知" exists on screen only and must not reach the
  // service.
  it.each([
    ['女', '女'],
    ['', '未知'],
  ])('gender %j is sent as chosen and shown as %s', async (choice, shown) => {
    const t = await rider();
    const m = await open(t);
    m.sexClick();
    m.radiovalue = choice;
    await m.changeSex();
    expect(t.net.of(PUT).map((c) => c.body)).toEqual([{ gender: choice }]);
    expect(m.profile.gender).toBe(shown);
    expect(m.popupShow).toBe(false);
  });

  it('a birthday below the tenth of a month below October goes with leading zeros', async () => {
    const t = await rider(DEMO.newcomer.tel);
    const m = await open(t);
    m.dateClick();
    // Month 2 is March, so day and month both need padding: (2001, 2, 4) becomes "2001-03-04".
    await m.dateConfirm(new Date(2001, 2, 4));
    expect(t.net.of(PUT).map((c) => c.body)).toEqual([{ birthday: '2001-03-04' }]);
    expect(m.profile.birthday).toBe('2001-03-04');
    expect(m.dateShow).toBe(false);
  });

  it('a failed write leaves the picker open', async () => {
    const t = await rider(DEMO.manager.tel, { [PUT]: { code: 500, msg: '系统繁忙' } });
    const m = await open(t);
    m.dateClick();
    void m.dateConfirm(new Date(2001, 2, 4));
    await settle();
    expect(m.dateShow).toBe(true);
    expect(t.feedback.lastToast).toBe('系统繁忙');
  });

  it('a page opened on top takes the sheet and the picker down, keeping what was typed', async () => {
    const t = await rider();
    const m = await open(t);
    m.userNameClick();
    m.userNameValue = '半句';
    // Hiding the page closes the sheet just as a dismissal does: `popupShow` drops, and the
    // half-typed name stays for the next opening.
    m.onHide();
    expect([m.popupShow, m.userNameValue]).toEqual([false, '半句']);
    m.dateClick();
    m.onHide();
    expect(m.dateShow).toBe(false);
  });

  it('a re-read that comes back without a record leaves the values shown', async () => {
    const t = await rider();
    const m = await open(t);
    // Scripted after `open`, so the first read has already filled the profile and the empty reply
    // has something it could wrongly wipe.
    t.net.script('GET app/member', { code: 404, msg: '' });
    await m.updataUserInfo();
    expect(m.profile.nickName).toBe('王骑手');
  });

  it('"《隐私政策》" opens the privacy policy', async () => {
    const t = await rider();
    const m = await open(t);
    m.goYs();
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: 'pagesA/login/privacy/privacy' });
  });
});
