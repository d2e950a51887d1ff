/*
 * Calls the functions of the service's API object against a recording HTTP stub and compares what
 * goes out with a table row: method, URL, body and signature. catalogue() builds a real request
 * layer over memory storage holding the token 'tok', with a fixed clock, and returns the API
 * together with the list of recorded requests. The rows drive the parametrised test, and their
 * names also serve as the complete list of functions the API may have. The stub answers with the
 * same code 200 body throughout, so only the outgoing side is tested.
 */
import { describe, expect, it } from 'vitest';
import { createApi, type Api } from '../../../src/core/cloud/api';
import { createRequestLayer } from '../../../src/core/cloud/request';
import { signRequest } from '../../../src/core/cloud/sign';
import { Storage } from '../../../src/core/session';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import type { Http, HttpRequest } from '../../../src/platform/types';

const BASE = 'https://svc.example/app/dgy/v1/';
/**
 * Carries 456 ms that the expected signature lacks: it is computed over 1_700_000_123_000, so the
 * layer must cut the time to whole seconds before signing.
 */
const NOW = 1_700_000_123_456;

/**
 * Called anew by each test, so `sent` holds the requests of that test alone.
 */
async function catalogue() {
  const sent: (HttpRequest & { upload?: string })[] = [];
  const http: Http = {
    request: async (req) => {
      sent.push(req);
      return { status: 200, body: '{"code":200}' };
    },
    // An upload is recorded as a POST with its field name in `upload` and no `body`, which lets
    // the same assertions serve uploads and plain requests.
    upload: async (req) => {
      sent.push({
        method: 'POST',
        url: req.url,
        headers: req.headers,
        timeoutMs: req.timeoutMs,
        upload: req.fieldName,
      });
      return { status: 200, body: '{"code":200}' };
    },
  };
  const storage = new Storage(createMemoryStore());
  await storage.init();
  // The expected signature ends in the same 'tok', so a layer that signed without the stored token
  // would fail every row.
  await storage.set('token', 'tok');
  const r = createRequestLayer({
    http,
    storage,
    settings: { serviceHost: 'https://svc.example', signPrefix: 'abc123' },
    toast: () => {},
    relaunchLogin: () => {},
    now: () => NOW,
  });
  return { api: createApi(r), sent };
}

/**
 * Typing `name` as keyof Api makes type checking refuse a row for a function that Api lacks;
 * `args` stays unknown[], so argument shapes are not checked. 'UPLOAD' is a marker of this table,
 * not an HTTP method. Rows that send no body can leave `body` out.
 */
type Row = [
  name: keyof Api,
  args: unknown[],
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD',
  /** Endpoint path as sent, with any query. */
  path: string,
  /** JSON body, for POST and PUT. */
  body?: unknown,
];

const vin = 'LRD0001';
/**
 * Only the field name, URL, method and signature of the upload are checked, not this path or the
 * blob's content.
 */
const file = { path: 'file://a.png', blob: new Blob(['x']) };

// One row per endpoint of the service, each with where its parameters travel.
const rows: Row[] = [
  ['vehicleList', [], 'GET', 'app/vehicle/list'],
  ['vehicleDetail', [{ vin }], 'GET', `app/vehicle?vin=${vin}`],
  ['bindVehicle', [{ vin }], 'POST', 'app/vehicle', { vin }],
  ['renameVehicle', [{ vin, petname: '小蓝' }], 'PUT', 'app/vehicle', { vin, petname: '小蓝' }],
  [
    'vehicleAction',
    [{ action: 'lock', value: 0, vin }],
    'POST',
    'app/vehicle/action',
    { action: 'lock', value: 0, vin },
  ],
  ['vehicleMembers', [{ vin }], 'GET', `app/vehicle/member/list?vin=${vin}`],
  // a VIN with query characters stays one value
  ['vehicleMembers', [{ vin: 'A&b=1#2' }], 'GET', 'app/vehicle/member/list?vin=A%26b%3D1%232'],
  ['unbindVehicle', [{ vin, memberId: 10002 }], 'POST', 'app/vehicle/unbind', { vin, memberId: 10002 }],
  [
    'removeMembers',
    [{ vin, memberIds: [10002, 10003] }],
    'POST',
    'app/vehicle/remove/member',
    { vin, memberIds: [10002, 10003] },
  ],
  ['batteryStatus', [{ vin }], 'GET', `app/vehicle/battery/status?vin=${vin}`],
  [
    'drivingList',
    [{ vin, pageNo: 1, starttime: 1000, endtime: 2000 }],
    'GET',
    `app/vehicle/driving/list?vin=${vin}&pageNo=1&starttime=1000&endtime=2000`,
  ],
  [
    'drivingInfo',
    [{ endtime: '2024-05-01 10:30:00', vin, starttime: '2024-05-01 10:00:00' }],
    'GET',
    `app/vehicle/driving/info?vin=${vin}&starttime=2024-05-01%2010%3A00%3A00&endtime=2024-05-01%2010%3A30%3A00`,
  ],
  [
    'drivingStatistics',
    [{ endTime: 2000, startTime: 1000, vin }],
    'GET',
    `app/vehicle/driving/statistics?vin=${vin}&startTime=1000&endTime=2000`,
  ],
  [
    'drivingAssessment',
    [{ distance: 123, vin }],
    'GET',
    `app/vehicle/driving/assessment?distance=123&vin=${vin}`,
  ],
  [
    'messagePage',
    [{ startTime: 1, endTime: 2, pageNum: 1, pageSize: 10 }],
    'POST',
    'app/vehicle/message/page',
    { startTime: 1, endTime: 2, pageNum: 1, pageSize: 10 },
  ],
  ['readMessage', [{ messageId: 7 }], 'GET', 'app/vehicle/message?messageId=7'],
  ['readAllMessages', [], 'PUT', 'app/vehicle/message/batch', undefined],
  ['checkList', [{ status: 'uncheck' }], 'GET', 'app/vehicle/check/list?status=uncheck'],
  [
    'check',
    [{ memberId: 10002, vin, status: 'normal' }],
    'POST',
    'app/vehicle/check',
    { memberId: 10002, vin, status: 'normal' },
  ],
  ['checkScores', [{ vin }], 'GET', `app/vehicle/check/scores?vin=${vin}`],
  ['midAnalysisResult', [{ vin }], 'GET', `app/vehicle/singlevehicle/MidAnalysisResult?vin=${vin}`],
  [
    'repairShops',
    [{ city: '510100', latitude: '30659462', longitude: '104065735', sortType: 1 }],
    'GET',
    'app/repairShop/list?city=510100&latitude=30659462&longitude=104065735&sortType=1',
  ],

  [
    'sendSms',
    [{ tel: '13800000001', type: 'LOGIN' }],
    'POST',
    'app/sendSms',
    { tel: '13800000001', type: 'LOGIN' },
  ],
  ['pwdLogin', [{ tel: '1', pwd: 'ab' }], 'POST', 'app/pwd/login', { tel: '1', pwd: 'ab' }],
  [
    'telLogin',
    [{ code: '123456', tel: '1', source: 'android' }],
    'POST',
    'app/tel/login',
    { code: '123456', tel: '1', source: 'android' },
  ],
  [
    'wxLogin',
    [{ code: 'c', encryptedData: 'e', iv: 'i' }],
    'POST',
    'app/wx/login',
    { code: 'c', encryptedData: 'e', iv: 'i' },
  ],
  [
    'updatePwd',
    [{ tel: '1', pwd: 'ab', code: '9' }],
    'POST',
    'app/updatePwd',
    { tel: '1', pwd: 'ab', code: '9' },
  ],
  ['member', [], 'GET', 'app/member'],
  ['updateMember', [{ registerId: '' }], 'PUT', 'app/member', { registerId: '' }],
  ['deleteMember', [], 'DELETE', 'app/member'],
  ['loginOut', [], 'DELETE', 'app/loginOut'],
  ['uploadPic', [file], 'UPLOAD', 'app/common/uploadPic'],

  ['goodsClasses', [], 'GET', 'app/common/goods/classes/list'],
  [
    'goodsPage',
    [
      {
        pageNum: 2,
        goodsClassesId: '',
        latitude: '',
        longitude: '',
        maxPrice: '',
        minPrice: '',
        priceSortType: 'up',
      },
    ],
    'GET',
    'app/goods/page?pageNum=2&goodsClassesId=&latitude=&longitude=&maxPrice=&minPrice=&priceSortType=up',
  ],
  [
    'goods',
    [{ goodsSkuId: 5, longitude: '104065735', latitude: '30659462' }],
    'GET',
    'app/goods?goodsSkuId=5&longitude=104065735&latitude=30659462',
  ],
  [
    'cartList',
    [{ repairShopId: 3, longitude: '1', latitude: '2' }],
    'GET',
    'app/shoppingCart/list?repairShopId=3&longitude=1&latitude=2',
  ],
  ['addToCart', [{ count: 1, goodsId: 9 }], 'POST', 'app/shoppingCart', { count: 1, goodsId: 9 }],
  ['updateCart', [{ count: 2, goodsId: 9 }], 'PUT', 'app/shoppingCart', { count: 2, goodsId: 9 }],
  ['removeFromCart', [{ goodsIds: '3,7' }], 'DELETE', 'app/shoppingCart?goodsIds=3,7'],
  [
    'submitOrder',
    [{ repairShopId: 3, goodsIds: [{ count: 1, goodsId: 9 }] }],
    'POST',
    'app/order/submit',
    { repairShopId: 3, goodsIds: [{ count: 1, goodsId: 9 }] },
  ],
  [
    'order',
    [{ orderNo: 'N1', longitude: '1', latitude: '2' }],
    'GET',
    'app/order?orderNo=N1&longitude=1&latitude=2',
  ],
  ['orderPage', [{ pageNum: 1, orderStatus: '' }], 'GET', 'app/order/page?pageNum=1&orderStatus='],
  [
    'payApp',
    [{ subAppid: 'wx1', orderNo: 'N1' }],
    'POST',
    'app/order/pay/app',
    { subAppid: 'wx1', orderNo: 'N1' },
  ],
  ['takeOrder', [{ orderNo: 'N1' }], 'PUT', 'app/order/take', { orderNo: 'N1' }],

  ['adList', [{ position: 'shophome' }], 'GET', 'app/common/ad/list?position=shophome'],
  ['activityList', [], 'GET', 'app/common/activity/list'],
  ['activity', [{ activityId: 4 }], 'GET', 'app/common/activity?activityId=4'],
  ['softVersion', [{ platform: 'android' }], 'GET', 'app/common/soft/version?platform=android'],
];

describe('endpoint catalogue', () => {
  it('has one function for every endpoint, and nothing else', async () => {
    const { api } = await catalogue();
    // vehicleMembers has two rows, so the Set reduces the names to one each before comparing;
    // sorting both sides makes the order of declaration irrelevant. A function added to the API
    // without a row fails here.
    expect(Object.keys(api).sort()).toEqual([...new Set(rows.map((r) => r[0]))].sort());
  });

  it.each(rows)('%s', async (name, args, method, path, body) => {
    const { api, sent } = await catalogue();
    await (api[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    // A repeated or additional request would show up here, and `sent[0]` below is then certain to
    // be the request in question.
    expect(sent).toHaveLength(1);
    const req = sent[0];
    expect(req.method).toBe(method === 'UPLOAD' ? 'POST' : method);
    if (method === 'UPLOAD') expect(req.upload).toBe('file');
    // Compared as text, so order and escaping of the query count. drivingInfo is given endtime
    // first but must send vin, starttime, endtime, with the space as %20 and colons as %3A, while
    // the comma of removeFromCart's '3,7' stays unescaped.
    expect(req.url).toBe(BASE + path);
    if (method === 'POST' || method === 'PUT') {
      // readAllMessages is a PUT without a body, and JSON.parse(undefined) would throw, so a
      // missing body is compared as undefined. Parsing the others makes their key order
      // irrelevant.
      expect(req.body === undefined ? undefined : JSON.parse(req.body)).toEqual(body);
    } else {
      // DELETE falls in this branch too: removeFromCart sends its ids in the query instead.
      expect(req.body).toBeUndefined();
    }
    // Parameters in the query, wherever they came from, stay out of the signature.
    expect(req.headers.sign).toBe(signRequest('abc123', 1_700_000_123_000, path.split('?')[0], 'tok'));
  });
});
