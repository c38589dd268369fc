/*
 * Mounts the order submission screen against mocked backend replies and checks what it shows, what
 * it sends and which page is on top afterwards. A test registers its replies before mounting,
 * because the screen loads its data while it opens, then taps the submit button and reads the
 * requests that `answer` recorded. The screen is opened either with one item as JSON or with cart
 * ids and a total. Toasts land in a shared array that is renewed before each test. The last group
 * calls `leastPoints` directly, without a screen.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { OrderItem } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { delay, HttpResponse, http as mock } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { leastPoints } from '@/components/mall/order'
import { below, getCurrentPages, navigateBack, overrideScreen } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { setUiImpl } from '@/platform/ui'
import { address, cartItem, page, user } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'
import { expectNoBrokenText, spoiled } from '../../../tests/records'

const PATH = 'pages/order/submit-order'

/**
 * With the defaults an order comes to 30 × 2 = 60 points and needs at least 10 × 2 = 20, so a
 * member with 500 points passes the check. Overrides are spread last and win over these values.
 */
function orderItem(overrides: Partial<OrderItem> = {}): OrderItem {
  return {
    id: '1234567890123456',
    value: '原味,330ml',
    image: '/media/a.png',
    title: '精酿啤酒',
    enable: true,
    goodsId: 7,
    goodsCover: '/media/beer.png',
    goodsName: '精酿啤酒',
    norm: '原味,330ml',
    count: 2,
    price: 30,
    integralAmount: 30,
    minIntegral: 10,
    ...overrides,
  }
}

let toasts: string[]

beforeEach(() => {
  toasts = []
  // The callback looks up `toasts` when it is called, so messages go to the array of the running
  // test, not to one captured earlier.
  setUiImpl({ toast: message => toasts.push(message) })
})

afterEach(() => {
  setUiImpl()
})

/**
 * The item travels as JSON text in the page query, which is why damaged text is a case the screen
 * has to handle.
 */
async function openWithItem(item: OrderItem = orderItem()) {
  return mountScreen(PATH, { item: JSON.stringify(item) })
}

/**
 * Runs of whitespace become one space, so line breaks between elements in the template do not
 * affect the expected strings.
 */
const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text().replace(/\s+/g, ' ')
/**
 * Gives one [label, amount] pair for each row; index 0 is the goods total and index 1 the freight.
 */
const sums = (wrapper: VueWrapper) => wrapper.findAll('.submit-order__sum').map(row => row.findAll('span').map(cell => cell.text()))

describe('order submission', () => {
  it('shows the bought item, the first address, its freight and the totals', async () => {
    // Two addresses come back, and the screen has to pick the first. The second carries another
    // name, so a wrong pick would show up in the receiver check.
    answer('get', '/admin/bReceiptAddress/page', ok(page([address({ provinceId: 44, cityId: 4401 }), address({ id: 2, name: '李四' })])))
    const fares = answer('get', '/admin/bFare/getFare', ok({ price: 12 }))
    const { wrapper } = await openWithItem()

    // Query values are text, so the numeric ids 44 and 4401 are compared as strings.
    expect(Object.fromEntries(fares[0].url.searchParams)).toEqual({ provinceId: '44', cityId: '4401' })
    expect(wrapper.findAll('.submit-order__receiver > *').map(cell => cell.text())).toEqual(['张三', '13800138000'])
    expect(text(wrapper, '.submit-order__address-text')).toBe('广东省广州市天河区体育西路1号')
    expect(text(wrapper, '.submit-order__line')).toContain('原味,330ml')
    expect(text(wrapper, '.submit-order__line')).toContain('30积分')
    expect(text(wrapper, '.submit-order__line')).toContain('x2')
    // 30 points × 2 pieces gives 60. The freight row uses the full-width ￥ while the total line
    // below uses the narrow ¥; they are different characters, and each expected string must keep
    // its own.
    expect(sums(wrapper)).toEqual([['商品合计', '60积分'], ['运费(快递)', '￥12.00']])
    expect(text(wrapper, '.submit-order__total')).toBe('应付总额(含运费):60积分+¥12.00')
  })

  it('reads an empty freight reply as 0.00', async () => {
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    // This is a successful reply without a fare, which counts as free freight. A request that
    // failed is a different case and reads "--", as the next test shows.
    answer('get', '/admin/bFare/getFare', ok(null))
    const { wrapper } = await openWithItem()
    expect(sums(wrapper)[1]).toEqual(['运费(快递)', '￥0.00'])
  })

  it('reads a freight that could not be asked as "--" and places no order until it is shown', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    // With `once` the failure serves a single request, the one made on opening; the one made by
    // the tap gets the later answer.
    server.use(mock.get(apiUrl('/admin/bFare/getFare'), () => HttpResponse.json({ message: 'down' }, { status: 500 }), { once: true }))
    const bought = answer('post', '/admin/bMallOrder/buyGoods', ok(91))
    const { wrapper } = await openWithItem()
    expect(sums(wrapper)[1]).toEqual(['运费(快递)', '--'])
    // The whole total is withheld although its 60 points are known, because a sum without its
    // freight would mislead.
    expect(text(wrapper, '.submit-order__total')).toBe('应付总额(含运费):--')

    // the tap asks the freight again and shows it; the order waits for the member's next tap
    answer('get', '/admin/bFare/getFare', ok({ price: 8 }))
    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    // Address and points would both allow the order here. What holds it back is that the member
    // has not yet seen the freight of 8.
    expect(bought).toHaveLength(0)
    expect(toasts).toContain('运费已更新，请确认后提交')
    expect(sums(wrapper)[1]).toEqual(['运费(快递)', '￥8.00'])
    expect(text(wrapper, '.submit-order__total')).toBe('应付总额(含运费):60积分+¥8.00')

    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    expect(bought.map(r => (r.body as { mallOrder: { fareAmount: number } }).mallOrder.fareAmount)).toEqual([8])
  })

  it('creates the order with the address and opens its payment', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    answer('get', '/admin/bFare/getFare', ok({ price: 8 }))
    const bought = answer('post', '/admin/bMallOrder/buyGoods', ok(91))
    const item = orderItem()
    const { wrapper } = await openWithItem(item)

    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    // Comparing the whole list proves that exactly one order was sent. The points are 30 × 2 = 60,
    // the address parts are joined into one string, and the item goes out unchanged. A direct
    // purchase has no cart rows, so `cartIds` is empty.
    expect(bought.map(r => r.body)).toEqual([{
      mallOrder: { status: 1, integralAmount: 60, fareAmount: 8, name: '张三', phone: '13800138000', address: '广东省广州市天河区体育西路1号' },
      orderGoods: [item],
      cartIds: '',
    }])
    // Opening the payment page takes longer than the reply, so the page stack is read only after
    // things have settled. The id 91 from the reply arrives there as query text.
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/order-pay')
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '91' })
  })

  it('submits cart rows with their ids and the total the cart computed', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    // The `:ids` parameter matches any list of ids, so the path is checked separately below. The
    // rows add up to 50 × 2 + 40 × 1 = 140, in line with the total passed in.
    const lines = answer('get', '/admin/bShoppingCart/getList/:ids', ok([cartItem({ id: 3, count: 2, integralAmount: 50, price: 5 }), cartItem({ id: 4, count: 1, integralAmount: 40, price: 4 })]))
    const bought = answer('post', '/admin/bMallOrder/buyGoods', ok(92))
    const { wrapper } = await mountScreen(PATH, { cartIds: '3,4', totalPrice: '140' })

    expect(lines[0].url.pathname).toBe('/admin/bShoppingCart/getList/3,4')
    // a cart row's price is money; the line shows its points
    expect(wrapper.findAll('.submit-order__points').map(p => p.text())).toEqual(['50积分', '40积分'])
    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    // The total is still the text '140' from the query, whereas a direct purchase sends a computed
    // number. `toMatchObject` leaves the other fields of the body open.
    expect(bought[0].body).toMatchObject({ mallOrder: { integralAmount: '140' }, cartIds: '3,4' })
  })

  // The lines need 50 × 2 + 30 × 1 = 130 points. 120 is refused and exactly 130 passes, so the
  // limit is inclusive. The third line sets no minimum of its own and adds nothing to the sum.
  it.each([
    [120, '您的积分不够购买该商品,所需最低积分为:130'],
    [130, null],
  ])('with %s points against lines needing 50×2 and 30×1 it shows %s', async (integral, message) => {
    answer('get', '/admin/bUser/info', ok(user({ integral })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    answer('get', '/admin/bShoppingCart/getList/:ids', ok([
      cartItem({ id: 3, count: 2, minIntegral: 50 }),
      cartItem({ id: 4, count: 1, minIntegral: 30 }),
      cartItem({ id: 5, count: 4 }),
    ]))
    const bought = answer('post', '/admin/bMallOrder/buyGoods', ok(93))
    // The total of 500 is above both balances on purpose: the order with 130 points still goes
    // through, so the balance is held against the least points and not against the total.
    const { wrapper } = await mountScreen(PATH, { cartIds: '3,4,5', totalPrice: '500' })

    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(message ? [message] : [])
    expect(bought).toHaveLength(message ? 0 : 1)
  })

  it('offers "+ 新建收货地址" without an address and will not submit', async () => {
    const bought = answer('post', '/admin/bMallOrder/buyGoods', ok(1))
    const { wrapper } = await openWithItem()

    expect(wrapper.find('.submit-order__new-address').text()).toBe('+ 新建收货地址')
    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    // The missing address is the only complaint, and no order request leaves the screen.
    expect(toasts).toEqual(['请选择收货地址'])
    expect(bought).toHaveLength(0)

    await wrapper.find('.submit-order__new-address').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/my-address/edit-address')
    expect(getCurrentPages().at(-1)!.query).toEqual({ check: 'true' })
  })

  it('keeps an address chosen in the address list, with the freight of its province and city', async () => {
    const second = address({ id: 2, name: '李四', provinceId: 11, cityId: 1101, provinceName: '北京市', cityName: '北京市', regionName: '朝阳区', address: '建国路8号' })
    const list = answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    const fares = answer('get', '/admin/bFare/getFare', ok({ price: 6 }))
    const { wrapper } = await openWithItem()
    // the address list in choose mode, reduced to its hand-back
    overrideScreen('pages/my-address/my-address', defineComponent({
      setup() {
        useScreen()
        return () => h('button', {
          class: 'choose',
          onClick: async () => {
            // The opener is the page directly beneath, so it has to be fetched before
            // `navigateBack` changes the stack.
            const opener = below(1)!
            opener.state.address = second
            opener.actions.getFare?.(second.provinceId, second.cityId)
            await navigateBack()
          },
        })
      },
    }))

    await wrapper.find('.submit-order__address').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/my-address/my-address')
    expect(getCurrentPages().at(-1)!.query).toEqual({ check: 'true' })
    // Registered before the choice is made, so that the freight asked for the new address gets 15.
    // A newer answer takes precedence over the older one for the same request.
    answer('get', '/admin/bFare/getFare', ok({ price: 15 }))
    ;(document.querySelector('.choose') as HTMLElement).click()
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
    await flushPromises()

    // Still one list request after coming back: loading the addresses again could put the first
    // one over the member's choice.
    expect(list).toHaveLength(1)
    // Only the freight request made on opening reached the first answer; the one after the choice
    // went to the newer answer.
    expect(fares).toHaveLength(1)
    expect(text(wrapper, '.submit-order__receiver')).toContain('李四')
    expect(text(wrapper, '.submit-order__address-text')).toBe('北京市北京市朝阳区建国路8号')
    expect(sums(wrapper)[1]).toEqual(['运费(快递)', '￥15.00'])
  })

  // `JSON.stringify` drops undefined values, so in the last case the item arrives with no
  // `integralAmount` key at all.
  it.each([
    ...spoiled({ ...orderItem() }, 'goodsId'),
    ['a count of 0', JSON.stringify(orderItem({ count: 0 }))],
    ['no points figure', JSON.stringify({ ...orderItem(), integralAmount: undefined })],
  ])('shows "商品信息有误" for %s and sends nothing', async (_case, item) => {
    const sent = answer('post', '/admin/bMallOrder/buyGoods', ok(1))
    // Watched to show that an unusable item stops the screen early: it does not even ask for the
    // member's points.
    const users = answer('get', '/admin/bUser/info', ok(user()))
    const { wrapper } = await mountScreen(PATH, { item })
    expect(toasts).toEqual(['商品信息有误，请重新选择'])
    expect(wrapper.find('.state-invalid').text()).toContain('商品信息有误')
    expect(wrapper.find('.submit-order__submit').exists()).toBe(false)
    expectNoBrokenText(wrapper)
    expect([sent, users].map(seen => seen.length)).toEqual([0, 0])
  })

  it('shows no totals and submits nothing while the cart\'s goods failed, and is whole again after "重试"', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    answer('get', '/admin/bShoppingCart/getList/:ids', ok(null), { status: 503 })
    const bought = answer('post', '/admin/bMallOrder/buyGoods', ok(92))
    const { wrapper } = await mountScreen(PATH, { cartIds: '3,4', totalPrice: '140' })

    expect(wrapper.find('.state-error').exists()).toBe(true)
    // The query did bring a total of 140, yet it is not shown while the rows behind it are
    // missing.
    expect(sums(wrapper)[0]).toEqual(['商品合计', '--'])
    expect(text(wrapper, '.submit-order__total-num')).toBe('--')
    // A disabled button has the attribute with an empty value, so its presence is tested instead
    // of its content.
    expect(wrapper.find('.submit-order__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    expect(bought).toHaveLength(0)

    answer('get', '/admin/bShoppingCart/getList/:ids', ok([cartItem({ id: 3, count: 2, integralAmount: 50 }), cartItem({ id: 4, count: 1, integralAmount: 40 })]))
    await wrapper.find('.state-error button').trigger('click')
    await flushPromises()
    // Once the rows are there the total is back: 50 × 2 + 40 × 1 = 140.
    expect(sums(wrapper)[0]).toEqual(['商品合计', '140积分'])
    expect(wrapper.find('.submit-order__submit').attributes('disabled')).toBeUndefined()
  })

  it('asks the member\'s points again before submitting when they had failed, rather than calling them too few', async () => {
    answer('get', '/admin/bUser/info', ok(null), { status: 503 })
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    const bought = answer('post', '/admin/bMallOrder/buyGoods', ok(92))
    const { wrapper } = await openWithItem()

    // The balance failed on opening and is known only from the tap onwards. Unlike a refreshed
    // freight, it needs no second tap: the same one goes on to place the order.
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual([])
    expect(bought).toHaveLength(1)
  })

  it('leaves the member on submission after a refused order', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    // The refusal sits in the body, as a non-zero code with a message, and that message is what
    // the member reads.
    answer('post', '/admin/bMallOrder/buyGoods', { code: 1, msg: '库存不足', data: null })
    const { wrapper } = await openWithItem()
    await wrapper.find('.submit-order__submit').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['库存不足'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
  })
})

describe('order submission that gets no answer', () => {
  // The tests of this group switch to fake timers midway, after mounting. Real ones must return
  // even when a test fails, or waits in later tests would hang.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('says once that the call timed out when its 15 s are over, sending again within them, and gives the button back', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    let sends = 0
    let reached!: () => void
    // Settles when the first send reaches the handler. Later calls of `reached` change nothing,
    // because a promise resolves only once.
    const first = new Promise<void>((resolve) => {
      reached = resolve
    })
    server.use(mock.post(apiUrl('/admin/bMallOrder/buyGoods'), async () => {
      sends++
      reached()
      // The reply is held back for good, so a send can end only through the caller's own time
      // limit.
      await delay('infinite')
      return HttpResponse.json(ok(1))
    }))
    const { wrapper } = await openWithItem()
    // only the timers and the clock are faked, so the replies and the kit run as usual
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Looks the button up anew on each call, so its classes are those of the latest render.
    const button = () => wrapper.find('.submit-order__submit')
    await button().trigger('click')
    // The clock may move only after the first send is really out; otherwise the time would pass
    // before there is a call to time out.
    await first
    await flushPromises()
    expect(button().classes()).toContain('van-button--loading')
    // Stops one millisecond short of 15,000. By then a second send has gone out and nothing has
    // been said, so both sends share one limit of 15 s instead of having 15 s each.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(toasts).toEqual([])
    expect(sends).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(toasts).toEqual(['网络请求超时，请稍后重试'])
    expect(button().classes()).not.toContain('van-button--loading')
    // nothing goes on by itself afterwards
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sends).toBe(2)
    expect(toasts).toHaveLength(1)
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
  })

  it('says so once when every send fails and nothing was made, and keeps the form', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    let sends = 0
    server.use(mock.post(apiUrl('/admin/bMallOrder/buyGoods'), () => {
      sends++
      return HttpResponse.json({ code: 503, msg: '服务暂时不可用，请稍后再试', data: null }, { status: 503 })
    }))
    // The lookup by key finds no order, so the failure can be reported as one.
    answer('get', '/admin/idempotency/:key', ok(null))
    const { wrapper } = await openWithItem()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await wrapper.find('.submit-order__submit').trigger('click')
    // Three seconds on the faked clock are enough for all the sends and the pauses between them.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(sends).toBe(3)
    // Three failed sends lead to one message, taken from the reply.
    expect(toasts).toEqual(['服务暂时不可用，请稍后再试'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
    expect(text(wrapper, '.submit-order__sums')).toContain('60积分')
    expect(wrapper.find('.submit-order__submit').attributes('disabled')).toBeUndefined()
  })

  it('opens the payment of the order made although every reply of it was lost', async () => {
    answer('get', '/admin/bUser/info', ok(user({ integral: 500 })))
    answer('get', '/admin/bReceiptAddress/page', ok(page([address()])))
    answer('post', '/admin/bMallOrder/buyGoods', { code: 503, msg: '服务暂时不可用，请稍后再试', data: null }, { status: 503 })
    // Here the lookup does find an order, 95. That turns the failed sends into a success, with no
    // toast and with the payment page opened for that id.
    answer('get', '/admin/idempotency/:key', ok(95))
    // An empty payment page keeps that page's own loading out of a test that runs on a faked
    // clock.
    overrideScreen('pages/order/order-pay', defineComponent({ setup: () => () => h('div') }))
    const { wrapper } = await openWithItem()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await wrapper.find('.submit-order__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    await settled()
    expect(toasts).toEqual([])
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/order/order-pay', query: { id: '95' } })
  })
})

describe('least points of an order', () => {
  // The first row gives 50 × 2 + 30 × 1 = 130 and the last 0 × 5 + 12 × 3 = 36. In the middle one
  // a missing and a null minimum both count as 0 instead of making the sum NaN; the cast gets null
  // past a type that does not allow it.
  it.each([
    [[{ minIntegral: 50, count: 2 }, { minIntegral: 30, count: 1 }], 130],
    [[{ count: 3 }, { minIntegral: null as unknown as number, count: 2 }], 0],
    [[{ minIntegral: 0, count: 5 }, { minIntegral: 12, count: 3 }], 36],
  ])('sums minIntegral × count over %j to %s', (lines, expected) => {
    expect(leastPoints(lines)).toBe(expected)
  })
})
