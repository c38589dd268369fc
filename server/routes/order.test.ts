/*
 * Exercises the mall's cart, order, payment and exchange routes through requests to an app built
 * anew for each test, and reads the results back through the member's own routes. The helpers form
 * a chain: buy submits an order and returns the raw reply, order insists that it succeeded and
 * yields the id, and payByPoints spends points on that id. The shared h and me are replaced before
 * each test, so stock and points start from the same figures. Tests move time with h.advance, and
 * a deadline that has passed shows its effect on a later request.
 */
import type { Harness } from '../testing/harness'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, confirmPayment, DEMO, makeApp, member, OTHER, signIn, SMS } from '../testing/harness'

// The demo member has 5182 points, the points password 123456 and a default address in Hangzhou (free freight).
// Goods 1 "山野精酿啤酒礼盒": "6瓶装,小麦白啤" 990 points (stock 40), "12瓶装,美式IPA" not on sale; at least 297 points a piece.
let h: Harness
/**
 * Signed-in client of the demo member; it belongs to the app in h, so the two must be replaced
 * together.
 */
let me: ReturnType<typeof member>
beforeEach(async () => {
  // A review time of 60 seconds is why the exchange test can advance by 61000 ms and find the form
  // moved on.
  h = await makeApp({ reviewSeconds: 60 })
  me = member(h, await signIn(h))
})
afterEach(async () => {
  // Each app is closed after its test, and the console spies are removed so that a silenced
  // warning does not carry over into the next one.
  await h.app.close()
  vi.restoreAllMocks()
})

/**
 * The address text has to equal province, city, region and street of a saved address joined
 * without separators, since the server finds the address by comparing that text along with name
 * and phone.
 */
const HOME = { name: '林小岚', phone: DEMO, address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1201' }
/**
 * A second saved address whose freight is not free: 12 yuan, or 120 points, in the tests below.
 */
const CHENGDU = { name: '林小岚', phone: '13800138001', address: '四川省成都市武侯区玉林西路 55 号 3 栋 2 单元' }
const BEER = { goodsId: 1, norm: '6瓶装,小麦白啤' }

const points = async () => (await me.get('/admin/bUser/info')).body.data.integral as number
/**
 * The goods detail carries its combinations as JSON text, so it is parsed first. A combination is
 * found by joining its values with commas, the same form as norm; an unknown one makes the helper
 * throw instead of returning a number.
 */
async function stockOf(goodsId: number, norm: string) {
  const detail = (await me.get(`/admin/bGoods/public/getDetail/${goodsId}`)).body.data
  return (JSON.parse(detail.normDetail) as { stock: number, skus: { v: string }[] }[]).find(c => c.skus.map(s => s.v).join(',') === norm)!.stock
}

/**
 * Returns the reply unchecked so that refusals can be tested too. With cartIds given, the server
 * takes the lines from the cart rows and not from orderGoods.
 */
async function buy(lines: { goodsId: number, norm: string, count: number }[], address = HOME, cartIds = '') {
  return me.post('/admin/bMallOrder/buyGoods', { mallOrder: { status: 1, ...address }, orderGoods: lines, cartIds, couponId: null })
}

/**
 * The default order is 2 pieces of beer sent to the free-freight address: 1980 points in full, 594
 * at the least. The code is checked here, so a failed submission stops the test at once.
 */
async function order(lines = [{ ...BEER, count: 2 }], address = HOME) {
  const res = await buy(lines, address)
  expect(res.body.code).toBe(0)
  return res.body.data as number
}

/**
 * The integral sent is the goods' points without freight. A wrong password still comes back with
 * code 0 and a text in data, so callers compare data and not just the code.
 */
function payByPoints(orderId: number, integral: number | string, password = '123456') {
  return me.post('/admin/bMallOrder/gotoPay', { payType: 0, orderId, password, integral })
}

describe('mall order submission', () => {
  it('holds the stock, fixes the points and freight, and takes no points before payment', async () => {
    // Read before ordering, to be compared at the end: submission checks the balance against the
    // minimum but takes nothing from it.
    const before = await points()
    const id = await order([{ ...BEER, count: 2 }, { goodsId: 11, norm: '4格', count: 1 }], CHENGDU)
    // Worked out, that is 2340 points for the goods, a minimum of 702, and 12 yuan of freight
    // shown as 120 points. The 1800 seconds are the full 30 minutes, which holds as long as the
    // app's clock has not moved since the order was made.
    const detail = (await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data
    // the freight in points too, for a payment made wholly with points
    expect(detail).toMatchObject({ status: 1, count: 3, integralAmount: 990 * 2 + 360, minIntegral: 297 * 2 + 108, fareAmount: 12, fareIntegral: 120, payOverTime: 1800 })
    expect(detail.goods).toHaveLength(2)
    expect(await stockOf(1, BEER.norm)).toBe(38)
    expect(await points()).toBe(before)
  })

  // Each row trips a different check in the submission. Goods 16 need 2 × 2697 = 5394 points, more
  // than the 5182 the member has. In the last row 7 and 6 pieces would each fit a stock of 12, but
  // the server adds up lines of the same combination and compares 13.
  it.each([
    ['more pieces than in stock', [{ goodsId: 4, norm: '500ml', count: 13 }], '单一麦芽威士忌 12年（500ml）库存不足，仅剩12件'],
    ['goods that are sold out', [{ goodsId: 8, norm: '原味', count: 1 }], '海苔脆片（原味）已售罄'],
    ['a combination not on sale', [{ goodsId: 1, norm: '12瓶装,美式IPA', count: 1 }], '山野精酿啤酒礼盒（12瓶装,美式IPA）已售罄'],
    ['a combination that does not exist', [{ goodsId: 1, norm: '24瓶装,黑啤', count: 1 }], '山野精酿啤酒礼盒 的规格不存在'],
    ['fewer points than the least the goods need', [{ goodsId: 16, norm: '黑色', count: 2 }], '您的积分不够购买该商品,所需最低积分为:5394'],
    ['the same combination twice beyond its stock', [{ goodsId: 4, norm: '500ml', count: 7 }, { goodsId: 4, norm: '500ml', count: 6 }], '单一麦芽威士忌 12年（500ml）库存不足，仅剩12件'],
  ])('refuses %s and changes nothing', async (_case, lines, message) => {
    const res = await buy(lines)
    expect(res.body).toMatchObject({ code: 1, msg: message })
    // Goods 4 is the one that two of the rows ask for; its stock must still be 12 because the
    // checks run before the first stock update.
    expect(await stockOf(4, '500ml')).toBe(12)
  })

  it('refuses an address that is not one of the member\'s', async () => {
    // Name and phone match a saved address here, and the differing text alone is enough for the
    // refusal.
    expect((await buy([{ ...BEER, count: 1 }], { ...HOME, address: '北京市某处' })).body.msg).toBe('请选择收货地址')
  })

  it('orders cart lines and clears exactly those lines', async () => {
    await me.post('/admin/bShoppingCart/save', { ...BEER, count: 1, integralAmount: 990 })
    // Saving the same combination again without an id adds to the existing cart line: 1 + 2 gives
    // one line of 3, so the cart holds two lines and not three.
    await me.post('/admin/bShoppingCart/save', { ...BEER, count: 2, integralAmount: 990 })
    await me.post('/admin/bShoppingCart/save', { goodsId: 11, norm: '4格', count: 1, integralAmount: 360 })
    const cart = (await me.get('/admin/bShoppingCart/page')).body.data
    expect(cart.total).toBe(2)
    const beer = cart.records.find((r: { goodsId: number }) => r.goodsId === 1)
    expect(beer.count).toBe(3)
    const lines = (await me.get(`/admin/bShoppingCart/getList/${beer.id}`)).body.data
    // The id of the beer line is what makes this a cart order; the 3 pieces and 3 × 990 = 2970
    // points come from the stored row.
    const res = await buy(lines, HOME, String(beer.id))
    expect((await me.get(`/admin/bMallOrder/getDetail/${res.body.data}`)).body.data).toMatchObject({ count: 3, integralAmount: 2970 })
    // The line for goods 11 was not part of the order and has to survive.
    expect((await me.get('/admin/bShoppingCart/page')).body.data.records.map((r: { goodsId: number }) => r.goodsId)).toEqual([11])
  })

  it('keeps a cart line within 99 pieces and the stock', async () => {
    expect((await me.post('/admin/bShoppingCart/save', { goodsId: 4, norm: '500ml', count: 13 })).body.msg).toBe('库存不足，仅剩12件')
    // A count of 100 is above the limit of 99 for a line, so it is refused whatever the stock is.
    expect((await me.post('/admin/bShoppingCart/save', { ...BEER, count: 100 })).body.code).toBe(1)
    const id = (await me.post('/admin/bShoppingCart/save', { ...BEER, count: 5 })).body.data
    // Saving with an id replaces the count, it does not add to it. That is why 41 is compared with
    // the stock of 40 by itself, and why the line ends at 7 and not at 12.
    expect((await me.post('/admin/bShoppingCart/save', { id, count: 41 })).body.msg).toBe('库存不足，仅剩40件')
    expect((await me.post('/admin/bShoppingCart/save', { id, count: 7 })).body.code).toBe(0)
    expect((await me.get('/admin/bShoppingCart/page')).body.data.records[0].count).toBe(7)
  })
})

describe('mall order payment', () => {
  it('pays with points only after the right password, exactly once', async () => {
    const id = await order()
    const before = await points()
    // Code 0 with an explanatory text: the wrong password is an answered attempt, not a refused
    // request, and the order stays payable.
    expect((await payByPoints(id, 1980, '000000')).body).toMatchObject({ code: 0, data: '积分密码错误，还可尝试4次' })
    expect(await points()).toBe(before)
    expect((await payByPoints(id, 1980)).body.data).toBe('支付成功')
    expect(await points()).toBe(before - 1980)
    // Once the order is paid, its status stops a second charge before the password is looked at.
    expect((await payByPoints(id, 1980)).body).toMatchObject({ code: 1, msg: '订单已支付，请勿重复支付' })
    expect(await points()).toBe(before - 1980)
    const detail = (await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data
    // The payment type is stored as text, so '0' is expected although the number 0 was sent.
    expect(detail).toMatchObject({ status: 2, payType: '0', payOverTime: 0 })
    const spent = (await me.get('/admin/bIntegral/getIntegral?current=1&size=100&type=2')).body.data.records[0]
    expect(spent).toMatchObject({ integral: 1980, source: '积分商城兑换' })
  })

  it('locks the points password for 15 minutes after 5 wrong tries, even against the right one', async () => {
    const id = await order()
    const before = await points()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const told = []
    // Six tries on purpose: the first four count down, the fifth sets the lock, and the sixth
    // shows that a locked try gives the same text.
    for (let i = 0; i < 6; i++)
      told.push((await payByPoints(id, 1980, '000000')).body.data)
    expect(told).toEqual([
      '积分密码错误，还可尝试4次',
      '积分密码错误，还可尝试3次',
      '积分密码错误，还可尝试2次',
      '积分密码错误，还可尝试1次',
      '积分密码错误次数过多，请15分钟后再试',
      '积分密码错误次数过多，请15分钟后再试',
    ])
    // One warning for six tries means that the log is written when the lock is set, not again for
    // tries made while it lasts.
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0]![0])).toMatch(/pay_password of member \d+ locked after 5 wrong tries/)
    expect((await payByPoints(id, 1980)).body.data).toBe('积分密码错误次数过多，请15分钟后再试')
    // 14 of the 15 minutes pass, so the text must now name 1 minute, and the right password is
    // still turned away.
    h.advance(14 * 60000)
    expect((await payByPoints(id, 1980)).body.data).toBe('积分密码错误次数过多，请1分钟后再试')
    expect(await points()).toBe(before)
    h.advance(60000)
    // the lock ran out: all five tries again, and the right password pays
    expect((await payByPoints(id, 1980, '111111')).body.data).toBe('积分密码错误，还可尝试4次')
    expect((await payByPoints(id, 1980)).body.data).toBe('支付成功')
    expect(await points()).toBe(before - 1980)
  })

  it('starts the count of wrong tries afresh after a right password', async () => {
    const first = await order([{ ...BEER, count: 1 }])
    // Four wrong tries leave one. If the right password did not clear the count, the wrong try on
    // the second order would lock the member instead of reporting 4 left.
    for (let i = 0; i < 4; i++)
      await payByPoints(first, 990, '000000')
    expect((await payByPoints(first, 990)).body.data).toBe('支付成功')
    const second = await order([{ ...BEER, count: 1 }])
    expect((await payByPoints(second, 990, '000000')).body.data).toBe('积分密码错误，还可尝试4次')
  })

  it('gives a locked member all tries again once a new password is set after an SMS proof', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const id = await order([{ ...BEER, count: 1 }])
    // Five wrong tries set the lock, so the payment at the end can succeed only if changing the
    // password lifts it.
    for (let i = 0; i < 5; i++)
      await payByPoints(id, 990, '000000')
    // The order of these calls matters: the code is requested, then checked, and then the new
    // password is saved on the strength of that check.
    await me.get(`/admin/bUser/mobile/sms?mobile=${DEMO}`)
    expect((await me.get(`/admin/bUser/verifyCode/check?phone=${DEMO}&verifyCode=${SMS}`)).body.code).toBe(0)
    expect((await me.put('/admin/bUser/edit', { payPassword: '654321' })).body.code).toBe(0)
    expect((await payByPoints(id, 990, '654321')).body.data).toBe('支付成功')
  })

  it('charges once when the same order is paid twice at the same time', async () => {
    const id = await order()
    const before = await points()
    // The three requests are sent without waiting for each other. The payment runs in one
    // synchronous transaction, so the first to enter marks the order paid and the others meet the
    // status check.
    const replies = await Promise.all([payByPoints(id, 1980), payByPoints(id, 1980), payByPoints(id, 1980)])
    expect(replies.filter(r => r.body.data === '支付成功')).toHaveLength(1)
    expect(await points()).toBe(before - 1980)
  })

  it('takes the freight in points too when paying with points only, exactly as the order states it', async () => {
    const id = await order([{ ...BEER, count: 1 }], CHENGDU)
    const { integralAmount, fareIntegral } = (await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data
    const before = await points()
    // 990 is sent and 990 + 120 = 1110 points leave the balance: the freight is added by the
    // server and is not part of the figure that the client states.
    expect((await payByPoints(id, 990)).body.data).toBe('支付成功')
    expect(await points()).toBe(before - integralAmount - fareIntegral)
    expect(fareIntegral).toBe(120)
  })

  // The rows are tried on the default order of 1980 points with a minimum of 594. Each body is
  // spread last in the request, so its password replaces the empty one.
  it.each([
    ['a points figure that is not the whole order', { payType: 0, integral: 500, password: '123456' }, '积分支付需抵扣订单全部积分'],
    ['fewer points than the order\'s least', { payType: 1, integral: 100 }, '当前订单最低需使用594积分'],
    ['more points than the order', { payType: 2, integral: 5000 }, '抵扣积分不能超过订单积分'],
    ['a negative points figure', { payType: 1, integral: -5 }, '抵扣积分不正确'],
    ['no payment type', { payType: 8, integral: 990 }, '请选择支付方式'],
  ])('refuses %s', async (_case, body, message) => {
    const id = await order()
    expect((await me.post('/admin/bMallOrder/gotoPay', { orderId: id, password: '', ...body })).body).toMatchObject({ code: 1, msg: message })
  })

  it('pays the rest by Alipay and takes the points when the payment is confirmed', async () => {
    const id = await order()
    const before = await points()
    // The integral goes in as text here, which the route accepts like a number. The money due is
    // (1980 − 980) / 10 = 100 yuan, with no freight for this address.
    const text = (await me.post('/admin/bMallOrder/gotoPay', { payType: 1, orderId: id, password: '', integral: '980' })).body.data as string
    expect(new URLSearchParams(text).get('total_amount')).toBe('100.00')
    // Starting a provider payment must leave the balance alone; the 980 points go when the
    // confirmation arrives.
    expect(await points()).toBe(before)
    expect((await confirmPayment(h, 1, text)).body.code).toBe(0)
    expect(await points()).toBe(before - 980)
    expect((await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data).toMatchObject({ status: 2, payType: '1' })
  })

  it('acknowledges a repeated notice of a paid trade without charging again', async () => {
    const id = await order()
    const before = await points()
    const text = (await me.post('/admin/bMallOrder/gotoPay', { payType: 2, orderId: id, password: '', integral: '980' })).body.data as string
    // Two notices at once and a third later cover both a race and a plain repeat. Payment
    // providers resend a notice until it is acknowledged, so repeats have to get the same success
    // reply.
    const notices = await Promise.all([confirmPayment(h, 2, text), confirmPayment(h, 2, text)])
    notices.push(await confirmPayment(h, 2, text))
    expect(notices.map(n => n.body)).toEqual(Array.from({ length: 3 }, () => ({ code: 0, msg: '支付成功', data: null })))
    expect(await points()).toBe(before - 980)
    // The balance alone could hide a charge that was made and reversed, so the points entries and
    // the messages are counted as well.
    const spent = (await me.get('/admin/bIntegral/getIntegral?current=1&size=100&type=2')).body.data.records
    expect(spent.filter((r: { integral: number }) => r.integral === 980)).toHaveLength(1)
    const messages = (await me.get('/admin/bMessage/list?current=1&size=100')).body.data.records
    expect(messages.filter((m: { title: string }) => m.title === '订单支付成功')).toHaveLength(1)
  })

  it('refuses a confirmation when the points were spent in the meantime', async () => {
    const first = await order()
    // The balance of 5182 covers 1500 at this moment, and nothing is set aside for the started
    // payment, which is what lets the next order use up the points.
    const text = (await me.post('/admin/bMallOrder/gotoPay', { payType: 2, orderId: first, password: '', integral: 1500 })).body.data as string
    // spend all but 1000 points elsewhere
    const second = await order([{ goodsId: 14, norm: '胡桃木', count: 1 }])
    // 5182 − 4200 leaves 982 points, fewer than the 1500 that the first payment counts on.
    await me.post('/admin/bMallOrder/gotoPay', { payType: 1, orderId: second, password: '', integral: 4200 }).then(r => confirmPayment(h, 1, r.body.data))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // the money the provider took for it cannot be applied, and goes back
    expect((await confirmPayment(h, 2, text)).body).toMatchObject({ code: 1, msg: '积分不足，请重新下单支付，款项已原路退回' })
    // The order stays unpaid and no payment is pending, so the member may start another one within
    // the time limit.
    expect((await me.get(`/admin/bMallOrder/getDetail/${first}`)).body.data).toMatchObject({ status: 1, payPending: false })
  })
})

describe('mall order states', () => {
  it('gives the stock back when an unpaid order is cancelled or runs out of time', async () => {
    const cancelled = await order()
    const lapsed = await order([{ ...BEER, count: 3 }])
    // 40 − 2 − 3 = 35 while both orders are unpaid; the cancellation brings back 2 and the lapse
    // the other 3.
    expect(await stockOf(1, BEER.norm)).toBe(35)
    expect((await me.post('/admin/bMallOrder/edit', { id: cancelled, status: 5, cancelReason: '不想要了', cancelComment: '' })).body.code).toBe(0)
    expect(await stockOf(1, BEER.norm)).toBe(37)
    // A second cancellation is refused, which also keeps its 2 pieces from going back into stock
    // twice.
    expect((await me.post('/admin/bMallOrder/edit', { id: cancelled, status: 5 })).body.msg).toBe('订单已取消')
    h.advance(30 * 60000)
    // Reading the detail is what closes the lapsed order, so this request has to come before the
    // stock is read.
    expect((await me.get(`/admin/bMallOrder/getDetail/${lapsed}`)).body.data.status).toBe(5)
    expect(await stockOf(1, BEER.norm)).toBe(40)
    expect((await payByPoints(lapsed, 2970)).body.msg).toBe('订单已取消，不能支付')
  })

  it('goes from paid to shipped, received, exchanged and deleted', async () => {
    const id = await order()
    await payByPoints(id, 1980)
    expect((await me.post('/admin/bMallOrder/edit', { id, status: 5 })).body.msg).toBe('订单已支付，不能取消')
    expect((await me.post('/admin/bMallOrder/edit', { id, status: 4 })).body.msg).toBe('订单尚未发货，不能确认收货')
    const code = (await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data.code
    expect((await me.get(`/admin/bMessage/remind?code=${code}`)).body.data).toBe('已提醒商家尽快发货')
    // The repeated reminder falls within the hour and is answered with another text, not with an
    // error.
    expect((await me.get(`/admin/bMessage/remind?code=${code}`)).body.data).toBe('您已提醒过商家，请耐心等待')

    // The member's edit route cannot set status 3, so shipping is brought about through the
    // sandbox route.
    expect((await call(h.app, null, { method: 'POST', url: '/sandbox/order/dispatch', payload: JSON.stringify({ id }) })).body.code).toBe(0)
    const shipped = (await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data
    expect(shipped.status).toBe(3)
    expect(shipped.trackingCode).toBeTruthy()
    // The tracking trace is stored and returned as JSON text inside data, hence the parse.
    const trace = JSON.parse((await me.get(`/admin/kd/search?id=${id}`)).body.data)
    expect(trace[0]).toEqual({ context: expect.any(String), time: expect.any(String) })
    expect((await me.post('/admin/bMallOrder/edit', { id, userDelFlag: '1' })).body.msg).toBe('进行中的订单不能删除')
    expect((await me.post('/admin/bMallOrder/edit', { id, status: 4 })).body.code).toBe(0)

    const line = (await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data.goods[0]
    // The form takes one order line at a time; the points figures in the request are not used, as
    // the server copies them from the order line.
    const apply = (count: number) => me.post('/admin/bAfterSale/apply', { orderCode: code, changeReaason: '商品破损', changeComment: '', integralAmount: 990, status: 1, goods: [{ orderGoodsId: line.id, count, goodsId: 1, norm: BEER.norm, integralAmount: 990 }], changeUrl: '' })
    expect((await apply(3)).body.msg).toBe('换货数量不能超过购买数量2件')
    const formId = (await apply(2)).body.data
    // One piece would fit the 2 bought, but the line already has a live form, and that alone
    // blocks another.
    expect((await apply(1)).body.msg).toBe('该商品已申请售后')
    expect((await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data.goods[0]).toMatchObject({ isChange: 1, afterSaleId: formId })

    const form = async () => (await me.get(`/admin/bAfterSale/getDetail/${formId}`)).body.data
    expect((await form()).status).toBe(1)
    // Just over the 60 seconds of review; the following read finds the form approved.
    h.advance(61000)
    expect(await form()).toMatchObject({ status: 2, reviewResult: 1, saleName: '岚栖售后中心' })
    expect((await me.post('/admin/bAfterSale/edit', { id: formId, status: 3, trackingCompany: 'XX', trackingCode: 'SF123456789' })).body.msg).toBe('请选择快递公司')
    expect((await me.post('/admin/bAfterSale/edit', { id: formId, status: 3, trackingCompany: 'SF', trackingCode: 'SF123456789' })).body.code).toBe(0)
    expect(await form()).toMatchObject({ status: 3, trackingCompanyName: '顺丰速运', trackingCode: 'SF123456789' })
    expect((await me.post('/admin/bAfterSale/edit', { id: formId, userDelFlag: '1' })).body.msg).toBe('售后处理中，不能删除')
    // The same wait again, now for the shop's side to send the replacement: status 3 becomes 4
    // without a call from the member.
    h.advance(61000)
    expect((await form()).status).toBe(4)
    expect((await me.post('/admin/bAfterSale/edit', { id: formId, status: 5 })).body.code).toBe(0)
    expect((await me.post('/admin/bAfterSale/edit', { id: formId, userDelFlag: '1' })).body.code).toBe(0)
    // A deleted form is answered like one that does not exist, even to its owner.
    expect((await me.get(`/admin/bAfterSale/getDetail/${formId}`)).body.msg).toBe('售后单不存在')

    expect((await me.post('/admin/bMallOrder/edit', { id, userDelFlag: '1' })).body.code).toBe(0)
    expect((await me.get('/admin/bMallOrder/orderList?current=1&size=30')).body.data.records.map((o: { id: number }) => o.id)).not.toContain(id)
  })
})

describe('mall ownership', () => {
  it('answers another member\'s order, cart line and after-sales form as not found', async () => {
    // Everything is made by the demo member first, so the ids that the other member tries are real
    // ones and the refusals cannot come from missing rows.
    const id = await order()
    const line = (await me.post('/admin/bShoppingCart/save', { ...BEER, count: 1 })).body.data
    const forms = (await me.get('/admin/bAfterSale/afterSaleList')).body.data.records
    const other = member(h, await signIn(h, OTHER))
    expect((await other.get(`/admin/bMallOrder/getDetail/${id}`)).body.msg).toBe('订单不存在')
    // Type, password and points are what the owner would send, so ownership must be checked before
    // any of them.
    expect((await other.post('/admin/bMallOrder/gotoPay', { payType: 0, orderId: id, password: '123456', integral: 1980 })).body.msg).toBe('订单不存在')
    expect((await other.post('/admin/bMallOrder/edit', { id, status: 5 })).body.msg).toBe('订单不存在')
    expect((await other.get(`/admin/kd/search?id=${id}`)).body.msg).toBe('订单不存在')
    expect((await other.del(`/admin/bShoppingCart/${line}`)).body.msg).toBe('购物车商品不存在')
    expect((await other.get(`/admin/bShoppingCart/getList/${line}`)).body.msg).toBe('购物车商品不存在')
    expect((await other.get(`/admin/bAfterSale/getDetail/${forms[0].id}`)).body.msg).toBe('售后单不存在')
    // The closing reads as the owner prove that the refused cancel and delete changed nothing.
    expect((await me.get(`/admin/bMallOrder/getDetail/${id}`)).body.data.status).toBe(1)
    expect((await me.get('/admin/bShoppingCart/page')).body.data.total).toBe(1)
  })
})
