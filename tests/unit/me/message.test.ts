/*
 * Checks the message center model: first the functions that work out periods and texts, then
 * loading, tabs and reading against the in-process simulator. `open` creates the model in an
 * effect scope and shows the page, which requests the first page of the last week. Scrolling adds
 * pages within the same period, while a tab, a chosen month or a new show starts again at page 1.
 * Tests compare the list with the recorded request bodies, and in places with the simulator's own
 * messages. `settle` stands between an action and its result; checks placed before it are about
 * what changes at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO, VINS } from '../../../sim/world/seed';
import { addVehicleMessage, messagesOf, OPERATION_NOTICE } from '../../../sim/world/messages';
import {
  ALL_READ,
  createMessage,
  fenceText,
  monthPeriod,
  tabPeriod,
  toMessage,
} from '../../../src/screens/me/message';
import { inScope, rider, settle, type Rider } from './helpers';

const PAGE = 'POST app/vehicle/message/page';
/**
 * One day in milliseconds. Local days can be an hour longer or shorter when the clocks change, so
 * spans of about a month are compared with some slack.
 */
const DAY = 86400000;

/**
 * The call log is not emptied after the first load, since some tests inspect that very request; a
 * test that needs an empty log clears it itself.
 */
async function open(t: Rider, now?: () => number) {
  const { m, stop } = inScope(() => createMessage(t.ctx, now));
  m.onShow();
  await settle();
  return { m, stop };
}

/** Scrolls to the end of the list until the service says there is no more. */
async function scrollToEnd(m: ReturnType<typeof createMessage>) {
  // The limit of 50 rounds ends the loop if `isMore` never turns false, so a paging error shows up
  // as a failed expectation and not as a hanging test.
  for (let i = 0; i < 50 && m.isMore; i++) {
    m.onReachBottom();
    await settle();
  }
}

describe('message center: periods', () => {
  // 31 March 2026, 10:00:00.500 local time
  const now = new Date(2026, 2, 31, 10, 0, 0, 500).getTime();

  // The three starts round differently. The week starts at 10:00:00.000 although now is
  // 10:00:00.500, the month keeps its 500 ms, and the half year counts from the whole second. The
  // end is the unrounded now in each case.
  it.each([
    ['近一周', 0, new Date(2026, 2, 24, 10, 0, 0, 0)],
    // 31 February does not exist: it rolls over to 3 March
    ['近一个月', 1, new Date(2026, 2, 3, 10, 0, 0, 500)],
    // 183 days of 86 400 000 ms back, from the whole second
    ['近半年', 2, new Date(new Date(2026, 2, 31, 10, 0, 0, 0).getTime() - 15811200000)],
  ])('%s starts at %s and ends now', (_, tab, start) => {
    expect(tabPeriod(tab, now)).toEqual({ startTime: start.getTime(), endTime: now });
  });

  // The picked day and time don't matter, just the month. The end is the first instant of the next
  // month, so 17 February 2024 gives 1 February to 1 March, leap day included, and December 2025
  // ends on 1 January 2026.
  it.each([
    [new Date(2024, 1, 17, 15, 30), new Date(2024, 1, 1), new Date(2024, 2, 1)],
    [new Date(2025, 11, 31), new Date(2025, 11, 1), new Date(2026, 0, 1)],
  ])('a chosen month %s runs from its first day to the first of the next', (picked, start, end) => {
    expect(monthPeriod(picked)).toEqual({ startTime: start.getTime(), endTime: end.getTime() });
  });

  // A readable time gives month, day, hour and minute with leading zeros and drops the seconds.
  // Text that is no time, and times that cannot exist such as 30 February or hour 25, leave the
  // clause out while the rest of the sentence stays whole.
  it.each([
    ['2026-03-05 08:07:09', '于03月05日  08时07分'],
    ['2026-12-25 23:59:00', '于12月25日  23时59分'],
    ['2026-1-2 3:04:05', '于01月02日  03时04分'],
    ['', ''],
    ['昨天下午', ''],
    ['2026-02-30 10:00:00', ''],
    ['2026-03-05 25:00:00', ''],
  ])('the fence text for a time of %j', (datatime, when) => {
    const text = fenceText('RDA1', datatime);
    expect(text).toBe(`尊敬的用户，您好！车辆“RDA1”${when}离开电子围栏范围，请您仔细确认。`);
    expect(text).not.toContain('NaN');
  });

  // The id keeps the type it came with, so 7 stays a number and "9" a text, while `msgtype` and
  // `read` are converted: "1" becomes 1 and "true" becomes true. Missing fields get neutral
  // values, so a card never has to deal with undefined.
  it.each([
    [
      'a full record',
      { id: 7, msgtype: 1, read: true, vin: 'V', datatime: 'd', content: 'c' },
      { id: 7, msgtype: 1, read: true, vin: 'V', datatime: 'd', content: 'c' },
    ],
    ['fields missing', {}, { id: '', msgtype: 0, read: false, vin: '', datatime: '', content: '' }],
    [
      'values as texts',
      { id: '9', msgtype: '1', read: 'true' },
      { id: '9', msgtype: 1, read: true, vin: '', datatime: '', content: '' },
    ],
  ])('a message from %s', (_, entry, item) => {
    expect(toMessage(entry)).toEqual(item);
  });

  it('entries that are not records are no messages', () => {
    // For null and for an array `typeof` also says "object", so both need a check of their own to
    // be turned away.
    expect([null, 3, 'x', []].map(toMessage)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('message center: loading and paging', () => {
  it('the first show asks for page 1 of the last week; the eleventh message comes with page 2', async () => {
    const t = await rider();
    const before = Date.now();
    const { m } = await open(t);
    const [call] = t.net.of(PAGE);
    expect(call.body).toMatchObject({ pageNum: 1, pageSize: 10 });
    const { startTime, endTime } = call.body as { startTime: number; endTime: number };
    expect(endTime).toBeGreaterThanOrEqual(before);
    expect(endTime - startTime).toBeGreaterThanOrEqual(7 * DAY);
    // The start is cut to the whole second and the end is not, so the span can exceed seven days
    // by up to 999 ms.
    expect(endTime - startTime).toBeLessThan(7 * DAY + 1000);
    expect(m.messageList).toHaveLength(10);
    expect(m.loading).toBe(false);
    m.onReachBottom();
    // Read before `settle`, because the text has to change as soon as the request starts, not when
    // the reply arrives.
    expect(m.loadingText).toBe('加载中');
    await settle();
    expect(m.messageList.length).toBeGreaterThan(10);
    // The second page repeats the period of the first. With a new end time the set being paged
    // could shift between requests, and messages could be repeated or skipped.
    expect(t.net.of(PAGE)[1].body).toMatchObject({ pageNum: 2, startTime, endTime });
    await scrollToEnd(m);
    expect(m.loadingText).toBe('暂无更多数据');
    const ids = m.messageList.map((x) => x.id);
    // Distinct ids show that no message came twice across pages. The count below then shows that
    // none was lost, with the start included in the period and the end left out.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(
      messagesOf(t.sim.world, DEMO.manager.memberId).filter((x) => x.at >= startTime && x.at < endTime)
        .length,
    );
  });

  it('coming back after scrolling shows the first page again', async () => {
    const t = await rider();
    const { m } = await open(t);
    await scrollToEnd(m);
    expect(m.messageList.length).toBeGreaterThan(10);
    m.onShow();
    await settle();
    expect(m.messageList).toHaveLength(10);
    expect(m.pageNum).toBe(1);
  });

  it('a rider without messages sees the empty state, not a spinner', async () => {
    const t = await rider(DEMO.newcomer.tel);
    const { m } = await open(t);
    expect(m.messageList).toEqual([]);
    expect(m.loading).toBe(false);
  });

  it('a lost page keeps what was shown and is asked for again', async () => {
    const t = await rider();
    const { m } = await open(t);
    // The failure applies to one call: the same scroll gesture further down gets through, with no
    // other step to recover.
    t.net.fail(PAGE);
    m.onReachBottom();
    await settle();
    expect(m.messageList).toHaveLength(10);
    expect(m.loading).toBe(false);
    m.onReachBottom();
    await settle();
    expect(m.messageList.length).toBeGreaterThan(10);
  });

  it('a tab change while a page is on its way: only the newer tab fills the list', async () => {
    const t = await rider();
    const { m } = await open(t);
    // The hold is set before the tap so that it catches the request of tab 1. That request is then
    // left waiting while tab 2 loads fully, and its reply arrives last.
    const held = t.net.hold(PAGE);
    m.tabItemClick(1);
    const slow = await held;
    m.tabItemClick(2);
    await settle();
    const shown = m.messageList.map((x) => x.id);
    slow.reply({
      code: 200,
      list: [{ id: 1, msgtype: 2, read: false, vin: 'X', datatime: '', content: 'old' }],
    });
    await settle();
    expect(m.messageList.map((x) => x.id)).toEqual(shown);
    expect(m.curIndex).toBe(2);
  });
});

describe('message center: tabs and the month picker', () => {
  it.each([
    [1, 1],
    [2, 2],
  ])('tab %i empties the list and loads its own period', async (tab, index) => {
    const t = await rider();
    const { m } = await open(t);
    m.tabItemClick(tab);
    // Checked before `settle`: the old cards must go at once, or they would stand under the new
    // tab until its reply came.
    expect(m.messageList).toEqual([]);
    await settle();
    expect(m.curIndex).toBe(index);
    const body = t.net.of(PAGE).at(-1)!.body as { startTime: number; endTime: number; pageNum: number };
    expect(body.pageNum).toBe(1);
    // A month back spans at least 28 days, so a bound of 27 holds for either tab, even across a
    // clock change, and still rules out the week.
    expect(body.endTime - body.startTime).toBeGreaterThan(27 * DAY);
    expect(m.messageList).toHaveLength(10);
  });

  it('"自定义" opens the picker and loads nothing; cancelling highlights "近一周" and keeps the list', async () => {
    const t = await rider();
    const { m } = await open(t);
    const shown = m.messageList.map((x) => x.id);
    // Clears away the first load, so the empty log at the end covers both opening and cancelling
    // the picker.
    t.net.calls.length = 0;
    m.tabItemClick(3);
    expect([m.curIndex, m.dateShow]).toEqual([3, true]);
    m.dateClose();
    await settle();
    expect([m.curIndex, m.dateShow]).toEqual([0, false]);
    expect(t.net.calls).toEqual([]);
    expect(m.messageList.map((x) => x.id)).toEqual(shown);
  });

  it('a page opened over the open month picker closes it as a tap beside it would', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.tabItemClick(2);
    await settle();
    m.tabItemClick(3);
    m.onHide();
    expect([m.dateShow, m.curIndex]).toEqual([false, 0]);
    // A second hide finds the picker already closed and must leave the tab as it is.
    m.onHide();
    expect(m.curIndex).toBe(0);
  });

  it('a chosen month covers its last day, and not the first of the next', async () => {
    // This rider starts without messages, so once the free vehicle is bound, the list for January
    // can be compared whole with what is added here.
    const t = await rider(DEMO.newcomer.tel);
    await t.ctx.api.bindVehicle({ vin: VINS.free });
    const lastDay = new Date(2026, 0, 31, 18, 30).getTime();
    const nextFirst = new Date(2026, 1, 1, 0, 0).getTime();
    addVehicleMessage(t.sim.world, VINS.free, OPERATION_NOTICE, '一月最后一天', lastDay);
    addVehicleMessage(t.sim.world, VINS.free, OPERATION_NOTICE, '二月第一刻', nextFirst);
    const { m } = await open(t);
    m.tabItemClick(3);
    m.dateConfirm(new Date(2026, 0, 1));
    await settle();
    expect(m.dateShow).toBe(false);
    // The end of the period is the very moment of the second message. That message stays out of
    // the list, so the end is exclusive.
    expect(t.net.of(PAGE).at(-1)!.body).toMatchObject({
      startTime: new Date(2026, 0, 1).getTime(),
      endTime: nextFirst,
    });
    expect(m.messageList.map((x) => x.content)).toEqual(['一月最后一天']);
    // returning to the page loads the same month again
    m.onShow();
    await settle();
    expect(m.messageList.map((x) => x.content)).toEqual(['一月最后一天']);
  });
});

describe('message center: reading', () => {
  it('a tap marks the message read and tells the other screens, on every tap', async () => {
    const t = await rider();
    const { m } = await open(t);
    const heard = vi.fn();
    t.ctx.session.events.on('RefreshSmallRed', heard);
    // If no card were unread the index would be -1 and the next line would throw, so the test
    // cannot pass without a real unread message.
    const i = m.messageList.findIndex((x) => !x.read);
    const id = m.messageList[i].id;
    await m.ok(i);
    expect(m.messageList[i].read).toBe(true);
    // The simulator's own copy is checked as well, since a card could turn read without the
    // service knowing.
    expect(messagesOf(t.sim.world, DEMO.manager.memberId).find((x) => x.id === id)!.read).toBe(true);
    await m.ok(i);
    // The card is already read at the second tap, yet the request goes out again. Query values are
    // texts, hence `String(id)`.
    expect(t.net.of('GET app/vehicle/message').map((c) => c.query.messageId)).toEqual([
      String(id),
      String(id),
    ]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a failed mark leaves the card as it was and tells nobody', async () => {
    const t = await rider(DEMO.manager.tel, { 'GET app/vehicle/message': { code: 500, msg: '消息不存在' } });
    const { m } = await open(t);
    const heard = vi.fn();
    t.ctx.session.events.on('RefreshSmallRed', heard);
    const i = m.messageList.findIndex((x) => !x.read);
    await m.ok(i);
    expect(m.messageList[i].read).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('"一键已读" from another tab: the toast, back to "近一周" page 1, every card flat', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.tabItemClick(2);
    await settle();
    // The half year includes the last week, which alone fills more than one page. The ten cards
    // expected later therefore prove a fresh load and not a leftover list.
    await scrollToEnd(m);
    const heard = vi.fn();
    t.ctx.session.events.on('RefreshSmallRed', heard);
    await m.readClick();
    await settle();
    expect(t.feedback.lastToast).toBe(ALL_READ);
    expect(m.curIndex).toBe(0);
    expect(m.messageList).toHaveLength(10);
    // `every` is true for an empty list, so this check relies on the length of ten confirmed just
    // before.
    expect(m.messageList.every((x) => x.read)).toBe(true);
    expect(t.net.of(PAGE).at(-1)!.body).toMatchObject({ pageNum: 1 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect((await t.ctx.api.member()).data!.hasUnreadMsg).toBe(false);
  });

  it('a refused "一键已读" changes nothing', async () => {
    const t = await rider(DEMO.manager.tel, {
      'PUT app/vehicle/message/batch': { code: 500, msg: '系统繁忙' },
    });
    const { m } = await open(t);
    m.tabItemClick(1);
    await settle();
    // The refusal is waited out with `settle`; the tab then still has to be the one chosen before,
    // with no jump back to the first.
    void m.readClick();
    await settle();
    expect(m.curIndex).toBe(1);
    expect(t.feedback.lastToast).toBe('系统繁忙');
  });
});
