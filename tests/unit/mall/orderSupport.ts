export { inScope, queryOf, readTime, riderWith } from './support';

/**
 * These paths carry no host and no leading slash; tests put the method in front, as in `GET
 * app/order`, both to script a reply and to look up the recorded calls.
 */
export const CART = 'app/shoppingCart/list';
export const ORDER = 'app/order';
export const ORDER_PAGE = 'app/order/page';
export const PAY = 'app/order/pay/app';

/**
 * The order of the stores matters: it matches the ids in `repairShopIds`, so index 2 is 三店 and is
 * sent as 503. Distances are metres, one below a kilometre and two above.
 */
const stores = [
  { name: '一店', distance: 850, address: '甲路1号', tel: '028-1' },
  { name: '二店', distance: 1049, address: '乙路2号', tel: '028-2' },
  { name: '三店', distance: 12345, address: '丙路3号', tel: '028-3' },
];

/** A goods variant as the cart and the orders carry it. */
export const goods = (goodsId: number, price: unknown, o: Record<string, unknown> = {}) => ({
  goodsId,
  price,
  originalPrice: 200,
  color: '黑色',
  batteryType: '48V',
  pic: `pic/images/goods/g${goodsId}.png`,
  goodsSku: { title: `商品${goodsId}`, repairShopIds: '[501,502,503]', repairShopList: stores },
  ...o,
});

/** An order record with a store and goods. */
export const order = (o: Record<string, unknown> = {}) => ({
  orderNo: 'RD1',
  orderStatus: 'waitpay',
  createTime: new Date(2026, 11, 1, 8, 30, 0).getTime(),
  expireTime: new Date(2026, 11, 1, 8, 45, 0).getTime(),
  payTime: '2026-12-01 08:32:00',
  payMoney: 150,
  deliveryMethod: '到店自提',
  backRemark: '',
  repairShop: {
    pic: 'pic/images/shop/s1.png',
    name: '一店',
    distance: 1500,
    goodStar: 5,
    serviceStar: 4,
    businessTime: '09:00-21:00',
    tel: '028-8661 2301',
    address: '甲路1号',
  },
  goodsList: [
    { ...goods(1, 100), buyCount: 1 },
    { ...goods(2, 50), buyCount: 1 },
  ],
  ...o,
});
