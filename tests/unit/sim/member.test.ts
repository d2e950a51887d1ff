/*
 * Exercises the simulated service's profile, upload, sign-out, account deletion and message
 * routes, and compares the replies with the state of the simulated world behind them. Each test
 * builds its own app with createSimApp, wraps it in service(), signs in for a token and passes
 * that token to the later calls, so nothing carries over between tests. Outcomes are read from the
 * code field of the JSON body, because the helper drops the HTTP status. Where a route can't set
 * up or show a state, the tests read or change sim.world directly: bindings, vehicle members and
 * message lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimApp, type SimApp } from '../../../sim/app';
import { md5Hex } from '../../../src/core/cloud/md5';
import { requestTime } from '../../../src/core/cloud/sign';
import { DEMO, VINS } from '../../../sim/world/seed';
import { MEMBER_MSG } from '../../../sim/routes/me';
import { bindingRequests } from '../../../sim/routes/binding';
import { messagesOf } from '../../../sim/world/messages';
import { simRadioFor } from '../../support/ble';
import { buildFrame, Command } from '../../../src/core/ble/frames';
import { deviceIdFor, VEHICLE_GATT } from '../../../sim/vehicles/radio';

const DAY = 86400000;

/** The service as a phone reaches it: signed, with the session token of a sign-in. */
function service(sim: SimApp) {
  // Takes the path without its /app/dgy/v1/ prefix, signs it and returns the parsed JSON. If a
  // form is given it is sent and body is ignored; with neither, the request goes out without a
  // body.
  async function call(method: string, path: string, token: string, body?: unknown, form?: FormData) {
    const ts = requestTime(Date.now());
    // The signature covers the timestamp, the path up to its "?", and the token, joined without
    // separators: app/vehicle/message?messageId=5 is signed as app/vehicle/message. The ts and
    // token signed here must be the same ones sent in the headers, since both appear in the signed
    // string.
    const headers: Record<string, string> = {
      sign: md5Hex(`rdsim1${ts}/dgy/v1/${path.split('?')[0]}${token}`),
      timestamp: String(ts),
      token,
    };
    // For a form the header is left unset, so that the request writes its own multipart type
    // together with the boundary. A type set by hand would lack that boundary and the body could
    // not be split into parts.
    if (!form) headers['content-type'] = 'application/json';
    const res = await sim.app.request(`/app/dgy/v1/${path}`, {
      method,
      headers,
      body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    return (await res.json()) as { code: number; msg?: string; data?: any; list?: any[]; total?: number };
  }
  // No session exists yet, so the token is empty and adds nothing to the signed string. A reply
  // without data would throw on the last line, which is why the deletion test, expecting a
  // refusal, calls the login route directly.
  async function signIn(tel: string) {
    const r = await call('POST', 'app/pwd/login', '', { tel, pwd: md5Hex('ridora123') });
    return r.data.token as string;
  }
  // The file name defaults to a.png whatever the bytes are, so the name says nothing about the
  // content in the upload tests.
  function upload(token: string, bytes: Uint8Array, name = 'a.png') {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart]), name);
    return call('POST', 'app/common/uploadPic', token, undefined, form);
  }
  return { call, signIn, upload };
}

/**
 * These three arrays are only the first bytes of a picture and could not be displayed. The upload
 * test expects them to be accepted, so a check that demanded a complete image would fail it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50]);

describe('simulated service: the member record', () => {
  // Each row is a label, the body sent and the exact message expected. The rows sit close to the
  // borders: 21 characters against the accepted 20 in the next table, 2001-02-29 against the
  // accepted 2000-02-29, and the last day of 1899.
  it.each([
    ['a nickname of blanks', { nickName: '   ' }, MEMBER_MSG.blankNickName],
    ['an empty nickname', { nickName: '' }, MEMBER_MSG.blankNickName],
    ['a nickname of 10 000 characters', { nickName: '长'.repeat(10000) }, MEMBER_MSG.longNickName],
    ['21 emoji', { nickName: '🚲'.repeat(21) }, MEMBER_MSG.longNickName],
    ['a gender other than the two', { gender: '其他' }, MEMBER_MSG.badGender],
    ['a date that does not exist', { birthday: '2001-02-29' }, MEMBER_MSG.badBirthday],
    ['a date without leading zeros', { birthday: '2001-2-3' }, MEMBER_MSG.badBirthday],
    ['a date before 1900', { birthday: '1899-12-31' }, MEMBER_MSG.badBirthday],
    ['a date in the future', { birthday: '2999-01-01' }, MEMBER_MSG.futureBirthday],
    ['an avatar from elsewhere', { avatarUrl: 'https://example.com/x.png' }, MEMBER_MSG.badAvatar],
    ['a script address', { avatarUrl: 'javascript:alert(1)' }, MEMBER_MSG.badAvatar],
    ['a number for a text', { nickName: 42 }, MEMBER_MSG.badParam],
    ['no field at all', {}, MEMBER_MSG.badParam],
  ])('PUT refuses %s and changes nothing', async (_, body, msg) => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.manager.tel);
    const before = (await s.call('GET', 'app/member', token)).data;
    // toEqual compares the whole reply, so a refusal that also carried data would fail. The second
    // GET then shows that no part of the body was stored before it was refused.
    expect(await s.call('PUT', 'app/member', token, body)).toEqual({ code: 500, msg });
    expect((await s.call('GET', 'app/member', token)).data).toEqual(before);
  });

  // The third column is what a later GET must return, which differs from what was sent in one row:
  // the blanks around the nickname are cut, those inside would stay part of the text. An empty
  // gender is accepted although an empty nickname is refused.
  it.each([
    ['nickName', '骑手🚲小王', '骑手🚲小王'],
    ['nickName', '  前后有空格  ', '前后有空格'],
    ['nickName', '二'.repeat(20), '二'.repeat(20)],
    ['gender', '女', '女'],
    ['gender', '', ''],
    ['birthday', '2000-02-29', '2000-02-29'],
  ])('PUT takes %s = %j', async (key, value, stored) => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.manager.tel);
    // The computed key sends one field alone, so the route has to accept a partial record.
    expect((await s.call('PUT', 'app/member', token, { [key]: value })).code).toBe(200);
    expect((await s.call('GET', 'app/member', token)).data[key]).toBe(stored);
  });

  it.each([
    // 04:00 on Christmas morning in China is still Christmas Eve in UTC and New York
    ['2026-12-25', 200],
    ['2026-12-24', 200],
    ['2026-12-26', MEMBER_MSG.futureBirthday],
  ])('a birthday of %s, early on December 25th in China, gives %j', async (birthday, outcome) => {
    // The moment is 2026-12-24T20:00Z, so a "today" taken in UTC would refuse December 25th as
    // future. Only Date is replaced: real timers keep running for the asynchronous requests. It is
    // set before the app is created, so the world and the signed timestamps share this clock.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-25T04:00:00+08:00') });
    try {
      const sim = createSimApp({ log: () => {} });
      const s = service(sim);
      const token = await s.signIn(DEMO.manager.tel);
      const r = await s.call('PUT', 'app/member', token, { birthday });
      // Folds the reply into one value, 200 or the message, so that a failing row shows the text
      // of the refusal.
      expect(r.code === 200 ? 200 : r.msg).toBe(outcome);
    } finally {
      // Runs even when an expectation throws; otherwise the pinned date would leak into the tests
      // after this one.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a PNG', PNG, 200, 'png'],
    ['a JPEG', JPEG, 200, 'jpg'],
    ['a WebP', WEBP, 200, 'webp'],
    ['a text named .png', new TextEncoder().encode('hello, not a picture'), MEMBER_MSG.badPicture, ''],
    [
      'an SVG',
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      MEMBER_MSG.badPicture,
      '',
    ],
    [
      'a PNG of 3 MB',
      (() => {
        // Carries the PNG bytes at its start, so the refusal has to come from the size of 3 145
        // 728 bytes and not from the content.
        const b = new Uint8Array(3 * 1024 * 1024);
        b.set(PNG);
        return b;
      })(),
      MEMBER_MSG.tooLarge,
      '',
    ],
  ])('the upload takes %s only when it is a picture within the limit', async (_, bytes, outcome, ext) => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.manager.tel);
    const r = await s.upload(token, bytes);
    // Refused rows end here, which is why their extension column is left empty.
    if (outcome !== 200) {
      expect(r).toEqual({ code: 500, msg: outcome });
      return;
    }
    expect(r.code).toBe(200);
    // new URL without a base throws on a relative address, so this line also requires fileUrl to
    // be absolute.
    const url = new URL(r.data.fileUrl as string);
    // The uploads were all sent as a.png, so the jpg and webp endings have to come from the bytes.
    expect(url.pathname).toMatch(new RegExp(`^/pic/upload/10001-\\d+\\.${ext}$`));
    // Only the path is requested again, from the same app, and the bytes must come back unchanged.
    const served = await sim.app.request(url.pathname);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // The stored picture may become the avatar; another rider's may not.
    expect((await s.call('PUT', 'app/member', token, { avatarUrl: r.data.fileUrl })).code).toBe(200);
    const other = await s.signIn(DEMO.member.tel);
    expect(await s.call('PUT', 'app/member', other, { avatarUrl: r.data.fileUrl })).toEqual({
      code: 500,
      msg: MEMBER_MSG.badAvatar,
    });
  });

  it('an upload without a file is refused clearly', async () => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.manager.tel);
    // An empty form still goes out as multipart, so what is missing is the file field and not the
    // right kind of body.
    const r = await s.call('POST', 'app/common/uploadPic', token, undefined, new FormData());
    expect(r).toEqual({ code: 500, msg: MEMBER_MSG.noFile });
  });
});

describe('simulated service: logout and deletion', () => {
  it('logout ends that session only', async () => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    // Two sign-ins of one rider give two sessions. A 403 for the first and a 200 for the second
    // show that logout is tied to the token and not to the member.
    const a = await s.signIn(DEMO.manager.tel);
    const b = await s.signIn(DEMO.manager.tel);
    expect((await s.call('DELETE', 'app/loginOut', a)).code).toBe(200);
    expect((await s.call('GET', 'app/member', a)).code).toBe(403);
    expect((await s.call('GET', 'app/member', b)).code).toBe(200);
  });

  it('deleting the manager ends every session, hands shared vehicles on and frees the others', async () => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const w = sim.world;
    const token = await s.signIn(DEMO.manager.tel);
    const other = await s.signIn(DEMO.manager.tel);
    // Put straight into the world's list, so there is certainly a request of the manager's for the
    // deletion to clear.
    bindingRequests(w).push({
      memberId: DEMO.manager.memberId,
      vin: VINS.free,
      remark: '',
      createTime: 0,
      status: 'uncheck',
    });
    expect((await s.call('DELETE', 'app/member', token)).code).toBe(200);
    // This token did not make the deletion call, so its 403 shows that the rider's other sessions
    // ended too.
    expect((await s.call('GET', 'app/member', other)).code).toBe(403);
    // The same phone number and password signed in twice above, so the refusal comes from the
    // deletion.
    const login = await s.call('POST', 'app/pwd/login', '', {
      tel: DEMO.manager.tel,
      pwd: md5Hex('ridora123'),
    });
    expect(login.code).toBe(500);
    // The shared vehicle goes to its other rider; the manager's own ones are free to bind.
    expect(w.vehicles.get(VINS.main)!.members).toEqual([
      expect.objectContaining({ memberId: DEMO.member.memberId, role: 'manager' }),
    ]);
    // The vehicles stay in the world with an empty member list; a vehicle removed along with its
    // manager would make this line throw.
    for (const vin of [VINS.noPosition, VINS.offline, VINS.fallen])
      expect(w.vehicles.get(vin)!.members).toEqual([]);
    expect(bindingRequests(w).filter((r) => r.memberId === DEMO.manager.memberId)).toEqual([]);
    expect(messagesOf(w, DEMO.manager.memberId)).toEqual([]);
    // The heir manages the vehicle now.
    const heir = await s.signIn(DEMO.member.tel);
    const list = await s.call('GET', 'app/vehicle/list', heir);
    expect(list.list?.map((v) => v.vin)).toEqual([VINS.main]);
  });
});

describe('simulated service: messages', () => {
  // The times are milliseconds. The page size is fixed at 10, and the length checks below depend
  // on it.
  const pageOf = (
    s: ReturnType<typeof service>,
    token: string,
    startTime: number,
    endTime: number,
    pageNum = 1,
  ) => s.call('POST', 'app/vehicle/message/page', token, { startTime, endTime, pageNum, pageSize: 10 });

  it('the manager has more than ten in the last week, in pages of ten, newest first, then no list', async () => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.manager.tel);
    const now = Date.now();
    const pages = [];
    // A page past the end is recognised by its missing list key, not by an empty list. The bound
    // of nine pages keeps the loop finite should that sign never come.
    for (let n = 1; n < 10; n++) {
      const p = await pageOf(s, token, now - 7 * DAY, now, n);
      expect(p.code).toBe(200);
      if (!('list' in p)) break;
      pages.push(p.list!);
    }
    const all = pages.flat();
    expect(pages[0]).toHaveLength(10);
    // Pages before the last must be full: 23 messages would come as 10, 10 and 3. The ids are then
    // checked to be distinct, so a message repeated across a page border fails.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true);
    expect(all.length).toBeGreaterThan(10);
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
    const times = all.map((m) => m.datatime as string);
    // The times are compared as text, which agrees with time order as long as they are written
    // year first and with fixed widths. The copy is needed because sort and reverse change the
    // array in place.
    expect([...times].sort().reverse()).toEqual(times);
    // total counts the whole period and not the page, so it can pass 50 while the list holds ten
    // at most. Both message types must show up within this first page.
    const half = await pageOf(s, token, now - 183 * DAY, now, 1);
    expect(half.total!).toBeGreaterThan(50);
    expect(new Set(half.list!.map((m) => m.msgtype))).toEqual(new Set([1, 2]));
  });

  it('a period includes its start and stops before its end', async () => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.newcomer.tel);
    // The message below is addressed to a vehicle and names no member, so the newcomer has to be a
    // rider of it first.
    expect((await s.call('POST', 'app/vehicle', token, { vin: VINS.free })).code).toBe(200);
    const at = new Date(2026, 0, 31, 12, 0, 0).getTime();
    const { addVehicleMessage } = await import('../../../sim/world/messages');
    addVehicleMessage(sim.world, VINS.free, 2, '车辆已通过蓝牙解锁启动', at);
    // The same instant is tried as the start and then as the end: the period from at to at + 1000
    // holds the message, the one from at - 1000 to at does not. Two adjoining periods therefore
    // neither repeat nor lose it.
    expect((await pageOf(s, token, at, at + 1000)).list).toHaveLength(1);
    expect('list' in (await pageOf(s, token, at - 1000, at))).toBe(false);
  });

  it('reading one, and all, is what the unread flag of the member record follows', async () => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.member.tel);
    const unread = () => s.call('GET', 'app/member', token).then((r) => r.data.hasUnreadMsg);
    // These have to be the world's own message objects: setting read on them here is what changes
    // the service's answer.
    const mine = messagesOf(sim.world, DEMO.member.memberId);
    // Leaves exactly one message unread, so reading that one must turn the flag off.
    for (const m of mine.slice(1)) m.read = true;
    mine[0].read = false;
    expect(await unread()).toBe(true);
    expect((await s.call('GET', `app/vehicle/message?messageId=${mine[0].id}`, token)).code).toBe(200);
    expect(await unread()).toBe(false);
    // The manager's copy of the same event is the manager's to read.
    expect(messagesOf(sim.world, DEMO.manager.memberId).some((m) => !m.read)).toBe(true);
    const managers = messagesOf(sim.world, DEMO.manager.memberId)[0];
    // Each rider has a separate copy with its own id, and the manager's id is refused to the
    // member's token.
    expect((await s.call('GET', `app/vehicle/message?messageId=${managers.id}`, token)).code).toBe(500);
    // Everything is made unread again, so the batch call has something to change.
    for (const m of mine) m.read = false;
    expect((await s.call('PUT', 'app/vehicle/message/batch', token)).code).toBe(200);
    expect(await unread()).toBe(false);
  });

  it.each([
    ['a cloud command', 'cloud'],
    ['a BLE command', 'ble'],
    ['a fence exit', 'fence'],
  ])('%s leaves a new unread message for every rider of the vehicle', async (_, how) => {
    const sim = createSimApp({ log: () => {} });
    const s = service(sim);
    const token = await s.signIn(DEMO.manager.tel);
    const count = (id: number) => messagesOf(sim.world, id).length;
    // The world may hold messages from the start, so the test compares counts before and after
    // instead of expecting a fixed number.
    const before = [count(DEMO.manager.memberId), count(DEMO.member.memberId)];
    if (how === 'cloud') {
      // The action is named lock, and value 0 is its unlocking case: the text checked at the end
      // reports an unlock by remote command.
      expect(
        (await s.call('POST', 'app/vehicle/action', token, { vin: VINS.main, action: 'lock', value: 0 }))
          .code,
      ).toBe(200);
    } else if (how === 'ble') {
      const radio = simRadioFor(sim);
      const deviceId = deviceIdFor(VINS.main);
      radio.connect('c1', deviceId);
      const write = (f: Uint8Array) =>
        radio.write('c1', deviceId, VEHICLE_GATT.command, VEHICLE_GATT.commandWrite, [...f]);
      const id = DEMO.manager.memberId;
      // The login payload is the member id in four bytes, lowest first: an id of 10001, 0x2711,
      // becomes 0x11, 0x27, 0, 0. It is written before the unlock frame on the same connection,
      // since the unlock frame itself names no rider.
      write(buildFrame(Command.login, [id & 0xff, (id >> 8) & 0xff, (id >> 16) & 0xff, (id >> 24) & 0xff]));
      write(buildFrame(Command.unlock));
    } else {
      // This is a control of the simulated world, outside the signed service, so neither signature
      // nor token goes with it.
      await sim.app.request('/__world/fence-exit', {
        method: 'POST',
        body: JSON.stringify({ vin: VINS.main }),
      });
    }
    const after = [count(DEMO.manager.memberId), count(DEMO.member.memberId)];
    expect(after).toEqual([before[0] + 1, before[1] + 1]);
    // The world's list is read as oldest first, the reverse of the pages the service sends, so the
    // newest message is the last element.
    const newest = messagesOf(sim.world, DEMO.member.memberId).at(-1)!;
    expect(newest).toMatchObject({ vin: VINS.main, read: false, msgtype: how === 'fence' ? 1 : 2 });
    if (how !== 'fence')
      expect(newest.content).toBe(how === 'ble' ? '车辆已通过蓝牙解锁启动' : '车辆已通过远程指令解锁启动');
  });
});
