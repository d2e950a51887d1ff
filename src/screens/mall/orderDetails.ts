import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createLatest } from '@/core/async/latest';
import { useEffects } from '@/core/async/effects';
import { replyData } from '@/core/cloud/reply';
import { moneyText } from '@/core/format/money';
import { positionText } from './details';
import { statusText, toOrder, type OrderView } from './orderFormat';
import { payOrder } from './payment';
import { createReadHold } from './readHold';
import type { PAGE, QueryOf } from '@/app/pages';

export const PHONE_ICON = 'pic/images/Vector 26.png';

const two = (n: number) => String(n).padStart(2, '0');

/** Which record lines an order shows, by its status. */
export function recordLines(o: OrderView): { label: string; value: string }[] {
  const s = o.orderStatus;
  const paid = s !== 'waitpay' && s !== 'canceled';
  const lines: { label: string; value: string; when: boolean }[] = [
    { label: '订单编号：', value: o.orderNo, when: true },
    { label: '创建时间：', value: o.createTime, when: true },
    { label: '取消时间：', value: o.expireText, when: s === 'canceled' },
    { label: '支付时间：', value: o.payTime, when: paid },
    { label: '支付金额：¥', value: moneyText(o.payMoney), when: paid },
    // The order carries no time of its own for these; its creation time stands in.
    { label: '自提时间：', value: o.createTime, when: s === 'completed' || s === 'back' || s === 'exchange' },
    { label: '退款金额：¥', value: moneyText(o.payMoney), when: s === 'back' },
    { label: '换货时间：', value: o.createTime, when: s === 'exchange' },
  ];
  return lines.filter((l) => l.when).map(({ label, value }) => ({ label, value }));
}

/** One order: its status with the payment count-down, the store, goods, dates and actions. */
export function createOrderDetails(ctx: AppContext, now: () => number = Date.now) {
  const fx = useEffects();
  const loads = createLatest();
  /** The one count-down timer; stopped before another starts and when the screen goes. */
  let stopTimer: (() => void) | undefined;
  let paying = false;
  let taking = false;

  function stopCountdown() {
    stopTimer?.();
    stopTimer = undefined;
  }

  /** Writes the figures for the time left; false once it has run out. */
  function showRemaining(): boolean {
    const expire = m.datalist?.expireTime;
    const left = expire === undefined ? -1 : expire - now();
    if (left < 0) {
      // Run out: 00 00; no time known to count to: "--", as other unreadable values.
      m.countdownh = '';
      m.countdownm = m.countdowns = expire === undefined ? '--' : '00';
      return false;
    }
    const secs = Math.floor(left / 1000);
    const hours = Math.floor(secs / 3600);
    m.countdownh = hours ? String(hours) : '';
    m.countdownm = two(Math.floor((secs % 3600) / 60));
    m.countdowns = two(secs % 60);
    return true;
  }

  function startCountdown() {
    stopCountdown();
    // A time already past at load: the service has been asked just now, so no reload loop.
    if (!showRemaining()) return;
    stopTimer = fx.every(() => {
      if (showRemaining()) return;
      stopCountdown();
      void startData();
    }, 1000);
  }

  function startData(): Promise<void> {
    const t = loads.begin();
    return ctx.api
      .order({ orderNo: m.orderNo, longitude: positionText(m.longitude), latitude: positionText(m.latitude) })
      .then(
        (reply) => {
          t.end();
          if (!t.current) return;
          m.loading = false;
          const data = replyData(reply);
          if (!data) return;
          m.datalist = toOrder(data);
          if (m.datalist.orderStatus === 'waitpay') startCountdown();
          else stopCountdown();
        },
        () => {
          t.end();
          if (t.current) m.loading = false;
        },
      );
  }

  function submit(): Promise<void> {
    const orderNo = m.datalist?.orderNo;
    if (!orderNo || taking) return Promise.resolve();
    taking = true;
    // A refused call never answers: the button is free again after a moment.
    const release = fx.later(() => (taking = false), 2000);
    return ctx.api.takeOrder({ orderNo }).then(
      () => {
        release();
        taking = false;
        return startData();
      },
      () => {},
    );
  }

  async function pay(): Promise<void> {
    const orderNo = m.datalist?.orderNo;
    // Not before the order has been on screen a moment: a tap meant for the last page's button pays nothing.
    if (!orderNo || paying || !hold.ready) return;
    paying = true;
    try {
      if ((await payOrder(ctx, orderNo)) !== 'stopped') await startData();
    } finally {
      paying = false;
    }
  }

  const m = reactive({
    orderNo: '',
    datalist: undefined as OrderView | undefined,
    /** Whole hours left, when an hour or more is left; otherwise empty. */
    countdownh: '',
    countdownm: '',
    countdowns: '',
    longitude: undefined as number | undefined,
    latitude: undefined as number | undefined,
    loading: true,
    /** The page is the one on top. */
    onTop: false,
    /** "立即支付" takes taps (the order, as it now stands, has been on screen a moment). */
    get payReady(): boolean {
      return hold.ready;
    },

    startData,
    submit,
    pay,

    /** "立即拨打": the phone's dialler with the store's number. */
    call() {
      const tel = m.datalist?.repairShop.tel.replace(/\s+/g, '');
      if (tel) void ctx.platform.dialler.call(tel).catch(() => {});
    },

    /** Hours show only when an hour or more is left. */
    get countdownText(): string {
      const h = m.countdownh ? `${m.countdownh}小时` : '';
      return `等待支付，剩余${h}${m.countdownm}分${m.countdowns}秒`;
    },
    get statusText(): string {
      return m.datalist ? statusText(m.datalist.orderStatus) : '';
    },
    get payMoneyText(): string {
      return moneyText(m.datalist?.payMoney);
    },
    get lines(): { label: string; value: string }[] {
      return m.datalist ? recordLines(m.datalist) : [];
    },
    pictureUrl: ctx.picture,

    onLoad(query: QueryOf<typeof PAGE.orderDetails> = {}) {
      m.orderNo = query.orderNo ?? '';
      if (!m.orderNo) {
        m.loading = false;
        return;
      }
      // Without a position the screen loads all the same: distances are left out or sent as "0".
      void ctx.locate().then((r) => {
        if (r.ok) Object.assign(m, r.position);
        void startData();
      });
    },
    onShow() {
      m.onTop = true;
    },
    onHide() {
      m.onTop = false;
    },
    onUnload() {
      stopCountdown();
      loads.invalidate();
    },
  });
  const hold = createReadHold(
    fx,
    () => m.onTop && !!m.datalist && `${m.datalist.orderNo}:${m.datalist.orderStatus}`,
  );
  return m;
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetails>;
