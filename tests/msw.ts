import type { Envelope } from '@/common/types'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { http as client } from '@/common/http'
import { config, page, user } from './factories'

/** A successful envelope. */
export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: 'success', data }
}

/** A failed envelope; code 1 carries a message for the member. */
export function fail(code: number | string, msg = '', data: unknown = null): Envelope<unknown> {
  return { code, msg, data }
}

/** The whole address of a server path, from the same base address the client uses. */
export function apiUrl(path: string): string {
  return client.resolve(path)
}

type Method = 'get' | 'post' | 'put' | 'delete'

/** What a handler saw of one request. */
export interface SeenRequest {
  method: string
  url: URL
  headers: Headers
  /** the parsed JSON body, or the raw text, or '' when there was none */
  body: unknown
}

async function readBody(request: Request): Promise<unknown> {
  const text = await request.text()
  if (!text)
    return ''
  try {
    return JSON.parse(text) as unknown
  }
  catch {
    return text
  }
}

/**
 * Answers `path` with an envelope (or any body) and records every request it sees. The path may hold
 * msw parameters (":id"). Returns the list of seen requests, newest last.
 */
export function answer(method: Method, path: string, reply: unknown = ok(null), init?: ResponseInit): SeenRequest[] {
  const seen: SeenRequest[] = []
  server.use(http[method](apiUrl(path), async ({ request }) => {
    seen.push({ method: request.method, url: new URL(request.url), headers: request.headers, body: await readBody(request) })
    return HttpResponse.json(reply as Parameters<typeof HttpResponse.json>[0], init)
  }))
  return seen
}

/** Happy-path answers for every operation, so a test overrides only the route its case is about. */
const defaults: [Method, string, unknown][] = [
  ['get', '/admin/bUser/mobile/sms', '验证码已发送'],
  ['get', '/admin/bUser/info', user()],
  ['put', '/admin/bUser/edit', null],
  ['get', '/admin/bGoods/public/getMallList', page([])],
  ['get', '/admin/bCarousel/public/list', []],
  ['post', '/admin/bCollect/add', 1],
  ['delete', '/admin/bCollect/:ids', null],
  ['get', '/admin/bCollect/page', page([])],
  ['post', '/admin/bFeedback/add', null],
  ['get', '/admin/bBar/public/allBarList', page([])],
  ['post', '/admin/bReserve/add', { id: 1 }],
  ['post', '/admin/bReserve/edit', null],
  ['get', '/admin/bPlatformConfig/getConfig', config()],
  ['get', '/admin/bIntegral/getIntegral', page([])],
  ['get', '/admin/bPlatformSettings/getSettings', { content: '' }],
  ['get', '/admin/bReserve/getReserveList', page([])],
  ['get', '/admin/bReturnReason/list', []],
  ['get', '/admin/bChangeReason/list', []],
  ['delete', '/auth/token/logout', null],
  ['get', '/admin/bReserve/getDetail/:id', null],
  ['post', '/admin/bReceiptAddress/save', null],
  ['delete', '/admin/bReceiptAddress/:id', null],
  ['get', '/admin/bReceiptAddress/page', page([])],
  ['get', '/admin/bBar/public/getDetail/:id', null],
  ['get', '/admin/bGoods/public/getDetail/:id', null],
  ['get', '/admin/bShoppingCart/page', page([])],
  ['post', '/admin/bShoppingCart/save', null],
  ['delete', '/admin/bShoppingCart/:ids', null],
  ['post', '/admin/bMallOrder/buyGoods', 1],
  ['get', '/admin/bShoppingCart/getList/:ids', []],
  ['get', '/admin/bMallOrder/orderList', page([])],
  ['post', '/admin/bMallOrder/edit', null],
  ['get', '/admin/bMallOrder/getDetail/:id', null],
  ['post', '/admin/bAfterSale/apply', null],
  ['get', '/admin/bAfterSale/afterSaleList', page([])],
  ['get', '/admin/bAfterSale/getDetail/:id', null],
  ['get', '/admin/bArea/city/list', []],
  ['get', '/admin/bMeed/meed', []],
  ['get', '/admin/bMeed/lottery', { id: 1, type: 3, name: '谢谢参与' }],
  ['get', '/admin/bReward/list', page([])],
  ['get', '/admin/bFare/getFare', null],
  ['get', '/admin/bVip/list', []],
  ['get', '/admin/bRevenueDetail/vipRecord', []],
  ['post', '/admin/bAfterSale/edit', null],
  ['get', '/admin/bTracking/list', []],
  ['get', '/admin/bUser/verifyCode/check', null],
  ['get', '/admin/bUser/mobile/check/:mobile', null],
  ['get', '/admin/bMessage/list', page([])],
  ['get', '/admin/bMessage/getUnRead', { count: 0, messages: [] }],
  ['post', '/admin/bMessage/edit', null],
  ['get', '/admin/bVip/gotoPay', ''],
  ['get', '/admin/bBar/public/hot', page([])],
  ['get', '/admin/bArea/city/code', []],
  ['get', '/admin/bBarType/public/all/type', []],
  ['get', '/admin/bReserve/gotoPay', ''],
  ['post', '/admin/bMallOrder/gotoPay', ''],
  ['get', '/admin/bGoodsType/all/type', []],
  ['get', '/admin/bBrand/getList', []],
  ['get', '/admin/kd/search', null],
  ['get', '/admin/bInvite/page', page([])],
  ['post', '/admin/bCoupon/create', null],
  ['get', '/admin/bCoupon/page', page([])],
  ['get', '/admin/bCoupon/is/create', true],
  ['get', '/admin/bMessage/remind', '已提醒商家发货'],
  ['get', '/admin/bUser/cancellation', null],
  ['post', '/admin/oss/single', '/media/upload.png'],
  ['post', '/sandbox/pay/confirm', null],
  ['get', '/sandbox/geocode', { province: '广东省', city: '广州市', district: '天河区', cityCode: '440100', regionCode: '440106' }],
]

/** The default handlers: every operation answered with an empty or neutral success, plus the token call. */
export const defaultHandlers = [
  ...defaults.map(([method, path, data]) => http[method](apiUrl(path), () => HttpResponse.json(ok(data)))),
  // the platform's server as documented: the operations of going out with friends are not there
  http.all(apiUrl('/admin/bFriend/*'), () => HttpResponse.json({ code: 404, msg: '接口不存在', data: null }, { status: 404 })),
  http.post(apiUrl('/auth/mobile/token/sms'), () => HttpResponse.json({ access_token: 'token-1', refresh_token: 'refresh-1', username: '13800138000' })),
]

/** The one msw server of the component tests (started and reset by tests/setup.ts). */
export const server = setupServer(...defaultHandlers)
