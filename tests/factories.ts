/*
 * Builds complete sample records for tests, so a case spells out only the fields it is about. Most
 * functions spread `overrides` over fixed defaults as the last step, which lets the caller's value
 * win; the merge is shallow, so a nested object or list is replaced whole. Each call makes a new
 * object, and changing one result leaves later ones alone. The defaults agree across records: the
 * booking names the sample bar, and the cart and order lines carry the sample goods. tests/msw.ts
 * also builds its standard replies from some of them, so a changed default reaches tests that
 * never call these functions.
 */
import type { ReserveNight } from '@/common/friends'
import type {
  Address,
  Bar,
  CartItem,
  Coupon,
  Goods,
  MallOrder,
  Page,
  PlatformConfig,
  Reserve,
  UserInfo,
} from '@/common/types'

/** A member with nothing special about them. */
export function user(overrides: Partial<UserInfo> = {}): UserInfo {
  // The phone matches the username in the standard token reply of tests/msw.ts; change them
  // together.
  return {
    id: 1,
    nickName: '小岚',
    phone: '13800138000',
    avatarUrl: '',
    vipLeavel: 0,
    vipEndtime: null,
    integral: 0,
    allIntegral: 0,
    inviteCode: 'LQ0001',
    payPassword: null,
    barUnPayNum: 0,
    barSuccessNum: 0,
    barFailNum: 0,
    orderUnPayNum: 0,
    orderUnSendNum: 0,
    orderUnReceiveNum: 0,
    orderAfterSaleNum: 0,
    status: 0,
    ...overrides,
  }
}

/** The platform configuration. */
export function config(overrides: Partial<PlatformConfig> = {}): PlatformConfig {
  return {
    tel: '4000000000',
    memberCount: 3,
    redAmount: 5,
    redAllAmount: 10,
    showChouJiang: 0,
    appDownload: 'https://example.com/app',
    returnName: '售后部',
    returnPhone: '02000000000',
    returnAddress: '广州市天河区体育西路1号',
    ...overrides,
  }
}

/** An open bar with one slot. */
export function bar(overrides: Partial<Bar> = {}): Bar {
  // Closing time is earlier than opening time, so the hours run past midnight. The single
  // `reserveTime` slot is the one `reserve()` books, and `reservePrice` equals its amount.
  return {
    id: 1,
    name: '岚栖小酒馆',
    cover: '/media/bar-1.jpg',
    propaganda: '/media/bar-1.jpg',
    score: 4.5,
    distance: 1.2,
    regionName: '天河区',
    typeName: '清吧',
    lableName: '安静,驻唱',
    reservePrice: 100,
    averagePrice: 120,
    fictitious: 0,
    sales: 0,
    address: '体育东路1号',
    x: 113.33,
    y: 23.13,
    businessStatus: 1,
    businessStartTime: '18:00',
    businessEndTime: '02:00',
    reserveTime: '20:00-22:00',
    notice: '',
    introduction: '',
    collectType: 0,
    collectId: 0,
    ...overrides,
  }
}

/** A mall goods item without specifications. */
export function goods(overrides: Partial<Goods> = {}): Goods {
  // `norm` and `normDetail` hold JSON as text, so an override must pass a string such as `[]`, not
  // an array.
  return {
    id: 1,
    name: '精酿啤酒',
    cover: '/media/goods-1.jpg',
    propaganda: '/media/goods-1.jpg',
    integral: 100,
    price: 20,
    minIntegral: 0,
    score: 98,
    sales: 0,
    details: '',
    norm: '[]',
    normDetail: '[]',
    collectType: 0,
    collectId: 0,
    ...overrides,
  }
}

/** A coupon with no threshold. */
export function coupon(overrides: Partial<Coupon> = {}): Coupon {
  // The distant end date keeps the coupon from expiring as the calendar moves on.
  return { id: 1, amount: 10, endTime: '2099-12-31', fullReduction: null, ...overrides }
}

/** A saved delivery address. */
export function address(overrides: Partial<Address> = {}): Address {
  // The three area ids nest by prefix (440000, 440100, 440106), so override ids and names
  // together. `isDefault` is the text `1`, not a number or boolean.
  return {
    id: 1,
    name: '张三',
    phone: '13800138000',
    provinceId: 440000,
    provinceName: '广东省',
    cityId: 440100,
    cityName: '广州市',
    regionId: 440106,
    regionName: '天河区',
    address: '体育西路1号',
    isDefault: '1',
    ...overrides,
  }
}

/** A booking waiting for payment. */
export function reserve(overrides: Partial<Reserve> = {}): Reserve {
  // Overriding `status` alone leaves the payment, cancellation and refund fields null; a later
  // stage needs those passed too.
  return {
    id: 1,
    code: 'R0001',
    barId: 1,
    barName: '岚栖小酒馆',
    cover: '/media/bar-1.jpg',
    date: '2099-01-01',
    time: '20:00-22:00',
    amount: 100,
    name: '小岚',
    phone: '13800138000',
    status: 1,
    payOverTime: 900,
    createTime: '2099-01-01 12:00:00',
    payTime: null,
    checkComment: null,
    cancelReason: null,
    allRefundLineTime: null,
    refundLineTime: null,
    reFundPer: null,
    unRefundLineTime: null,
    ...overrides,
  }
}

/** A mall order waiting for payment, with one goods line. */
export function mallOrder(overrides: Partial<MallOrder> = {}): MallOrder {
  // The totals are not worked out from `goods`: passing two lines still gives `count` 1 and
  // `integralAmount` 100 unless both are overridden.
  return {
    id: 1,
    code: 'M0001',
    status: 1,
    goods: [{ id: 1, goodsId: 1, goodsCover: '/media/goods-1.jpg', goodsName: '精酿啤酒', norm: '', integralAmount: 100, count: 1, isChange: 0, afterSaleId: null }],
    count: 1,
    integralAmount: 100,
    fareAmount: 0,
    minIntegral: 0,
    payOverTime: 900,
    name: '张三',
    phone: '13800138000',
    address: '广东省广州市天河区体育西路1号',
    orderTime: '2099-01-01 12:00:00',
    payType: null,
    payTime: null,
    trackingCompanyName: null,
    trackingCode: null,
    deliveryTime: null,
    receiptTime: null,
    ...overrides,
  }
}

/** A cart line of one piece. */
export function cartItem(overrides: Partial<CartItem> = {}): CartItem {
  return { id: 1, goodsId: 1, goodsCover: '/media/goods-1.jpg', goodsName: '精酿啤酒', norm: '', integralAmount: 100, count: 1, ...overrides }
}

/** A page reply; `total` is the number of records given unless set. */
export function page<T>(records: T[] = [], pages = 1, total = records.length): Page<T> {
  // `page([a, b])` gives a total of 2 on 1 page. `pages` does not follow from `total`, so a list
  // with more to load needs it set, as in `page([a], 3, 25)`.
  return { records, pages, total }
}

/** A booking's night out as the friends' operation answers it: the door's code, no friends yet. */
export function reserveNight(overrides: Partial<ReserveNight> = {}): ReserveNight {
  // `reserveId` is 8 while `reserve()` has id 1, so set one of them when a test pairs the two. An
  // override of `arrival` must be complete, or the door code is lost.
  return {
    reserveId: 8,
    invite: null,
    canInvite: true,
    limit: 6,
    coming: 1,
    answers: [],
    arrival: { doorCode: '8000', code: 'RV0008', lateMinutes: null, keptUntil: null, checkinTime: null, noShow: false },
    lateChoices: [15, 30, 45],
    canSplit: false,
    split: null,
    ...overrides,
  }
}
