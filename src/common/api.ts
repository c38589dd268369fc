import type { App } from 'vue'
import type { Invitation, NewsReply, NightAnswer, ReserveNight } from './friends'
import type { CallOptions, HeaderSet } from './http'
import type {
  Address,
  AfterSale,
  AfterSaleApplyBody,
  Bar,
  BarQuery,
  BarType,
  Brand,
  BuyGoodsBody,
  Carousel,
  CartItem,
  CheckedUser,
  CityEntry,
  CitySelectQuery,
  CollectEntry,
  CollectQuery,
  CollectType,
  Coupon,
  DrawResult,
  EditAfterSaleBody,
  EditOrderBody,
  EditReserveBody,
  EditUserBody,
  ExpressCompany,
  Fare,
  Goods,
  GoodsQuery,
  GoodsType,
  HttpMethod,
  IntegralEntry,
  InviteRecord,
  MallOrder,
  Message,
  OpenVipQuery,
  Page,
  PageQuery,
  PayOrderBody,
  PayReserveQuery,
  PayType,
  PlatformConfig,
  PlatformSettings,
  Prize,
  Reason,
  Reserve,
  ReserveRequest,
  ReserveStatus,
  ReturnReasonQuery,
  RewardRecord,
  SaveCartBody,
  SettingsType,
  UnRead,
  UserInfo,
  VipLevel,
  VipRecord,
} from './types'
import { http } from './http'

/** true / false: the "auth" entry of the header set; null: no marker at all. */
type AuthMarker = boolean | null

function markerHeader(auth: AuthMarker): HeaderSet {
  return auth === null ? {} : { auth }
}

/** Query style: the record's fields become the query of a GET (nothing passed sends an empty query); `header` adds headers (an `Idempotency-Key`). */
function query<Q extends object, R>(path: string, auth: AuthMarker = true): (params?: Q, header?: HeaderSet, options?: CallOptions) => Promise<R> {
  return (params, header, options) => http.request<R>({ method: 'GET', url: path, data: params ?? {}, header: { ...markerHeader(auth), ...header }, ...options })
}

/** Body style: the record is the JSON body (nothing passed sends an empty record); `header` adds headers (an `Idempotency-Key`). */
function body<B extends object, R>(method: Exclude<HttpMethod, 'GET'>, path: string, auth: AuthMarker = true): (data?: B, header?: HeaderSet, options?: CallOptions) => Promise<R> {
  return (data, header, options) => http.request<R>({ method, url: path, data: data ?? {}, header: { ...markerHeader(auth), ...header }, ...options })
}

/** A path suffix: an id, or several joined by ","; anything that would break out of the path is escaped. */
export type Suffix = string | number | readonly (string | number)[]

function suffixText(value: Suffix): string {
  const text = Array.isArray(value) ? value.join(',') : String(value)
  return encodeURIComponent(text).replace(/%2C/gi, ',')
}

/** Suffix style: the text is appended to the path, which ends in "/" (or "type="); no data is sent. */
function suffix<R>(method: HttpMethod, path: string, auth: AuthMarker = true): (value: Suffix, options?: CallOptions) => Promise<R> {
  return (value, options) => http.request<R>({ method, url: path + suffixText(value), header: markerHeader(auth), ...options })
}

/** No argument: GET sends no query, the other methods an empty JSON body. */
function none<R>(method: HttpMethod, path: string, auth: AuthMarker = true): () => Promise<R> {
  return () => http.request<R>({ method, url: path, data: method === 'GET' ? undefined : {}, header: markerHeader(auth) })
}

const startAnswers: Array<() => void> = []

/**
 * A call whose answer holds for the whole run (the platform configuration): asked of the server
 * once per start and shared by every screen that wants it. A failed ask is not kept, so the
 * next caller asks again.
 */
function oncePerStart<R>(call: () => Promise<R>): () => Promise<R> {
  let asked: Promise<R> | undefined
  startAnswers.push(() => {
    asked = undefined
  })
  return () => {
    asked ??= call().catch((failure: unknown) => {
      asked = undefined
      throw failure
    })
    return asked
  }
}

/** Forgets the answers kept for the run, as a new start would (tests). */
export function forgetStartAnswers(): void {
  for (const forget of startAnswers) forget()
}

/**
 * The catalogue of server operations, in the server's order. Each resolves with the unwrapped `data`
 * of the reply and rejects with a CallFailure. `cancleCollect` is spelled so by the server.
 */
export const api = {
  getSms: query<{ mobile: string }, string>('/admin/bUser/mobile/sms', null),
  getUserInfo: none<UserInfo>('GET', '/admin/bUser/info'),
  editUser: body<EditUserBody, void>('PUT', '/admin/bUser/edit'),
  getGoodsList: query<GoodsQuery, Page<Goods>>('/admin/bGoods/public/getMallList', false),
  getCarouselList: query<{ place: 1 | 2 }, Carousel[]>('/admin/bCarousel/public/list'),
  addCollect: body<{ type: CollectType, relatedId: number }, number>('POST', '/admin/bCollect/add'),
  cancleCollect: suffix<void>('DELETE', '/admin/bCollect/'),
  getCollectList: query<CollectQuery, Page<CollectEntry>>('/admin/bCollect/page'),
  addFeedback: body<{ content: string }, void>('POST', '/admin/bFeedback/add'),
  getAllBarList: query<BarQuery, Page<Bar>>('/admin/bBar/public/allBarList', false),
  addReserve: body<ReserveRequest, Reserve>('POST', '/admin/bReserve/add'),
  editReserve: body<EditReserveBody, string | null>('POST', '/admin/bReserve/edit'),
  getPlatformConfig: oncePerStart(none<PlatformConfig>('GET', '/admin/bPlatformConfig/getConfig')),
  getIntegral: query<{ type: 1 | 2 } & Partial<PageQuery>, Page<IntegralEntry>>('/admin/bIntegral/getIntegral'),
  getPlatformSettings: suffix<PlatformSettings>('GET', '/admin/bPlatformSettings/getSettings?type=') as (type: SettingsType | `${SettingsType}`) => Promise<PlatformSettings>,
  getReserveList: query<{ status?: ReserveStatus } & Partial<PageQuery>, Page<Reserve>>('/admin/bReserve/getReserveList'),
  // without a type the reasons for cancelling a booking; type 2 those for a mall order
  getReturnReasonList: query<ReturnReasonQuery, Reason[]>('/admin/bReturnReason/list'),
  getChangeReasonList: none<Reason[]>('GET', '/admin/bChangeReason/list'),
  logout: none<void>('DELETE', '/auth/token/logout'),
  getReserveDetail: suffix<Reserve>('GET', '/admin/bReserve/getDetail/'),
  saveReceiptAddress: body<Address, void>('POST', '/admin/bReceiptAddress/save'),
  removeReceiptAddress: suffix<void>('DELETE', '/admin/bReceiptAddress/'),
  receiptAddressList: query<Partial<PageQuery>, Page<Address>>('/admin/bReceiptAddress/page'),
  getBarDetail: suffix<Bar>('GET', '/admin/bBar/public/getDetail/'),
  getGoodsDetail: suffix<Goods>('GET', '/admin/bGoods/public/getDetail/'),
  getCartList: none<Page<CartItem>>('GET', '/admin/bShoppingCart/page'),
  saveCart: body<SaveCartBody, void>('POST', '/admin/bShoppingCart/save'),
  removeCart: suffix<void>('DELETE', '/admin/bShoppingCart/'),
  buyGoods: body<BuyGoodsBody, number>('POST', '/admin/bMallOrder/buyGoods'),
  cartGoodsList: suffix<CartItem[]>('GET', '/admin/bShoppingCart/getList/'),
  getOrderList: query<{ status?: number } & Partial<PageQuery>, Page<MallOrder>>('/admin/bMallOrder/orderList'),
  editOrder: body<EditOrderBody, void>('POST', '/admin/bMallOrder/edit'),
  getOrderDetail: suffix<MallOrder>('GET', '/admin/bMallOrder/getDetail/'),
  applyAfterSale: body<AfterSaleApplyBody, void>('POST', '/admin/bAfterSale/apply'),
  getAfterSaleList: query<{ code?: string } & Partial<PageQuery>, Page<AfterSale>>('/admin/bAfterSale/afterSaleList'),
  getAfterSaleDetail: suffix<AfterSale>('GET', '/admin/bAfterSale/getDetail/'),
  citySelect: query<CitySelectQuery, CityEntry[]>('/admin/bArea/city/list'),
  meed: none<Prize[]>('GET', '/admin/bMeed/meed'),
  lottery: none<DrawResult>('GET', '/admin/bMeed/lottery'),
  rewardRecord: query<Partial<PageQuery>, Page<RewardRecord>>('/admin/bReward/list'),
  getFare: query<{ provinceId: number | string, cityId: number | string }, Fare | null>('/admin/bFare/getFare'),
  getVipList: none<VipLevel[]>('GET', '/admin/bVip/list'),
  getVipRecord: none<VipRecord[]>('GET', '/admin/bRevenueDetail/vipRecord'),
  editAfterSale: body<EditAfterSaleBody, void>('POST', '/admin/bAfterSale/edit'),
  tracking: none<ExpressCompany[]>('GET', '/admin/bTracking/list'),
  checkCode: query<{ phone: string, verifyCode: string }, void>('/admin/bUser/verifyCode/check'),
  checkUser: suffix<CheckedUser | null>('GET', '/admin/bUser/mobile/check/'),
  messageList: query<Partial<PageQuery>, Page<Message>>('/admin/bMessage/list'),
  getUnRead: none<UnRead>('GET', '/admin/bMessage/getUnRead'),
  editMessage: body<{ id: number, isRead: 1 }, void>('POST', '/admin/bMessage/edit'),
  openVip: query<OpenVipQuery, string>('/admin/bVip/gotoPay'),
  /** What became of a create sent with this `Idempotency-Key`: its first result's `data`, or null when none was made. */
  attemptResult: suffix<unknown>('GET', '/admin/idempotency/'),
  hotBar: none<Page<Bar>>('GET', '/admin/bBar/public/hot'),
  cityCode: query<{ lng: number | string, lat: number | string }, CityEntry[]>('/admin/bArea/city/code'),
  allBarType: none<BarType[]>('GET', '/admin/bBarType/public/all/type', false),
  payReserve: query<PayReserveQuery, string>('/admin/bReserve/gotoPay'),
  payOrder: body<PayOrderBody, string>('POST', '/admin/bMallOrder/gotoPay'),
  allGoodsType: none<GoodsType[]>('GET', '/admin/bGoodsType/all/type'),
  allBrand: none<Brand[]>('GET', '/admin/bBrand/getList'),
  kd: query<{ id: number | string }, string | null>('/admin/kd/search'),
  inviteRecord: query<Partial<PageQuery>, Page<InviteRecord>>('/admin/bInvite/page'),
  createCoupon: none<void>('POST', '/admin/bCoupon/create'),
  couponPage: query<Partial<PageQuery>, Page<Coupon>>('/admin/bCoupon/page'),
  couponIsCreate: none<boolean>('GET', '/admin/bCoupon/is/create'),
  remind: query<{ code: string }, string>('/admin/bMessage/remind'),
  cancellation: query<{ phone: string }, void>('/admin/bUser/cancellation'),
  // going out with friends: a server without these answers 404 and the screens leave them out
  getReserveNight: suffix<ReserveNight>('GET', '/admin/bFriend/reserve/'),
  inviteFriends: body<{ reserveId: number }, ReserveNight>('POST', '/admin/bFriend/invite'),
  withdrawInvite: body<{ reserveId: number }, ReserveNight>('POST', '/admin/bFriend/invite/withdraw'),
  getInvitation: suffix<Invitation>('GET', '/admin/bFriend/public/invite/'),
  answerInvitation: body<{ token: string, answer: NightAnswer, people?: number }, Invitation>('POST', '/admin/bFriend/answer'),
  sayLate: body<{ reserveId: number, minutes: number }, ReserveNight>('POST', '/admin/bFriend/late'),
  getBookingNews: query<{ after?: number }, NewsReply>('/admin/bFriend/news'),
  splitDeposit: body<{ reserveId: number, shares: number }, ReserveNight>('POST', '/admin/bFriend/split'),
  // a friend pays by the invitation's `token`; the host by `reserveId`, their own share or the `rest`
  payShare: query<{ token?: string, reserveId?: number, payType: PayType, scope?: 'mine' | 'rest' }, string>('/admin/bFriend/share/pay'),
}

export type Api = typeof api

/** Installs the catalogue as `$api` on every screen (screens may also import `api` directly). */
export function installApi(app: App): void {
  app.config.globalProperties.$api = api
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
  }
}
