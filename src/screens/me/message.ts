/**
 * The message center: fence alarms and operation notices of the rider's vehicles for a chosen
 * period, ten at a time; a tap marks one read, "一键已读" marks all.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createPagedList, END_TEXT, type PagedList } from '@/core/paging/pagedList';
import { asFlag, asNumber, asRecord, asText } from '@/core/cloud/reply';
import type { VehicleMessage } from '@/core/cloud/records';

export const TABS = ['近一周', '近一个月', '近半年', '自定义'] as const;
export const CUSTOM_TAB = 3;
export const PAGE_SIZE = 10;
export const ALL_READ = '已全部已读';
export const FENCE_TITLE = '电子围栏';
export const OPERATION_TITLE = '车辆操作';
export const MESSAGE_PICTURES = {
  card: 'pic/images/Rectangle 344.png',
  empty: 'pic/images/Group 512.png',
} as const;

const WEEK_MS = 604800000;
const HALF_YEAR_MS = 15811200000;

export interface Period {
  startTime: number;
  endTime: number;
}

/** A message as the cards show it: the service's record, once `toMessage` has read it safely. */
export type MessageItem = VehicleMessage;

/** The period of a preset tab, ending now. */
export function tabPeriod(index: number, now: number): Period {
  const second = Math.floor(now / 1000) * 1000;
  if (index === 1) {
    // One calendar month back; a day the earlier month lacks rolls over into the next one.
    const d = new Date(now);
    d.setMonth(d.getMonth() - 1);
    return { startTime: d.getTime(), endTime: now };
  }
  if (index === 2) return { startTime: second - HALF_YEAR_MS, endTime: now };
  return { startTime: second - WEEK_MS, endTime: now };
}

/**
 * One calendar month, from 00:00 of its first day up to 00:00 of the first day of the next, so
 * the month's last day is in it.
 */
export function monthPeriod(picked: Date): Period {
  const start = new Date(picked.getFullYear(), picked.getMonth(), 1);
  const end = new Date(picked.getFullYear(), picked.getMonth() + 1, 1);
  return { startTime: start.getTime(), endTime: end.getTime() };
}

/** A local date-time text "yyyy-mm-dd hh:mm[:ss]" as its parts; undefined when it is no real time. */
export function readDateTime(text: string) {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59) return undefined;
  return { month: mo, day: d, hour: h, minute: mi };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The fence alarm's wording; a time that cannot be read is left out rather than shown wrong. */
export function fenceText(vin: string, datatime: string): string {
  const t = readDateTime(datatime);
  const when = t ? `于${two(t.month)}月${two(t.day)}日  ${two(t.hour)}时${two(t.minute)}分` : '';
  return `尊敬的用户，您好！车辆“${vin}”${when}离开电子围栏范围，请您仔细确认。`;
}

export function toMessage(entry: unknown): MessageItem | undefined {
  const e = asRecord(entry);
  if (!e) return undefined;
  const id = typeof e.id === 'number' || typeof e.id === 'string' ? e.id : '';
  return {
    id,
    msgtype: asNumber(e.msgtype, 0),
    read: asFlag(e.read),
    vin: asText(e.vin),
    datatime: asText(e.datatime),
    content: asText(e.content),
  };
}

export const isFence = (m: MessageItem) => m.msgtype === 1;

export function createMessage(ctx: AppContext, now: () => number = Date.now) {
  const { api, session, feedback } = ctx;
  /** The period of the rows on screen: later pages ask for the same one. */
  let period: Period | undefined;

  const paged: PagedList<MessageItem> = createPagedList<MessageItem>({
    fetch: (pageNum) =>
      period
        ? api.messagePage({ ...period, pageNum, pageSize: PAGE_SIZE })
        : Promise.reject(new Error('no period')),
    map: toMessage,
    onReply: () => (m.loadedOnce = true),
    onError: () => (m.loadedOnce = true),
  });

  function currentPeriod(): Period | undefined {
    if (m.curIndex === CUSTOM_TAB) return m.customDate.startTime ? { ...m.customDate } : undefined;
    return tabPeriod(m.curIndex, now());
  }

  /** A fresh load: page 1 of the selected period. `keep` leaves the rows up until it arrives. */
  function getList(keep = false): Promise<void> {
    const p = currentPeriod();
    if (!p) return Promise.resolve();
    period = p;
    return paged.reload({ clear: !keep });
  }

  function tabItemClick(index: number) {
    if (index === CUSTOM_TAB) {
      m.curIndex = CUSTOM_TAB;
      m.dateShow = true;
      return;
    }
    if (index < 0 || index >= TABS.length) return;
    m.curIndex = index;
    paged.loadingText = END_TEXT;
    m.dateShow = false;
    void getList();
  }

  function dateConfirm(value: Date) {
    if (!(value instanceof Date) || Number.isNaN(value.getTime())) return;
    m.dateValue = value.getTime();
    m.customDate = monthPeriod(value);
    m.dateShow = false;
    void getList();
  }

  function dateClose() {
    m.curIndex = 0;
    m.dateShow = false;
  }

  /** Marks one message read; asked on every tap, also for a message already read. */
  function ok(index: number): Promise<void> {
    const msg = paged.list[index];
    if (!msg) return Promise.resolve();
    return api.readMessage({ messageId: msg.id }).then(
      () => {
        // The row may have moved meanwhile: find it by its id.
        const row = paged.list.find((r) => r.id === msg.id) ?? msg;
        row.read = true;
        session.events.emit('RefreshSmallRed');
      },
      () => {},
    );
  }

  function readClick(): Promise<void> {
    return api.readAllMessages().then(
      () => {
        feedback.toast(ALL_READ, { icon: 'none' });
        m.curIndex = 0;
        m.dateShow = false;
        void getList();
        session.events.emit('RefreshSmallRed');
      },
      () => {},
    );
  }

  const m = reactive({
    tabsList: [...TABS] as string[],
    curIndex: 0,
    pageSize: PAGE_SIZE,
    customDate: { startTime: 0, endTime: 0 } as Period,
    dateShow: false,
    dateValue: now(),
    /** Some reply has come (until then the page shows its loading indicator). */
    loadedOnce: false,
    messageList: computed((): MessageItem[] => paged.list),
    pageNum: computed((): number => paged.pageNum),
    isMore: computed((): boolean => paged.isMore),
    loadingText: computed((): string => paged.loadingText),
    loading: computed((): boolean => paged.loading || !m.loadedOnce),
    pictures: {
      card: ctx.picture(MESSAGE_PICTURES.card),
      empty: ctx.picture(MESSAGE_PICTURES.empty),
    },
    getList,
    tabItemClick,
    dateConfirm,
    dateClose,
    ok,
    readClick,
    titleOf: (msg: MessageItem) => (isFence(msg) ? FENCE_TITLE : OPERATION_TITLE),
    textOf: (msg: MessageItem) => (isFence(msg) ? fenceText(msg.vin, msg.datatime) : msg.content),
    onShow() {
      void getList(true);
    },
    /** A page opened on top closes the month picker as a tap beside it would. */
    onHide() {
      if (m.dateShow) dateClose();
    },
    onReachBottom() {
      if (period) void paged.reachBottom();
    },
    onUnload() {
      paged.cancel();
    },
  });
  return m;
}

export type MessageModel = ReturnType<typeof createMessage>;
