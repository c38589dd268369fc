/*
 * Shapes database rows into the records the app receives: bars, goods and the combinations of a
 * goods item. The row interfaces keep the column names, and the record functions rename them to
 * camel case and work out what no column holds, such as whether a bar is open now. The small
 * helpers for distance, opening hours and phone masking touch no database.
 */
import type { Ctx } from './context'
import { clockMinutes, minutesOfDay } from './time'

export interface BarRow {
  id: number
  name: string
  cover: string
  propaganda: string
  score: number
  type_id: number
  type_name: string
  province_id: number
  city_id: number
  region_id: number
  city_name: string
  region_name: string
  lable_name: string
  reserve_price: number
  average_price: number | null
  fictitious: number
  sales: number
  address: string
  x: number
  y: number
  business_start_time: string
  business_end_time: string
  reserve_time: string
  room_types: string
  booth_capacity: number
  room_capacity: number
  notice: string
  introduction: string
  is_recommend: number
  is_hot: number
  /**
   * Optional because BAR_SELECT yields neither this nor collect_id; a query has to add them
   * itself. Without them the record shows a null distance and collectType 0.
   */
  distance?: number | null
  collect_id?: number | null
}

/** Great-circle distance in kilometres. */
export function distanceKm(x1: number, y1: number, x2: number, y2: number): number {
  // The haversine formula, in which x is the longitude and y the latitude, both in degrees;
  // swapping them gives wrong distances without an error.
  const rad = Math.PI / 180
  const dLat = (y2 - y1) * rad
  const dLng = (x2 - x1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(y1 * rad) * Math.cos(y2 * rad) * Math.sin(dLng / 2) ** 2
  // 6371 is the Earth's mean radius in kilometres. Rounding can push the root just above 1 for
  // opposite points, where asin would return NaN, hence the cap.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function isOpen(start: string, end: string, now: Date): boolean {
  const t = minutesOfDay(now)
  const s = clockMinutes(start)
  const e = clockMinutes(end)
  // An end not after the start means closing past midnight. For 20:00 to 02:00, 23:00 passes the
  // first test and 01:00 the second, while 12:00 fails both. Equal times count as open all day,
  // and the closing minute itself is already closed.
  return e > s ? t >= s && t < e : t >= s || t < e
}

export const BAR_SELECT = `SELECT b.*, t.name AS type_name FROM bar b JOIN bar_type t ON t.id = b.type_id`

/**
 * The distance defaults to the row's own; a caller that worked it out elsewhere passes it as the
 * last argument, and an explicit null overrides the row.
 */
export function barRecord(ctx: Ctx, row: Readonly<BarRow>, detail = false, distance = row.distance ?? null) {
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    cover: row.cover,
    propaganda: row.propaganda,
    score: row.score,
    distance,
    cityName: row.city_name,
    regionName: row.region_name,
    typeId: row.type_id,
    typeName: row.type_name,
    lableName: row.lable_name,
    reservePrice: row.reserve_price,
    averagePrice: row.average_price,
    fictitious: row.fictitious,
    sales: row.sales,
    address: row.address,
    x: row.x,
    y: row.y,
    businessStatus: isOpen(row.business_start_time, row.business_end_time, ctx.now()) ? 1 : 0,
    businessStartTime: row.business_start_time,
    businessEndTime: row.business_end_time,
    reserveTime: row.reserve_time,
    roomTypes: row.room_types,
    collectType: row.collect_id ? 1 : 0,
    collectId: row.collect_id ?? null,
  }
  // The long texts go out only when detail is asked for, which keeps list replies small.
  if (detail) {
    record.notice = row.notice
    record.introduction = row.introduction
  }
  return record
}

export interface GoodsRow {
  id: number
  name: string
  cover: string
  propaganda: string
  integral: number
  price: number
  min_integral: number
  score: number
  sales: number
  details: string
  norm: string
  type_id: number
  brand_id: number
  exclusive: number
  is_recommend: number
  status: number
  collect_id?: number | null
}

export interface SkuRow {
  id: number
  goods_id: number
  value_key: string
  price: number
  image: string
  stock: number
  enable: number
}

export function goodsRecord(row: GoodsRow) {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    propaganda: row.propaganda,
    integral: row.integral,
    price: row.price,
    minIntegral: row.min_integral,
    score: row.score,
    sales: row.sales,
    typeId: row.type_id,
    brandId: row.brand_id,
    exclusive: row.exclusive,
    collectType: row.collect_id ? 1 : 0,
    collectId: row.collect_id ?? null,
  }
}

/** The combinations text the goods screen parses: one entry per combination, on sale only while in stock. */
export function normDetail(skus: SkuRow[]): string {
  // A sold-out combination stays in the list with enable false. A value_key of "3,7" becomes
  // [{"v":"3"},{"v":"7"}], with the values kept as strings in their stored order.
  return JSON.stringify(skus.map(s => ({
    id: s.id,
    price: s.price,
    enable: s.enable === 1 && s.stock > 0,
    stock: s.stock,
    image: s.image,
    skus: s.value_key.split(',').map(v => ({ v })),
  })))
}

/** "13812345678" → "138****5678". */
export function maskPhone(phone: string): string {
  // Only a text of exactly 11 digits is masked; anything else, such as a number with a country
  // code, comes back unchanged.
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
