/**
 * The demo's repair shops: several in Chengdu, two in Chongqing (a municipality: its city level is
 * the province itself), one whose district code the division table lacks and one with a record
 * missing its stars and phone number. Positions are GCJ-02 degrees.
 */
export interface SimRepairShop {
  id: number;
  pic: string;
  name: string;
  goodStar?: number;
  serviceStar?: number;
  businessTime: string;
  tel: string;
  /** Six-digit district code. */
  country: string;
  address: string;
  lon: number;
  lat: number;
}

export const REPAIR_SHOPS: SimRepairShop[] = [
  {
    id: 1,
    pic: 'pic/images/shop/s1.png',
    name: 'Ridora 春熙路服务站',
    goodStar: 5,
    serviceStar: 5,
    businessTime: '09:00-21:00',
    tel: '028-86612345',
    country: '510104',
    address: '总府路15号',
    lon: 104.078512,
    lat: 30.659925,
  },
  {
    id: 2,
    pic: 'pic/images/shop/s2.png',
    name: 'Ridora 宽窄巷子维修中心',
    goodStar: 4,
    serviceStar: 5,
    businessTime: '09:30-20:00',
    tel: '028-86623456',
    country: '510105',
    address: '长顺上街88号',
    lon: 104.05501,
    lat: 30.66421,
  },
  {
    id: 3,
    pic: 'pic/images/shop/s3.png',
    name: 'Ridora 武侯快修',
    goodStar: 4,
    serviceStar: 4,
    businessTime: '08:30-19:30',
    tel: '028-85534567',
    country: '510107',
    address: '武侯祠大街199号',
    lon: 104.04912,
    lat: 30.64655,
  },
  {
    id: 4,
    pic: 'pic/images/shop/s4.png',
    name: 'Ridora 高新授权网点',
    goodStar: 5,
    serviceStar: 4,
    businessTime: '10:00-22:00',
    tel: '028-85145678',
    country: '510107',
    address: '天府三街198号',
    lon: 104.063914,
    lat: 30.546892,
  },
  {
    id: 5,
    pic: 'pic/images/shop/s2.png',
    name: 'Ridora 成华维修站',
    businessTime: '09:00-18:00',
    tel: '',
    country: '510108',
    address: '建设南支路6号',
    lon: 104.12421,
    lat: 30.66804,
  },
  {
    id: 6,
    pic: 'pic/images/shop/s3.png',
    name: 'Ridora 天府新区网点',
    goodStar: 3,
    serviceStar: 4,
    businessTime: '09:00-19:00',
    tel: '028-68812345',
    // A district created after the division table was drawn up.
    country: '510199',
    address: '天府大道南段2039号',
    lon: 104.06912,
    lat: 30.41237,
  },
  {
    id: 7,
    pic: 'pic/images/shop/s1.png',
    name: 'Ridora 解放碑服务站',
    goodStar: 5,
    serviceStar: 5,
    businessTime: '09:00-21:30',
    tel: '023-63812345',
    country: '500103',
    address: '民族路166号',
    lon: 106.577342,
    lat: 29.557427,
  },
  {
    id: 8,
    pic: 'pic/images/shop/s4.png',
    name: 'Ridora 观音桥维修中心',
    goodStar: 4,
    serviceStar: 5,
    businessTime: '10:00-20:00',
    tel: '023-67712345',
    country: '500105',
    address: '建新北路二支路9号',
    lon: 106.53188,
    lat: 29.57551,
  },
];
