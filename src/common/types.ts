/** Shared shapes of the server's replies and the records several screens read. Field names follow the server letter for letter. */

/** The reply envelope every operation answers in. `code` 0 = success, 1 = failure with a message for the member. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `data` of every operation that answers one page of a list. */
export interface Page<T> {
  records: T[]
  /** number of pages in all */
  pages: number
  /** number of records in all */
  total: number
}

/** Paging fields of a paged query; `current` counts from 1. */
export interface PageQuery {
  current: number
  size: number
}

/** The sign-in call's reply; it has no envelope and passes the reply rule whole. */
export interface TokenReply {
  access_token: string
  refresh_token: string
  username: string
  [field: string]: unknown
}

/** A reply whose HTTP status is not 200: it skips the reply rule and reaches the caller as is. */
export interface TransportResponse {
  statusCode: number
  header: Record<string, string>
  /** the parsed reply body, as a rule an envelope whose `data` may be the failure text */
  data: unknown
}

/**
 * A request that got no usable reply: no connection, a time-out, or a reply that is not the JSON
 * the server answers (a proxy's error page, a cut body), which counts as a network failure.
 */
export interface RequestError {
  errMsg: string
  timeout?: boolean
  /** the reply came but could not be trusted */
  badReply?: boolean
  /** the member-facing text, when the client has shown it already */
  msg?: string
}

/** What a failed call rejects with: the envelope (reply rule), the transport response (status other than 200) or the error record (no reply). */
export type CallFailure = Envelope<unknown> | TransportResponse | RequestError

/** HTTP methods the client sends. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The signed-in member. `vipLeavel` is spelled so by the server. */
export interface UserInfo {
  id?: number
  nickName: string | null
  phone: string
  avatarUrl: string
  /** 0 = not a VIP member; any other value = a VIP member */
  vipLeavel: number
  vipEndtime: string | null
  integral: number
  allIntegral: number
  inviteCode: string
  /** non-empty when the member has a points password; only tested for emptiness */
  payPassword: string | null
  barUnPayNum: number
  barSuccessNum: number
  barFailNum: number
  orderUnPayNum: number
  orderUnSendNum: number
  orderUnReceiveNum: number
  orderAfterSaleNum: number
  /** 1 = the account is disabled */
  status: number
}

/** One field of the member changed through `editUser`, each sent alone. */
export type EditUserBody
  = | { nickName: string }
    | { phone: string }
    | { payPassword: string }
    | { avatarUrl: string }

/** The account record `checkUser` answers for a known number; null for an unknown one. */
export interface CheckedUser {
  id?: number
  phone?: string
  /** 1 = the account is disabled */
  status: number
}

/** Platform configuration, kept in the local store under "config". */
export interface PlatformConfig {
  tel: string
  memberCount: number
  redAmount: number
  redAllAmount: number
  /** 1 or "1" = the lottery is open */
  showChouJiang: number | string
  appDownload: string
  returnName: string
  returnPhone: string
  returnAddress: string
}

/** Platform text types of `getPlatformSettings`. */
export type SettingsType = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** A platform text; `content` is rich text. */
export interface PlatformSettings {
  type?: number
  content: string
}

/** A bar. `lableName` is spelled so by the server. */
export interface Bar {
  id: number
  name: string
  cover: string
  /** picture addresses joined by "," */
  propaganda: string
  /** rating 0 to 5 */
  score: number
  /** kilometres from the position sent with the query */
  distance?: number
  regionName: string
  typeName: string
  /** tags joined by "," */
  lableName: string
  reservePrice: number
  averagePrice: number | null
  fictitious: number
  sales: number
  address: string
  /** longitude, GCJ-02 */
  x: number
  /** latitude, GCJ-02 */
  y: number
  /** 1 = open now */
  businessStatus: number
  businessStartTime: string
  businessEndTime: string
  /** bookable slots joined by ","; each slot "start-end" */
  reserveTime: string
  /** seat kinds on offer joined by "," ("0,1"; 0 卡座, 1 包间) */
  roomTypes?: string | null
  notice: string
  introduction: string
  /** 1 = collected by the member */
  collectType?: number
  collectId?: number
}

/** Sort codes of the bar lists (texts, as the server reads them); the empty text is the server's default order. */
export type BarSort = '' | '0' | '1' | '2' | '3' | '4'

/** The bar query of `getAllBarList`; an absent field is not sent. */
export interface BarQuery extends Partial<PageQuery> {
  x?: number | string
  y?: number | string
  name?: string
  goodsRecommend?: string
  cityName?: string
  regionName?: string
  type1?: number | string
  searchSort?: BarSort
}

/** An entry of the bar type list. */
export interface BarType {
  id: number
  name: string
}

/** Booking states: 1 awaiting payment, 2 under review, 3 confirmed, 4 refused, 5 cancelled with refund under way, 6 cancelled. */
export type ReserveStatus = 1 | 2 | 3 | 4 | 5 | 6

/** Labels of the booking states (written with 定, as the cards show them). */
export const reserveStatusText: Record<ReserveStatus, string> = {
  1: '待付款',
  2: '待审核',
  3: '预定成功',
  4: '预定失败',
  5: '已取消,退款中',
  6: '已取消',
}

/** The label of a booking state; an unknown state has an empty label. */
export function reserveStatusLabel(status: unknown): string {
  return reserveStatusText[Number(status) as ReserveStatus] ?? ''
}

/** Seat kinds of a booking: 0 booth ("卡座"), 1 private room ("包间"). */
export type RoomType = 0 | 1

export const roomTypeText: Record<RoomType, string> = { 0: '卡座', 1: '包间' }

/** The booking request sent to `addReserve`. */
export interface ReserveRequest {
  time: string
  name: string
  phone: string
  barId: number
  date: string
  amount: number
  roomType: RoomType
}

/** A booking as the server answers it. */
export interface Reserve {
  id: number
  code: string
  barId: number
  barName: string
  cover: string
  date: string
  time: string
  amount: number
  name: string
  phone: string
  status: ReserveStatus | number
  roomType?: RoomType
  /** what was actually paid (the amount less a coupon); null until paid */
  payAmount?: number | null
  /** how it was paid: "1" Alipay, "2" WeChat Pay, "coupon" wholly by a coupon; null until paid */
  payType?: string | null
  /** the coupon that paid towards it, if any */
  couponId?: number | null
  /** what a cancellation gave back */
  refundAmount?: number | null
  /** seconds left to pay; 0 or less means the time to pay is over */
  payOverTime: number
  /** the member has paid and the platform has not heard of it yet: nothing to cancel or pay again meanwhile */
  payPending?: boolean
  createTime: string
  payTime: string | null
  checkComment: string | null
  cancelReason: string | null
  cancelComment?: string | null
  allRefundLineTime: string | null
  refundLineTime: string | null
  /** penalty as a percentage of the amount paid */
  reFundPer: number | null
  unRefundLineTime: string | null
}

/** `editReserve` bodies: the member's cancellation, or deletion from the lists. */
export type EditReserveBody
  = | { id: number, status: 6, cancelReason: string, cancelComment: string }
    | { id: number, delFlag: 1 }

/** Which cancel reasons `getReturnReasonList` answers: type 2 a mall order's; none a booking's. */
export interface ReturnReasonQuery {
  type?: 2
}

/** A reason entry (`getReturnReasonList`, `getChangeReasonList`). */
export interface Reason {
  id: number
  reason: string
}

/** A mall goods item. */
export interface Goods {
  id: number
  name: string
  cover: string
  /** picture addresses joined by "," */
  propaganda: string
  /** points price */
  integral: number
  /** money price */
  price: number
  /** least points per piece that an order of this goods needs */
  minIntegral: number
  /** share of good ratings, a percentage */
  score: number | null
  sales: number
  details: string
  /** JSON text of NormEntry[] */
  norm: string
  /** JSON text of NormDetail[] */
  normDetail: string
  collectType?: number
  collectId?: number
}

/** The goods filter of `getGoodsList`; an absent field is not sent. */
export interface GoodsQuery extends Partial<PageQuery> {
  name?: string
  goodsRecommend?: string
  /** 1 men, 2 women */
  exclusive?: 1 | 2
  typeId?: number | string
  brandId?: number | string
  /** sales order: "0" rising, "1" falling, empty for none */
  integralSort?: '' | '0' | '1'
  /** price order: "0" rising, "1" falling, empty for none */
  priceSort?: '' | '0' | '1'
}

/** An entry of the goods type list. */
export interface GoodsType {
  id: number
  name: string
}

/** An entry of the brand list. */
export interface Brand {
  id: number
  name: string
}

/** One element of a goods' `norm` text: a specification and its values. */
export interface NormEntry {
  id: number | string
  text: string
  leaf: { text: string }[]
}

/** One element of a goods' `normDetail` text: a combination of values. */
export interface NormDetail {
  price: number
  enable?: boolean | number | string | null
  image: string
  /** one entry for each option group, in the order of `norm` */
  skus: { v: string }[]
}

/** A specification as the chooser shows it (a type alias, so it passes as the chooser's plain record). */
export type Specification = {
  id: number | string
  skuName: string
  skuList: string[]
}

/** A combination as the chooser offers it; `id` is a local 16-digit id, `value` the value key ("A,B"). A type alias for the same reason. */
export type Combination = {
  id: string
  value: string
  price: number
  enable: boolean
  title: string
  image: string
  /** pieces in stock, when the goods says */
  stock?: number
  count?: number
}

/** A cart line as `getCartList` and `cartGoodsList` answer it. */
export interface CartItem {
  id: number
  goodsId: number
  goodsCover: string
  goodsName: string
  /** value key of the chosen combination */
  norm: string
  /** points for one piece */
  integralAmount: number
  /** pieces, 1 to 99 */
  count: number
  price?: number
  minIntegral?: number
  /** set by the cart screen only */
  selected?: boolean
}

/** The cart line sent to `saveCart`: a new line from the goods screen, or a whole line with its new count. */
export interface SaveCartBody {
  id?: number
  goodsId: number
  count: number
  norm: string
  integralAmount: number
  [field: string]: unknown
}

/** An order item handed from the goods screen to order submission. */
export interface OrderItem {
  goodsId: number
  goodsCover: string
  goodsName: string
  norm: string
  count: number
  price: number
  integralAmount: number
  minIntegral: number
  id?: string
  value?: string
  image?: string
  title?: string
  enable?: boolean
}

/** The freight answer of `getFare`; empty means freight 0. */
export interface Fare {
  price: number
}

/** Body of `buyGoods`. */
export interface BuyGoodsBody {
  mallOrder: {
    status: 1
    integralAmount: number | string
    fareAmount: number
    name: string
    phone: string
    address: string
  }
  orderGoods: (OrderItem | CartItem)[]
  /** cart line ids joined by ","; empty for a direct purchase */
  cartIds: string
  couponId?: number | string | null
}

/** Mall order states: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed, 5 cancelled. */
export type MallOrderStatus = 1 | 2 | 3 | 4 | 5

/** Labels of the mall order states. */
export const mallOrderStatusText: Record<MallOrderStatus, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
}

/** The label of a mall order state; any unknown state shows as cancelled. */
export function mallOrderStatusLabel(status: unknown): string {
  return mallOrderStatusText[Number(status) as MallOrderStatus] ?? '已取消'
}

/** One goods line of a mall order. */
export interface OrderGoods {
  /** sent as `orderGoodsId` by the after-sales application */
  id: number
  goodsId: number
  goodsCover: string
  goodsName: string
  norm: string
  integralAmount: number
  count: number
  /** 0 no after-sales form yet, 1 a form exists */
  isChange: number
  afterSaleId: number | null
}

/** A points-mall order. */
export interface MallOrder {
  id: number
  code: string
  status: MallOrderStatus | number
  goods: OrderGoods[]
  count: number
  integralAmount: number
  fareAmount: number
  /** the freight in points, taken beside `integralAmount` when the order is paid wholly with points */
  fareIntegral?: number
  minIntegral: number
  /** seconds left to pay (status 1) */
  payOverTime: number
  /** the member has paid and the platform has not heard of it yet: nothing to cancel or pay again meanwhile */
  payPending?: boolean
  /** what the payment really took: points (freight included when paid wholly with points) and money */
  payIntegral?: number | null
  payMoney?: number | null
  name: string
  phone: string
  address: string
  orderTime: string
  /** "1" Alipay */
  payType: string | number | null
  payTime: string | null
  trackingCompanyName: string | null
  trackingCode: string | null
  deliveryTime: string | null
  receiptTime: string | null
}

/** `editOrder` bodies: received, cancelled, or deleted by the member. */
export type EditOrderBody
  = | { id: number, status: 4 }
    | { id: number, status: 5, cancelReason: string, cancelComment: string }
    | { id: number, userDelFlag: '1' }

/** One step of a parcel trace; `kd` answers the JSON text of a list of them. */
export interface TraceEntry {
  context: string
  time: string
}

/** After-sales states 1 to 6; every other code takes the label of 7. */
export type AfterSaleStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Labels of the after-sales states. */
export const afterSaleStatusText: Record<AfterSaleStatus, string> = {
  1: '待审核',
  2: '待寄回',
  3: '待换货',
  4: '换货中',
  5: '已完成',
  6: '已取消',
  7: '审核不通过',
}

/** The label of an after-sales state; codes outside 1 to 6 read as rejected. */
export function afterSaleStatusLabel(status: unknown): string {
  const code = Number(status)
  return code >= 1 && code <= 6 && Number.isInteger(code) ? afterSaleStatusText[code as AfterSaleStatus] : afterSaleStatusText[7]
}

/** A goods line of an after-sales form. */
export interface AfterSaleGoods {
  goodsCover: string
  goodsName: string
  norm: string
  integralAmount: number
  count: number
  goodsId?: number
  orderGoodsId?: number
}

/** An after-sales (exchange) form. */
export interface AfterSale {
  id: number
  code: string
  status: AfterSaleStatus | number
  goods: AfterSaleGoods[]
  applyTime: string
  count: number
  saleName: string
  salePhone: string
  saleAddress: string
  trackingCompanyName: string | null
  trackingCode: string | null
  newTrackingCompanyName: string | null
  newTrackingCode: string | null
  /** 1 approved, 2 rejected */
  reviewResult: number | null
  reviewRemark: string | null
  reviewTime: string | null
  orderCode?: string
  changeReaason?: string
  changeComment?: string
  changeUrl?: string
}

/** Body of `applyAfterSale`; `changeReaason` is spelled so by the server. */
export interface AfterSaleApplyBody {
  orderCode: string
  changeReaason: string
  changeComment: string
  integralAmount: number
  status: 1
  goods: { orderGoodsId: number, count: number, goodsId: number, norm: string, integralAmount: number }[]
  /** uploaded picture addresses joined by ","; empty when none */
  changeUrl: string
}

/** `editAfterSale` bodies: cancel, enter the return parcel, confirm receipt, submit again, delete. */
export type EditAfterSaleBody
  = | { id: number, status: 6 }
    | { id: number, status: 3, trackingCompany: string, trackingCode: string }
    | { id: number, status: 5 }
    | { id: number, status: 1 }
    | { id: number, userDelFlag: '1' }

/** An express company of `tracking`. */
export interface ExpressCompany {
  text: string
  code: string
}

/** A delivery address; without `id` it is new. */
export interface Address {
  id?: number
  name: string
  phone: string
  provinceId: number
  provinceName: string
  cityId: number
  cityName: string
  regionId: number
  regionName: string
  address: string
  /** "1" = the default address */
  isDefault: '0' | '1' | string
}

/** An area of the city list. `ing` (longitude) is spelled so by the server. */
export interface CityEntry {
  id: number
  name: string
  ing: number
  lat: number
  cityCode: string | number
  level?: number
  parentId?: number
}

/** `citySelect` asks for the provinces (`level` 1) or for the children of an area. */
export type CitySelectQuery = { level: 1 } | { parentId: number | string }

/** What a banner tap opens: 1 a bar, 2 a goods item, 3 a web page, 4 a text. */
export type CarouselType = 1 | 2 | 3 | 4

/** A banner of the home or mall carousel. */
export interface Carousel {
  id?: number
  picUrl: string
  type: CarouselType | number
  barContentId: number | null
  goodsContentId: number | null
  url: string | null
  copywriting: string | null
}

/** A system message; `isRead` 0 unread, 1 read. */
export interface Message {
  id: number
  title: string
  msg: string
  isRead: 0 | 1 | number
  createTime?: string
}

/** Unread state answered by `getUnRead`. */
export interface UnRead {
  count: number
  messages: Message[]
}

/** A coupon. */
export interface Coupon {
  id: number
  /** deduction in yuan */
  amount: number
  /** last day of use */
  endTime: string
  /** least price at which the coupon may be used; null when there is none */
  fullReduction: number | null
  /** set by the coupon screen in choose mode */
  disabled?: boolean
}

/** Collection types: 1 bar, 2 goods. */
export type CollectType = 1 | 2

/** A collection entry: the bar's or goods' fields plus the entry's own `collectId`. */
export type CollectEntry = (Partial<Bar> | Partial<Goods>) & { collectId: number, id: number, selected?: boolean }

/** The collection list query; bars also send the position. */
export interface CollectQuery extends Partial<PageQuery> {
  type: CollectType
  x?: number | string
  y?: number | string
}

/** A points ledger entry; `integral` has no sign. */
export interface IntegralEntry {
  source: string
  time: string
  integral: number
}

/** A VIP level: `type` 1 silver (30 days), 2 gold (365 days), any other diamond (permanent). */
export interface VipLevel {
  id?: number
  price: number
  type: number
  name?: string
}

/** A VIP purchase; `relatedId` is the `type` of the level bought. */
export interface VipRecord {
  /** the dev server sends it; the platform may not */
  id?: number
  relatedId: number
  amount: number
  time: string
}

/** A prize on the lottery wheel. */
export interface Prize {
  id: number
  name: string
  image: string
}

/** Draw result types: 1 and 2 a prize, 3 no prize. */
export type DrawType = 1 | 2 | 3

/** The draw result of `lottery`. */
export interface DrawResult {
  id: number
  type: DrawType | number
  name: string
  /** draws left today, when the server tells it */
  remaining?: number
}

/** A past draw of `rewardRecord`. */
export interface RewardRecord {
  awardName: string
  time: string
}

/** An invitation of `inviteRecord`. */
export interface InviteRecord {
  phone: string
  registerTime: string
}

/** Payment types: 1 Alipay, 2 WeChat Pay, 0 points only (mall), the empty text or 8 for nothing chosen. */
export type PayType = 0 | 1 | 2 | 8 | ''

/** Query of `payReserve`; `couponId` is null when no coupon is used. */
export interface PayReserveQuery {
  payType: PayType | string
  reserveId: number | string
  couponId: number | string | null
}

/** Query of `openVip`; `autoPay` 1 renews automatically. */
export interface OpenVipQuery {
  payType: PayType | string
  vipType: number
  autoPay: 0 | 1
}

/** Body of `payOrder`. */
export interface PayOrderBody {
  payType: PayType | string
  orderId: number | string
  password: string
  integral: number | string
}
