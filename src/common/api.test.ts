/*
 * Checks the request each style of catalogue call puts on the wire, the sharing of the platform
 * configuration, and the addresses a screen's first calls use. A table of rows drives the first
 * part: a route is answered, the call is made, and the captured request is compared with the row.
 * The other two parts capture requests the same way, one counting them and one comparing their
 * addresses with `FIRST_CALLS`. An answer has to be registered before the call that needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { recommendedBarQuery } from '@/components/home/prefetch'
import { FIRST_CALLS } from '../../server/client/screens'
import { answer, fail, ok } from '../../tests/msw'
import { api } from './api'
import { installHttpRules } from './http.interceptor'
import { StorageKey } from './utils'

beforeEach(() => {
  installHttpRules()
  // The token is stored as JSON text, quotes included, yet the rows expect `Bearer tok-1` without
  // them.
  localStorage.setItem(StorageKey.accessToken, JSON.stringify('tok-1'))
})

type Method = 'get' | 'post' | 'put' | 'delete'

interface Row {
  name: string
  call: () => Promise<unknown>
  method: Method
  /** the msw route that should see the request */
  route: string
  /** the path as sent, with its query */
  sent: string
  /**
   * An empty string stands for a request without a body, which differs from `{}`, an empty JSON
   * record that was sent.
   */
  body: unknown
  /** [the "auth" header, the "authorization" header] */
  headers: [string | null, string | null]
}

const rows: Row[] = [
  {
    name: 'query style: getAllBarList sends its filters as the query, marker false and no token',
    call: () => api.getAllBarList({ x: 113.3, y: 23.1, cityName: '广州市', current: 2, size: 10 }),
    method: 'get',
    route: '/admin/bBar/public/allBarList',
    sent: '/admin/bBar/public/allBarList?x=113.3&y=23.1&cityName=%E5%B9%BF%E5%B7%9E%E5%B8%82&current=2&size=10',
    body: '',
    headers: ['false', null],
  },
  {
    name: 'query style with no argument: receiptAddressList sends an empty query',
    // The missing argument becomes `{}`, and an empty query must not leave a trailing "?" on the
    // address.
    call: () => api.receiptAddressList(),
    method: 'get',
    route: '/admin/bReceiptAddress/page',
    sent: '/admin/bReceiptAddress/page',
    body: '',
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'query style without a marker: getSms sends neither "auth" nor a token',
    // A `null` marker adds no header at all, whereas `false` is sent as the text "false"; both go
    // without the token.
    call: () => api.getSms({ mobile: '13800138000' }),
    method: 'get',
    route: '/admin/bUser/mobile/sms',
    sent: '/admin/bUser/mobile/sms?mobile=13800138000',
    body: '',
    headers: [null, null],
  },
  {
    name: 'body style: editUser sends a PUT JSON body with the token',
    call: () => api.editUser({ nickName: '小岚' }),
    method: 'put',
    route: '/admin/bUser/edit',
    sent: '/admin/bUser/edit',
    body: { nickName: '小岚' },
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'body style with no argument: addFeedback sends an empty JSON body',
    call: () => api.addFeedback(),
    method: 'post',
    route: '/admin/bFeedback/add',
    sent: '/admin/bFeedback/add',
    body: {},
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'suffix style: removeCart appends the ids joined by "," and sends no data',
    // Escaping turns "5,9" into "5%2C9", and the comma is then restored, so the ids stay one
    // readable path segment.
    call: () => api.removeCart([5, 9]),
    method: 'delete',
    route: '/admin/bShoppingCart/:ids',
    sent: '/admin/bShoppingCart/5,9',
    body: '',
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'suffix style: getPlatformSettings appends the type after "type=" and nothing else',
    // The path already ends in "?type=", so the suffix 3 lands in the query; the route above names
    // only the path.
    call: () => api.getPlatformSettings(3),
    method: 'get',
    route: '/admin/bPlatformSettings/getSettings',
    sent: '/admin/bPlatformSettings/getSettings?type=3',
    body: '',
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'suffix style: a suffix cannot leave its path',
    // Each "/" becomes %2F and "?" becomes %3F, so the dots cannot climb and the whole text
    // remains a single `:id` segment.
    call: () => api.getBarDetail('1/../../bUser/info?x=1'),
    method: 'get',
    route: '/admin/bBar/public/getDetail/:id',
    sent: '/admin/bBar/public/getDetail/1%2F..%2F..%2FbUser%2Finfo%3Fx%3D1',
    body: '',
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'no argument: getUserInfo is a bare GET with the token',
    call: () => api.getUserInfo(),
    method: 'get',
    route: '/admin/bUser/info',
    sent: '/admin/bUser/info',
    body: '',
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'no argument: createCoupon posts an empty JSON body',
    call: () => api.createCoupon(),
    method: 'post',
    route: '/admin/bCoupon/create',
    sent: '/admin/bCoupon/create',
    body: {},
    headers: ['true', 'Bearer tok-1'],
  },
  {
    name: 'marker false without a query: allBarType sends no token',
    call: () => api.allBarType(),
    method: 'get',
    route: '/admin/bBarType/public/all/type',
    sent: '/admin/bBarType/public/all/type',
    body: '',
    headers: ['false', null],
  },
]

describe('api catalogue', () => {
  it.each(rows)('$name', async ({ call, method, route, sent, body, headers }) => {
    const seen = answer(method, route, ok('answer'))
    await expect(call()).resolves.toBe('answer')
    expect(seen).toHaveLength(1)
    const [request] = seen
    expect(request.method).toBe(method.toUpperCase())
    expect(request.url.pathname + request.url.search).toBe(sent)
    expect(request.body).toEqual(body)
    // `get` answers null for an absent header, which tells "not sent" apart from the text "false".
    expect([request.headers.get('auth'), request.headers.get('authorization')]).toEqual(headers)
  })
})

describe('api answers kept for the run', () => {
  it('asks the platform configuration once however many screens want it, and again after a failure', async () => {
    const failing = answer('get', '/admin/bPlatformConfig/getConfig', fail(500, '忙'))
    // This needs no configuration kept from an earlier call, or the promise would resolve without
    // asking. The rejection clears the kept promise, which lets the next call reach the server.
    await expect(api.getPlatformConfig()).rejects.toMatchObject({ code: 500 })
    expect(failing).toHaveLength(1)
    const seen = answer('get', '/admin/bPlatformConfig/getConfig', ok({ tel: '4001234567' }))
    // The second call starts before the first is answered and receives the same pending promise;
    // the third, below, gets the settled one, so three calls make one request.
    const answers = await Promise.all([api.getPlatformConfig(), api.getPlatformConfig()])
    await api.getPlatformConfig()
    expect(answers).toEqual([{ tel: '4001234567' }, { tel: '4001234567' }])
    expect(seen).toHaveLength(1)
  })
})

// The server writes these replies into a screen's page; a reply is handed over only for the very same address.
describe('first calls the page carries', () => {
  it.each([
    ['pages/index/index', '', [
      () => api.getCarouselList({ place: 1 }),
      () => api.getAllBarList(recommendedBarQuery()),
      () => api.getGoodsList({ goodsRecommend: '1' }),
      () => api.getPlatformConfig(),
    ]],
    ['pages/points-mall/points-mall', '', [() => api.getCarouselList({ place: 2 }), () => api.getGoodsList({ goodsRecommend: '1' })]],
    ['pages/all-bar/all-bar', '', [() => api.hotBar(), () => api.getPlatformConfig()]],
    ['pages/my/my', '', [() => api.getPlatformConfig()]],
    ['pages/details/bar-detail', 'id=7', [() => api.getBarDetail('7'), () => api.getPlatformConfig()]],
    ['pages/details/goods-detail', 'id=7', [() => api.getGoodsDetail('7')]],
  ])('%s?%s: the addresses the catalogue asks', async (screen, query, calls) => {
    const sent: string[] = []
    for (const call of calls) {
      // One address is pushed per pass, so `sent.length` is the index of the current call, and the
      // calls must be listed in the order of `FIRST_CALLS`.
      const url = FIRST_CALLS[screen]!(new URLSearchParams(query))[sent.length]!.url
      const seen = answer('get', url.split('?')[0]!, ok(null))
      await call()
      sent.push(seen[0]!.url.pathname + seen[0]!.url.search)
    }
    // Comparing whole lists also catches an entry in `FIRST_CALLS` that no listed call asks for,
    // which the loop alone would pass over.
    expect(sent).toEqual(FIRST_CALLS[screen]!(new URLSearchParams(query)).map(c => c.url))
  })
})
