/*
 * Sends requests to the API server and checks the reply envelope, the public content, the
 * refusals, the members' benefits and the development clock. A harness is set up before each test
 * and its app closed after it. Inside a test, signIn gives a token, and member or call sends
 * requests with it, or with null for a caller who is signed out. Expected totals and ids rest on
 * the seeded data, and signing in also moves the harness clock, which matters where a test
 * compares times. The clock tests build apps of their own, because they need other options than
 * the harness has.
 */
import type { Harness } from './testing/harness'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { call, fakePlugins, makeApp, member, signIn } from './testing/harness'

/**
 * Assigned before each test, so it may be read only while a test runs. The it.each tables are
 * evaluated earlier, when the tests are collected, and must therefore hold plain data that does
 * not touch h.
 */
let h: Harness
beforeEach(async () => {
  // Tests below write rows and move the clock, and they count on starting totals such as an empty
  // feedback table, so they cannot share one harness.
  h = await makeApp()
})
afterEach(async () => {
  // buildApp closes the database in an onClose hook, so closing the app is also what releases the
  // database.
  await h.app.close()
})

// Every operation of the catalogue, at its method and path, with a harmless argument.
const CATALOGUE: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, number?][] = [
  ['getSms', 'GET', '/admin/bUser/mobile/sms?mobile=13612340000'],
  ['getUserInfo', 'GET', '/admin/bUser/info'],
  ['editUser', 'PUT', '/admin/bUser/edit'],
  ['getGoodsList', 'GET', '/admin/bGoods/public/getMallList'],
  ['getCarouselList', 'GET', '/admin/bCarousel/public/list?place=1'],
  ['addCollect', 'POST', '/admin/bCollect/add'],
  ['cancleCollect', 'DELETE', '/admin/bCollect/1'],
  ['getCollectList', 'GET', '/admin/bCollect/page?type=1&current=1&size=10'],
  ['addFeedback', 'POST', '/admin/bFeedback/add'],
  ['getAllBarList', 'GET', '/admin/bBar/public/allBarList'],
  ['addReserve', 'POST', '/admin/bReserve/add'],
  ['editReserve', 'POST', '/admin/bReserve/edit'],
  ['getPlatformConfig', 'GET', '/admin/bPlatformConfig/getConfig'],
  ['getIntegral', 'GET', '/admin/bIntegral/getIntegral?type=1&current=1&size=100'],
  ['getPlatformSettings', 'GET', '/admin/bPlatformSettings/getSettings?type=3'],
  ['getReserveList', 'GET', '/admin/bReserve/getReserveList?current=1&size=30'],
  ['getReturnReasonList', 'GET', '/admin/bReturnReason/list'],
  ['getChangeReasonList', 'GET', '/admin/bChangeReason/list'],
  ['logout', 'DELETE', '/auth/token/logout'],
  ['getReserveDetail', 'GET', '/admin/bReserve/getDetail/1'],
  ['saveReceiptAddress', 'POST', '/admin/bReceiptAddress/save'],
  ['removeReceiptAddress', 'DELETE', '/admin/bReceiptAddress/999'],
  ['receiptAddressList', 'GET', '/admin/bReceiptAddress/page'],
  ['getBarDetail', 'GET', '/admin/bBar/public/getDetail/1'],
  ['getGoodsDetail', 'GET', '/admin/bGoods/public/getDetail/1'],
  ['getCartList', 'GET', '/admin/bShoppingCart/page'],
  ['saveCart', 'POST', '/admin/bShoppingCart/save'],
  ['removeCart', 'DELETE', '/admin/bShoppingCart/5,9'],
  ['buyGoods', 'POST', '/admin/bMallOrder/buyGoods'],
  ['cartGoodsList', 'GET', '/admin/bShoppingCart/getList/5,9'],
  ['getOrderList', 'GET', '/admin/bMallOrder/orderList?current=1&size=30'],
  ['editOrder', 'POST', '/admin/bMallOrder/edit'],
  ['getOrderDetail', 'GET', '/admin/bMallOrder/getDetail/1'],
  ['applyAfterSale', 'POST', '/admin/bAfterSale/apply'],
  ['getAfterSaleList', 'GET', '/admin/bAfterSale/afterSaleList'],
  ['getAfterSaleDetail', 'GET', '/admin/bAfterSale/getDetail/1'],
  ['citySelect', 'GET', '/admin/bArea/city/list?level=1'],
  ['meed', 'GET', '/admin/bMeed/meed'],
  ['lottery', 'GET', '/admin/bMeed/lottery'],
  ['rewardRecord', 'GET', '/admin/bReward/list?current=1&size=15'],
  ['getFare', 'GET', '/admin/bFare/getFare?provinceId=330000&cityId=330100'],
  ['getVipList', 'GET', '/admin/bVip/list'],
  ['getVipRecord', 'GET', '/admin/bRevenueDetail/vipRecord'],
  ['editAfterSale', 'POST', '/admin/bAfterSale/edit'],
  ['tracking', 'GET', '/admin/bTracking/list'],
  // a refused code is a transport failure whose envelope carries the message
  ['checkCode', 'GET', '/admin/bUser/verifyCode/check?phone=13800138000&verifyCode=1', 400],
  ['checkUser', 'GET', '/admin/bUser/mobile/check/13800138000'],
  ['messageList', 'GET', '/admin/bMessage/list?current=1&size=10'],
  ['getUnRead', 'GET', '/admin/bMessage/getUnRead'],
  ['editMessage', 'POST', '/admin/bMessage/edit'],
  ['openVip', 'GET', '/admin/bVip/gotoPay?payType=1&vipType=1&autoPay=1'],
  ['hotBar', 'GET', '/admin/bBar/public/hot'],
  ['cityCode', 'GET', '/admin/bArea/city/code?lng=120.13&lat=30.26'],
  ['allBarType', 'GET', '/admin/bBarType/public/all/type'],
  ['payReserve', 'GET', '/admin/bReserve/gotoPay?payType=1&reserveId=1&couponId='],
  ['payOrder', 'POST', '/admin/bMallOrder/gotoPay'],
  ['allGoodsType', 'GET', '/admin/bGoodsType/all/type'],
  ['allBrand', 'GET', '/admin/bBrand/getList'],
  ['kd', 'GET', '/admin/kd/search?id=3'],
  ['inviteRecord', 'GET', '/admin/bInvite/page?current=1&size=15'],
  ['createCoupon', 'POST', '/admin/bCoupon/create'],
  ['couponPage', 'GET', '/admin/bCoupon/page?current=1&size=10'],
  ['couponIsCreate', 'GET', '/admin/bCoupon/is/create'],
  ['remind', 'GET', '/admin/bMessage/remind?code=none'],
  ['cancellation', 'GET', '/admin/bUser/cancellation?phone=13900139000'],
]

describe('operation catalogue', () => {
  it('has all 65 operations', () => {
    // The names go through a Set so that a row entered twice cannot make up for a missing
    // operation.
    expect(new Set(CATALOGUE.map(c => c[0])).size).toBe(65)
  })

  // A row's fourth element is optional; without it the status defaults to 200. Only checkCode sets
  // its own, 400.
  it.each(CATALOGUE)('%s answers an envelope at %s %s', async (_name, method, url, status = 200) => {
    const token = await signIn(h)
    // Every method but GET sends an empty JSON object, so writes arrive without their fields. That
    // is enough to show the route is there without preparing valid data for each operation.
    const res = await call(h.app, token, { method, url, payload: method === 'GET' ? undefined : '{}' })
    expect(res.status).toBe(status)
    // Both success (0) and a refusal (1) pass, since an empty body is often refused. An unexpected
    // exception still fails the row, because the error handler answers it with HTTP 500 and code
    // 500.
    expect([0, 1]).toContain(res.body.code)
    expect(typeof res.body.msg).toBe('string')
  })
})

describe('public content', () => {
  it.each([
    '/admin/bBar/public/allBarList?current=1&size=10',
    '/admin/bBar/public/getDetail/3',
    '/admin/bBar/public/hot',
    '/admin/bGoods/public/getMallList?goodsRecommend=1',
    '/admin/bGoods/public/getDetail/2',
    '/admin/bCarousel/public/list?place=2',
    '/admin/bBarType/public/all/type',
    '/admin/bGoodsType/all/type',
    '/admin/bBrand/getList',
    '/admin/bArea/city/list?parentId=440000',
    '/admin/bPlatformConfig/getConfig',
    '/admin/bPlatformSettings/getSettings?type=7',
    '/admin/bMeed/meed',
    '/admin/bVip/list',
  ])('%s needs no token', async (url) => {
    // The envelope's code is checked and not the HTTP status, because a Refusal is also sent with
    // status 200.
    expect((await member(h, null).get(url)).body.code).toBe(0)
  })

  it.each([
    ['', '临时有事，无法到店'],
    ['?type=1', '临时有事，无法到店'],
    ['?type=2', '不想要了'],
  ])('answers the cancel reasons of their kind for %s', async (query, first) => {
    // The row with an empty query expects the same first reason as type=1, so leaving the type out
    // has to mean kind 1.
    const reasons = (await member(h, null).get(`/admin/bReturnReason/list${query}`)).body.data as { reason: string }[]
    expect(reasons[0]!.reason).toBe(first)
  })

  it('pages the bar list, measures the distance and sorts nearest first', async () => {
    const page1 = (await member(h, null).get('/admin/bBar/public/allBarList?current=1&size=10&x=121.448&y=31.229&searchSort=2')).body.data
    // 26 bars at 10 a page make 3 pages, and the last one holds 26 - 20 = 6, which is the length
    // checked for page 3 below.
    expect(page1).toMatchObject({ total: 26, pages: 3 })
    expect(page1.records[0].regionName).toBe('静安区')
    const distances = page1.records.map((b: { distance: number }) => b.distance)
    // sort works in place, so a copy is sorted; sorting the array itself would compare it with
    // itself and pass in any order. The numeric comparator is needed because the default one
    // compares as text and puts 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const page3 = (await member(h, null).get('/admin/bBar/public/allBarList?current=3&size=10')).body.data
    expect(page3.records).toHaveLength(6)
  })

  it.each([
    ['a city name', 'cityName=%E4%B8%8A%E6%B5%B7%E5%B8%82&regionName=', 6],
    ['a district name', 'cityName=&regionName=%E6%AD%A6%E4%BE%AF%E5%8C%BA', 2],
    ['the whole city', 'cityName=%E5%85%A8%E5%9F%8E&regionName=', 26],
    ['a bar type', 'type1=6', 2],
  ])('filters bars by %s', async (_case, query, count) => {
    // An empty parameter must count as no filter: the city row sends an empty regionName and still
    // finds 6 bars. The whole-city row expects 26, the unfiltered total, so its value must not be
    // matched as a city's name.
    expect((await member(h, null).get(`/admin/bBar/public/allBarList?size=50&${query}`)).body.data.total).toBe(count)
  })

  it.each([
    ['%', 0],
    ['_', 0],
    ['\'', 0],
    ['精酿', 2],
  ])('searches the name %s literally', async (name, count) => {
    // Encoding is needed for the sign % to arrive as a name at all. In an SQL LIKE pattern % and _
    // are wildcards and would match every named bar, so a total of 0 shows they are compared as
    // ordinary characters; the quote row does the same for the string delimiter.
    const bars = (await member(h, null).get(`/admin/bBar/public/allBarList?size=50&name=${encodeURIComponent(name)}`)).body.data
    expect(bars.total).toBe(count)
  })

  it('sorts each call its own way while the rows it reads are kept between calls', async () => {
    // Returns only the ids in reply order, with a page size above the 26 bars so that the whole
    // order is compared.
    const ids = async (query: string) => ((await member(h, null).get(`/admin/bBar/public/allBarList?size=50&${query}`)).body.data.records as { id: number }[]).map(b => b.id)
    const bySales = await ids('searchSort=1')
    const byDistance = await ids('x=121.448&y=31.229&searchSort=2')
    // Without this check the test would also pass if searchSort were ignored and both calls gave
    // the same order.
    expect(byDistance).not.toEqual(bySales)
    // Each sort is asked for again after the other one has run. If a call sorted the kept rows in
    // place, the order left behind could show up in these repeated replies.
    expect(await ids('searchSort=1')).toEqual(bySales)
    expect(await ids('x=121.448&y=31.229&searchSort=2')).toEqual(byDistance)
  })

  it('tells open and closed bars by the clock of the call, not of the first read', async () => {
    const open = async () => ((await member(h, null).get('/admin/bBar/public/allBarList?size=50')).body.data.records as { businessStatus: number }[]).map(b => b.businessStatus)
    // The Set reduces the statuses of all bars to the distinct ones, so a single bar that differs
    // from the rest fails the test.
    expect(new Set(await open())).toEqual(new Set([0]))
    // The harness clock starts at 14:00, as the VIP test's 14:01:01 less the 61 s of a sign-in
    // shows. Seven hours later it is 21:00, and every status must have changed although the rows
    // were read before.
    h.advance(7 * 3600_000)
    expect(new Set(await open())).toEqual(new Set([1]))
  })

  it.each([
    ['bar', 1, '/admin/bBar/public/allBarList?current=1&size=10', 3],
    ['goods', 2, '/admin/bGoods/public/getMallList?current=1&size=10', 2],
  ])('shows a %s collected or let go in the very next list', async (_kind, type, url, relatedId) => {
    const me = member(h, await signIn(h))
    // Fetches the list anew on each call and picks the item by its id. The item has to be on the
    // first page of 10, otherwise find gives undefined and the test throws.
    const mark = async () => ((await me.get(url)).body.data.records as { id: number, collectType: number }[]).find(r => r.id === relatedId)!.collectType
    expect(await mark()).toBe(0)
    const collected = await me.post('/admin/bCollect/add', { type, relatedId })
    expect(await mark()).toBe(1)
    // The path takes the id of the collection entry, which the add call returned as data, and not
    // the id of the bar or goods.
    await me.del(`/admin/bCollect/${collected.body.data}`)
    expect(await mark()).toBe(0)
  })

  it('answers the areas around a position with the city first', async () => {
    const areas = (await member(h, null).get('/admin/bArea/city/code?lng=104.04&lat=30.64')).body.data
    // Only the first two names are compared, so the city must come before its district while
    // further areas may follow in any order.
    expect(areas.map((a: { name: string }) => a.name).slice(0, 2)).toEqual(['成都市', '武侯区'])
    expect(areas[0]).toMatchObject({ ing: expect.any(Number), lat: expect.any(Number), cityCode: '510100' })
  })

  it('geocodes a position to the nearest seeded district', async () => {
    const res = await member(h, null).get('/sandbox/geocode?longitude=120.21&latitude=30.21')
    expect(res.body.data).toEqual({ province: '浙江省', city: '杭州市', district: '滨江区', cityCode: '330100', regionCode: '330108' })
  })

  it('serves the seed pictures, the poster backgrounds and the notification sound', async () => {
    for (const [url, type] of [['/media/seed/bar-3.webp', 'image/webp'], ['/media/seed/bar-3.svg', 'image/svg+xml'], ['/media/poster/invite.svg', 'image/svg+xml'], ['/media/sound/notify.wav', 'audio/wav']]) {
      const res = await h.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // toContain leaves room for a charset after the media type.
      expect(res.headers['content-type']).toContain(type)
    }
    // The slashes are encoded so that the router sees one path segment. Decoded, the name points
    // two folders above the uploads, and the answer must be 404 instead of a file.
    expect((await h.app.inject({ method: 'GET', url: '/media/upload/..%2F..%2Fapp.db' })).statusCode).toBe(404)
  })
})

describe('malformed input', () => {
  // The rows sit on the edges of what is accepted. The counts 100 and -1 lie on either side of the
  // range, and 2025-02-30 has the shape of a date but is no calendar day. Ajv coerces types here,
  // so the text row needs a word such as 'many'; a numeric string would be turned into a number.
  it.each([
    ['a count above 99', 'POST', '/admin/bShoppingCart/save', { goodsId: 1, norm: '6瓶装,小麦白啤', count: 100 }, '数量超出允许范围'],
    ['a negative count', 'POST', '/admin/bShoppingCart/save', { goodsId: 1, norm: '6瓶装,小麦白啤', count: -1 }, '数量超出允许范围'],
    ['a count that is text', 'POST', '/admin/bShoppingCart/save', { goodsId: 1, norm: '6瓶装,小麦白啤', count: 'many' }, '数量格式不正确'],
    ['a missing count', 'POST', '/admin/bShoppingCart/save', { goodsId: 1, norm: '6瓶装,小麦白啤' }, '缺少参数：数量'],
    ['an overlong cancel note', 'POST', '/admin/bReserve/edit', { id: 1, status: 6, cancelComment: '长'.repeat(201) }, '取消说明过长'],
    ['a collection of an unknown kind', 'POST', '/admin/bCollect/add', { type: 3, relatedId: 1 }, '类型超出允许范围'],
    ['a collection of an unknown bar', 'POST', '/admin/bCollect/add', { type: 1, relatedId: 99999 }, '酒吧不存在或已下架'],
    ['an id that is not a number', 'GET', '/admin/bReserve/getDetail/abc', undefined, '编号格式不正确'],
    ['a huge id', 'GET', '/admin/bMallOrder/getDetail/99999999999', undefined, '编号格式不正确'],
    ['ids with blanks', 'DELETE', '/admin/bCollect/1,%202', undefined, '请选择要取消的收藏'],
    ['a page size of 0', 'GET', '/admin/bMessage/list?current=1&size=0', undefined, '每页条数超出允许范围'],
    ['a sort code out of the list', 'GET', '/admin/bBar/public/allBarList?searchSort=9', undefined, '取值不正确'],
    ['a booking date that is not a date', 'POST', '/admin/bReserve/add', { barId: 1, date: '2025-02-30', time: '19:00-21:00', roomType: 0, name: 'a', phone: '13800138000' }, '预订日期不正确'],
  ])('refuses %s with code 1 and a clear message', async (_case, method, url, payload, message) => {
    // Signing in first makes sure the refusal comes from the input and not from a missing token.
    const token = await signIn(h)
    // The cast only satisfies the compiler, since the table's methods widen to string; POST and
    // DELETE are still sent as they stand.
    const res = await call(h.app, token, { method: method as 'GET', url, payload: typeof payload === 'string' ? payload : payload === undefined ? undefined : JSON.stringify(payload) })
    // Input that can be read but is not acceptable is refused with HTTP 200 and code 1. The 4xx
    // statuses are for bodies the server cannot read, as in the next test.
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(1)
    expect(res.body.msg).toContain(message)
    // The error text must not carry a stack trace or a source path to the client.
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts|stack/i)
  })

  // The last row exceeds the limit through its JSON wrapping: 1,048,576 letters plus the 14
  // characters around them make 1,048,590 bytes, against a bodyLimit of 1,048,576. The text/plain
  // row depends on buildApp removing Fastify's text parser; with it, the body would reach the
  // handler as a string.
  it.each([
    ['a JSON body that does not parse', 'application/json', '{"content":', 400, '请求数据格式不正确'],
    ['a text/plain body', 'text/plain', '{"content":"好"}', 400, '不支持的请求格式'],
    ['a form body', 'application/x-www-form-urlencoded', 'content=x', 400, '不支持的请求格式'],
    ['a body over 1 MB', 'application/json', JSON.stringify({ content: 'x'.repeat(1024 * 1024) }), 413, '请求数据过大'],
  ])('answers %s with HTTP %s and the envelope, and stores nothing', async (_case, type, payload, status, message) => {
    const token = await signIn(h)
    const res = await call(h.app, token, { method: 'POST', url: '/admin/bFeedback/add', payload, headers: { 'content-type': type } })
    // The whole reply is compared, so the message has to stand in both msg and data.
    expect(res).toEqual({ status, body: { code: 1, msg: message, data: message } })
    const db = h.app.ctx.db
    // Reads the table directly, because a refusal in the reply does not prove that no row was
    // written.
    expect(db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 })
  })

  // A size above 100 is lowered to 100 and served, unlike a size of 0, which is refused.
  it.each([
    ['200', 100],
    ['101', 100],
    ['100', 100],
    ['7', 7],
  ])('serves a page size of %s as %s records at most', async (size, served) => {
    const me = member(h, await signIn(h))
    const ledger = (await me.get(`/admin/bIntegral/getIntegral?current=1&size=${size}&type=1`)).body.data
    expect(ledger.size).toBe(served)
    const bars = (await me.get(`/admin/bBar/public/allBarList?current=1&size=${size}`)).body.data
    expect(bars.records.length).toBeLessThanOrEqual(served)
    // The page count must follow the size served and not the size asked for. With 26 bars, size 7
    // gives ceil(26 / 7) = 4 pages, and size 200, served as 100, gives 1.
    expect(bars.pages).toBe(Math.ceil(bars.total / served))
  })

  it('keeps the data unchanged after a refused request', async () => {
    const me = member(h, await signIn(h))
    // The total is taken before and after, so the check does not depend on how many items the cart
    // starts with.
    const before = (await me.get('/admin/bShoppingCart/page')).body.data.total
    await me.post('/admin/bShoppingCart/save', { goodsId: 1, norm: '6瓶装,小麦白啤', count: 0 })
    expect((await me.get('/admin/bShoppingCart/page')).body.data.total).toBe(before)
  })
})

describe('benefits', () => {
  it('creates the day\'s share coupon once and reports it', async () => {
    const me = member(h, await signIn(h))
    expect((await me.get('/admin/bCoupon/is/create')).body.data).toBe(false)
    await me.post('/admin/bCoupon/create')
    // The second call is deliberate: creating again on the same day must not add another coupon,
    // which the count of 1 below confirms.
    await me.post('/admin/bCoupon/create')
    expect((await me.get('/admin/bCoupon/is/create')).body.data).toBe(true)
    const coupons = (await me.get('/admin/bCoupon/page?current=1&size=50')).body.data.records
    // The amount of 20 with no fullReduction picks the share coupon out from the member's other
    // coupons.
    expect(coupons.filter((c: { amount: number, fullReduction: number | null }) => c.amount === 20 && c.fullReduction === null)).toHaveLength(1)
    // One day in milliseconds. The same member may create again once the server's clock has
    // reached the next date.
    h.advance(86400000)
    expect((await me.get('/admin/bCoupon/is/create')).body.data).toBe(false)
  })

  it('draws at most three times a day and records every prize', async () => {
    const me = member(h, await signIn(h))
    const prizes = (await me.get('/admin/bMeed/meed')).body.data.map((p: { id: number }) => p.id)
    // Taken before drawing, since the member may already have rewards; the final check is relative
    // to it.
    const recorded = (await me.get('/admin/bReward/list?current=1&size=15')).body.data.total as number
    for (let i = 0; i < 3; i++) {
      const draw = (await me.get('/admin/bMeed/lottery')).body.data
      expect(prizes).toContain(draw.id)
      expect([1, 2, 3]).toContain(draw.type)
    }
    expect((await me.get('/admin/bMeed/lottery')).body.msg).toBe('每天最多抽奖3次，明天再来吧')
    // Exactly three more records after four calls: the refused fourth draw must not leave one.
    expect((await me.get('/admin/bReward/list?current=1&size=15')).body.data.total).toBe(recorded + 3)
  })

  it('opens a VIP purchase and extends the membership once it is paid', async () => {
    const me = member(h, await signIn(h, '13512345678'))
    const text = (await me.get('/admin/bVip/gotoPay?payType=1&vipType=1&autoPay=1')).body.data
    // The order text is URL-encoded, so it can be parsed like a query string. The amount in it is
    // text with two decimals, while the record below holds the number 19.9.
    expect(new URLSearchParams(text).get('total_amount')).toBe('19.90')
    // Asking to pay must not create a record yet; it appears only after the confirmation.
    expect((await me.get('/admin/bRevenueDetail/vipRecord')).body.data).toEqual([])
    // The very text returned by gotoPay is handed back as orderInfo, and no token is sent, so the
    // confirmation has to find the purchase from that text.
    await call(h.app, null, { method: 'POST', url: '/sandbox/pay/confirm', payload: JSON.stringify({ provider: 'alipay', orderInfo: text }) })
    const info = (await me.get('/admin/bUser/info')).body.data
    expect(info.vipLeavel).toBe(1)
    // 30 days from the payment (the sign-in moved the clock on by 61 s)
    expect(info.vipEndtime).toBe('2025-07-10 14:01:01')
    expect((await me.get('/admin/bRevenueDetail/vipRecord')).body.data).toEqual([expect.objectContaining({ relatedId: 1, amount: 19.9 })])
  })

  it('collects once, lists the collection with its entry id, and removes only own entries', async () => {
    const me = member(h, await signIn(h))
    const a = (await me.post('/admin/bCollect/add', { type: 2, relatedId: 3 })).body.data
    // Collecting the same goods again returns the existing entry's id instead of making a second
    // entry.
    expect((await me.post('/admin/bCollect/add', { type: 2, relatedId: 3 })).body.data).toBe(a)
    expect((await me.get('/admin/bGoods/public/getDetail/3')).body.data).toMatchObject({ collectType: 1, collectId: a })
    const list = (await me.get('/admin/bCollect/page?type=2&current=1&size=10')).body.data
    // In this list id is the goods' own id and collectId the entry's. Removal needs collectId, and
    // mixing the two up would address another entry.
    expect(list.records[0]).toMatchObject({ id: 3, collectId: a })
    const other = member(h, await signIn(h, '13900139000'))
    // For another member the entry is reported as not existing. That it was really kept shows in
    // the total below, which falls by two only if the owner's removal still finds it.
    expect((await other.del(`/admin/bCollect/${a}`)).body.msg).toBe('收藏记录不存在')
    // Several entries go in one call, their ids joined by commas. The second id comes from
    // records[1], so the member needs a goods entry from the seed besides the new one.
    expect((await me.del(`/admin/bCollect/${a},${list.records[1].collectId}`)).body.code).toBe(0)
    expect((await me.get('/admin/bCollect/page?type=2&current=1&size=10')).body.data.total).toBe(list.total - 2)
  })
})

describe('development clock', () => {
  // The offset is written out, so the moment is the same (07:00 UTC) whatever zone the test
  // machine is in.
  const at = new Date('2027-01-04T15:00:00+08:00')
  // Reads the server's time from the Date header, which has whole seconds only; a reading may
  // therefore lie up to a second before the real moment, and the lower bound below allows for
  // that.
  const dateOf = async (app: Awaited<ReturnType<typeof buildApp>>, url = '/admin/bBarType/public/all/type') =>
    Date.parse((await app.inject({ method: 'GET', url })).headers.date as string)

  it('starts at the moment it is set to, and every reply\'s Date says so, so the app runs on the same time', async () => {
    // No now option is passed: buildApp prefers now over clockAt, and adds the hook that writes
    // the Date header only when now is absent.
    const app = await buildApp({ dbFile: ':memory:', clockAt: at })
    // a reply of a route, and one answered before any route runs (signed out)
    for (const date of [await dateOf(app), await dateOf(app, '/admin/bUser/info')]) {
      // the clock runs on from there; a loaded machine may take a while to answer
      expect(date).toBeGreaterThanOrEqual(at.getTime() - 1000)
      expect(date).toBeLessThan(at.getTime() + 60_000)
    }
    // afterEach closes only the harness app, so an app built inside a test has to be closed there.
    await app.close()
  })

  it('is not shifted outside development', async () => {
    const { smsSender, payProvider } = fakePlugins()
    const app = await buildApp({ dbFile: ':memory:', mode: 'production', smsSender, payProvider, clockAt: at })
    // In production the shift is 0 even though clockAt is given, so the header must stay within a
    // minute of the machine's own clock.
    expect(Math.abs(await dateOf(app) - Date.now())).toBeLessThan(60_000)
    await app.close()
  })
})
