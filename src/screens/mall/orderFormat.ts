import { asNumber, asRecord, asText, asList } from '@/core/cloud/reply';
import { getKm } from '@/core/format/getKm';
import { getStrTime } from '@/core/format/getStrTime';
import { moneyText, toFen } from '@/core/format/money';

/** The texts of the order statuses, the same on the list and the details. */
export const status: Record<string, string> = {
  waitpay: '待支付',
  waittake: '待自提',
  completed: '已完成',
  canceled: '已取消',
  back: '已退货',
  exchange: '已换货',
};

/** A status the app does not know yet still reads as a status, not as a blank. */
export const UNKNOWN_STATUS = '未知状态';

export const statusText = (s: string): string => status[s] ?? UNKNOWN_STATUS;

/** One goods line of an order as the order screens read it. */
export interface OrderGoods {
  pic: string;
  title: string;
  color: string;
  batteryType: string;
  price: string;
  /** The unit price in whole fen; undefined when the service sent no number. */
  priceFen: number | undefined;
  originalPrice: string;
  /** Ordered quantity: a whole number of at least 1. */
  buyCount: number;
}

export interface OrderShop {
  pic: string;
  name: string;
  distance: string;
  goodStar: string;
  serviceStar: string;
  businessTime: string;
  tel: string;
  address: string;
}

/** An order record read at the boundary: every field a text or list the screens can show as it is. */
export interface OrderView {
  orderNo: string;
  orderStatus: string;
  createTime: string;
  /** Milliseconds since 1970; undefined when the reply had no usable time. */
  expireTime: number | undefined;
  expireText: string;
  payTime: string;
  /** Yuan as sent; shown through the money helper. */
  payMoney: unknown;
  deliveryMethod: string;
  backRemark: string;
  repairShop: OrderShop;
  goodsList: OrderGoods[];
}

/** A quantity from the service: a whole number of at least 1 (anything else reads as 1). */
export function wholeCount(v: unknown): number {
  const n = asNumber(v);
  return n === undefined || n < 1 ? 1 : Math.floor(n);
}

export function toOrderGoods(e: unknown): OrderGoods {
  const g = asRecord(e) ?? {};
  const sku = asRecord(g.goodsSku) ?? {};
  return {
    pic: asText(g.pic),
    title: asText(sku.title),
    color: asText(g.color),
    batteryType: asText(g.batteryType),
    price: moneyText(g.price),
    priceFen: toFen(g.price),
    originalPrice: moneyText(g.originalPrice, ''),
    buyCount: wholeCount(g.buyCount),
  };
}

function toShop(v: unknown): OrderShop {
  const s = asRecord(v) ?? {};
  const d = s.distance;
  return {
    pic: asText(s.pic),
    name: asText(s.name),
    distance: typeof d === 'number' || typeof d === 'string' ? getKm(d) : '',
    goodStar: asText(s.goodStar),
    serviceStar: asText(s.serviceStar),
    businessTime: asText(s.businessTime),
    tel: asText(s.tel),
    address: asText(s.address),
  };
}

export function toOrder(v: unknown): OrderView {
  const o = asRecord(v) ?? {};
  // Milliseconds that name no date (1e308) are no time to count down to.
  const ms = asNumber(o.expireTime);
  const expire = ms !== undefined && !Number.isNaN(new Date(ms).getTime()) ? ms : undefined;
  return {
    orderNo: asText(o.orderNo),
    orderStatus: asText(o.orderStatus),
    createTime: getStrTime(o.createTime),
    expireTime: expire,
    expireText: getStrTime(o.expireTime),
    payTime: asText(o.payTime),
    payMoney: o.payMoney,
    deliveryMethod: asText(o.deliveryMethod),
    backRemark: asText(o.backRemark),
    repairShop: toShop(o.repairShop),
    goodsList: asList(o.goodsList).map(toOrderGoods),
  };
}

export { moneyText };
