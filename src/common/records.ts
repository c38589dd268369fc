/**
 * Typed readers of the records screens hand each other as JSON text in a query (`item`,
 * `userInfo`). An address can be edited by anyone who shares or types it, so a record is checked
 * against its kind before a screen shows or sends any of it: a text that is not JSON, a value of
 * the wrong type or a key that reaches for an object's prototype makes the whole record unusable
 * (null), and the screen shows its "信息有误" state instead of "NaN积分" or "undefined".
 * Fields the kind does not name are dropped; a field may be missing or null, as the server sends
 * them; numbers may come as numeric text, as the server's codes do, and are read as numbers.
 */
import type { Address, Bar, MallOrder, OrderGoods, OrderItem, Reserve, UserInfo } from './types'
import * as v from 'valibot'

/** A finite number, or a text that reads as one ("12", "0.5"). */
const num = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d+(?:\.\d+)?$/), v.transform(Number)),
])
/** A whole number from 1: a record's id. */
const id = v.pipe(num, v.integer(), v.minValue(1))
/** A count of pieces. */
const count = v.pipe(num, v.integer(), v.minValue(1))
/** Points and money: never below 0. */
const amount = v.pipe(num, v.minValue(0))
const text = v.string()
/** A code the server sends as text or as a number ("1", 1). */
const codeText = v.union([text, v.pipe(num, v.transform(String))])

/** Every field of a record kind, so a field added to the kind without a reader fails the type check. */
type Fields<T> = { [K in keyof Required<T>]: v.GenericSchema }

const nullable = <S extends v.GenericSchema>(schema: S) => v.nullish(schema)

const userInfo = v.object({
  id: nullable(id),
  nickName: nullable(text),
  phone: nullable(text),
  avatarUrl: nullable(text),
  vipLeavel: nullable(num),
  vipEndtime: nullable(text),
  integral: nullable(amount),
  allIntegral: nullable(amount),
  inviteCode: nullable(text),
  payPassword: nullable(text),
  barUnPayNum: nullable(amount),
  barSuccessNum: nullable(amount),
  barFailNum: nullable(amount),
  orderUnPayNum: nullable(amount),
  orderUnSendNum: nullable(amount),
  orderUnReceiveNum: nullable(amount),
  orderAfterSaleNum: nullable(amount),
  status: nullable(num),
} satisfies Fields<UserInfo>)

const reserve = v.object({
  id,
  code: nullable(text),
  barId: nullable(id),
  barName: nullable(text),
  cover: nullable(text),
  date: nullable(text),
  time: nullable(text),
  amount: nullable(amount),
  name: nullable(text),
  phone: nullable(text),
  status: nullable(num),
  roomType: nullable(v.picklist([0, 1])),
  payAmount: nullable(amount),
  payType: nullable(codeText),
  couponId: nullable(id),
  refundAmount: nullable(amount),
  payOverTime: nullable(num),
  payPending: nullable(v.boolean()),
  createTime: nullable(text),
  payTime: nullable(text),
  checkComment: nullable(text),
  cancelReason: nullable(text),
  cancelComment: nullable(text),
  allRefundLineTime: nullable(text),
  refundLineTime: nullable(text),
  reFundPer: nullable(amount),
  unRefundLineTime: nullable(text),
} satisfies Fields<Reserve>)

const bar = v.object({
  id,
  name: text,
  cover: nullable(text),
  propaganda: nullable(text),
  score: nullable(amount),
  distance: nullable(amount),
  regionName: nullable(text),
  typeName: nullable(text),
  lableName: nullable(text),
  reservePrice: nullable(amount),
  averagePrice: nullable(amount),
  fictitious: nullable(amount),
  sales: nullable(amount),
  address: nullable(text),
  x: nullable(num),
  y: nullable(num),
  businessStatus: nullable(num),
  businessStartTime: nullable(text),
  businessEndTime: nullable(text),
  reserveTime: nullable(text),
  roomTypes: nullable(text),
  notice: nullable(text),
  introduction: nullable(text),
  collectType: nullable(num),
  collectId: nullable(num),
} satisfies Fields<Bar>)

const address = v.object({
  id: nullable(id),
  name: nullable(text),
  phone: nullable(text),
  provinceId: nullable(id),
  provinceName: nullable(text),
  cityId: nullable(id),
  cityName: nullable(text),
  regionId: nullable(id),
  regionName: nullable(text),
  address: nullable(text),
  isDefault: nullable(codeText),
} satisfies Fields<Address>)

const orderGoods = v.object({
  id,
  goodsId: nullable(id),
  goodsCover: nullable(text),
  goodsName: nullable(text),
  norm: nullable(text),
  integralAmount: nullable(amount),
  count,
  isChange: nullable(num),
  afterSaleId: nullable(id),
} satisfies Fields<OrderGoods>)

const mallOrder = v.object({
  id,
  code: nullable(text),
  status: nullable(num),
  goods: nullable(v.array(orderGoods)),
  count: nullable(amount),
  integralAmount: nullable(amount),
  fareAmount: nullable(amount),
  fareIntegral: nullable(amount),
  minIntegral: nullable(amount),
  payOverTime: nullable(num),
  payPending: nullable(v.boolean()),
  payIntegral: nullable(amount),
  payMoney: nullable(amount),
  name: nullable(text),
  phone: nullable(text),
  address: nullable(text),
  orderTime: nullable(text),
  payType: nullable(codeText),
  payTime: nullable(text),
  trackingCompanyName: nullable(text),
  trackingCode: nullable(text),
  deliveryTime: nullable(text),
  receiptTime: nullable(text),
} satisfies Fields<MallOrder>)

const orderItem = v.object({
  goodsId: id,
  goodsCover: nullable(text),
  goodsName: nullable(text),
  norm: text,
  count,
  price: nullable(amount),
  integralAmount: amount,
  minIntegral: nullable(amount),
  // the chosen combination's own fields, as the goods options chooser keeps them
  id: nullable(codeText),
  value: nullable(text),
  image: nullable(text),
  title: nullable(text),
  enable: nullable(v.union([v.boolean(), codeText])),
} satisfies Fields<OrderItem>)

/** Keys that would reach for an object's prototype if the record were ever merged into another. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || !text.trim())
    return undefined
  let hostile = false
  try {
    const value = JSON.parse(text, (key, inner: unknown) => {
      if (PROTOTYPE_KEYS.has(key))
        hostile = true
      return inner
    }) as unknown
    // a list is not a record, though the schemas' object test would take one
    return hostile || Array.isArray(value) ? undefined : value
  }
  catch {
    return undefined
  }
}

function reader<S extends v.GenericSchema, R>(schema: S) {
  return (text: unknown): R | null => {
    const result = v.safeParse(schema, parse(text))
    return result.success ? result.output as R : null
  }
}

/** The member (`userInfo`, or `item` on the points screen). */
export const readUserInfo = reader<typeof userInfo, Partial<UserInfo>>(userInfo)
/** A booking from the bookings list or its detail screen; it has its id. */
export const readReserve = reader<typeof reserve, Partial<Reserve> & { id: number }>(reserve)
/** The bar the booking form is opened for; it has its id and name. */
export const readBar = reader<typeof bar, Partial<Bar> & { id: number, name: string }>(bar)
/** A delivery address opened for editing. */
export const readAddress = reader<typeof address, Partial<Address>>(address)
/** A mall order from the order lists or its status screen; it has its id. */
export const readMallOrder = reader<typeof mallOrder, Partial<MallOrder> & { id: number }>(mallOrder)
/** An order line to exchange; it has its id and a count. */
export const readOrderGoods = reader<typeof orderGoods, Partial<OrderGoods> & { id: number, count: number }>(orderGoods)
/** The goods choice bought at once from the goods screen. */
export const readOrderItem = reader<typeof orderItem, OrderItem>(orderItem)
