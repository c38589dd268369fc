/*
 * Drives the goods page from its detail request through the option chooser to the cart, order
 * submission, collecting and sign-in. The shared `beer` record supplies option groups and priced
 * combinations as JSON text, and the expected points and pictures follow from the combination
 * picked. The chooser is looked up in the document rather than in the mounted wrapper, which is
 * why `sheet` and `click` query `document`. Replies are registered before mounting, and a reply
 * meant for a later step is registered just before the click that needs it.
 */
import type { OrderItem } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { setUiImpl } from '@/platform/ui'
import { goods } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'

const PATH = 'pages/details/goods-detail'
const DETAIL = '/admin/bGoods/public/getDetail/:id'

/**
 * JSON text, because the page parses this field itself. A combination takes one leaf from each
 * group, so two groups of two make four.
 */
const norm = JSON.stringify([
  { id: 1, text: '口味', leaf: [{ text: '原味' }, { text: '果味' }] },
  { id: 2, text: '容量', leaf: [{ text: '330ml' }, { text: '500ml' }] },
])
/**
 * One entry per combination, with `skus` in the order of the groups in `norm`: 原味 with 500ml costs
 * 40, 果味 with 330ml costs 35. The last entry has `enable: 0` where the others have `true`.
 */
const normDetail = JSON.stringify([
  { price: 30, enable: true, image: '/media/a.png', skus: [{ v: '原味' }, { v: '330ml' }] },
  { price: 40, enable: true, image: '/media/b.png', skus: [{ v: '原味' }, { v: '500ml' }] },
  { price: 35, enable: true, image: '/media/c.png', skus: [{ v: '果味' }, { v: '330ml' }] },
  { price: 45, enable: 0, image: '/media/d.png', skus: [{ v: '果味' }, { v: '500ml' }] },
])

/**
 * No combination costs the record's own 300 points or 59.9, so an amount taken from the goods
 * instead of the chosen combination would show up in the cart and order tests.
 */
const beer = goods({ id: 7, name: '精酿啤酒', cover: '/media/beer.png', integral: 300, price: 59.9, minIntegral: 20, score: 97, norm, normDetail })

let toasts: string[]

beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
})

afterEach(() => {
  setUiImpl()
})

/**
 * Looked up anew on each call, as the sheet comes with the first opening; null means that no
 * chooser was drawn.
 */
const sheet = () => document.querySelector('.sku') as HTMLElement | null

/**
 * Clicks the first match under `root`, or the first whose trimmed text equals `text`. Awaiting the
 * result lets the promises started by the click settle. Finding nothing throws, so a missing
 * button cannot pass for a click without effect.
 */
function click(selector: string, text?: string, root: ParentNode = document) {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].find(el => text === undefined || el.textContent?.trim() === text)
  if (!found)
    throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  found.click()
  return flushPromises()
}

describe('goods screen', () => {
  it('shows the goods: pictures, points and struck money price, rating, and sales only above 0', async () => {
    const seen = answer('get', DETAIL, ok({ ...beer, propaganda: '/media/p1.png,/media/p2.png', sales: 0 }))
    const { wrapper } = await mountScreen(PATH, { id: 7 })

    expect(seen[0].url.pathname).toBe('/admin/bGoods/public/getDetail/7')
    expect(wrapper.find('.goods-detail__points').text()).toBe('300积分')
    expect(wrapper.find('.goods-detail__money').text()).toBe('￥59.9')
    expect(wrapper.findAll('.goods-detail__gallery .van-swipe-item')).toHaveLength(2)
    expect(wrapper.find('.goods-detail__indicator').text()).toBe('1/2')
    // The exact match also proves that sales of 0 leave no "销量" text behind the rating.
    expect(wrapper.find('.goods-detail__meta').text()).toBe('97%好评')
  })

  it('shows "销量:" with the figure when sales are above 0', async () => {
    answer('get', DETAIL, ok({ ...beer, sales: 12 }))
    const { wrapper } = await mountScreen(PATH, { id: 7 })
    expect(wrapper.find('.goods-detail__meta').text()).toContain('销量:12')
  })

  // Either field being broken is enough to lose the chooser: the first case is cut off in the
  // middle, the second is no JSON at all.
  it.each([
    ['norm', { norm: '[{"id":1,"text":' }],
    ['normDetail', { normDetail: 'not json' }],
  ])('shows the goods without a chooser when %s is not valid JSON', async (_field, broken) => {
    answer('get', DETAIL, ok({ ...beer, ...broken }))
    const { wrapper } = await mountScreen(PATH, { id: 7 })

    expect(wrapper.find('.goods-detail__name').text()).toBe('精酿啤酒')
    expect(toasts).toEqual(['商品规格信息有误，暂不可购买'])
    // The button still responds, but with a second toast in place of the sheet.
    await click('.goods-detail__buy')
    expect(toasts.at(-1)).toBe('该商品暂无可选规格')
    expect(sheet()).toBeNull()
  })

  it('adds the chosen combination and count to the cart', async () => {
    answer('get', DETAIL, ok(beer))
    const saved = answer('post', '/admin/bShoppingCart/save', ok(5))
    await mountScreen(PATH, { id: 7 })

    await click('.goods-detail__join')
    // Only the size is tapped, so the 原味 in the saved `norm` is the chooser's own first choice.
    await click('.sku-chip', '500ml')
    await click('.van-stepper__plus', undefined, sheet()!)
    await click('.sku-submit', '加入购物车')

    // `integralAmount` is the price of one piece, 40 for 原味 with 500ml, and not 80 for the two.
    expect(saved.map(r => r.body)).toEqual([{ goodsId: 7, count: 2, norm: '原味,500ml', integralAmount: 40 }])
    expect(toasts).toEqual(['添加购物车成功'])
  })

  it('shows the choice in the "已选" row as it changes, and counts the member\'s cart on its icon after an add', async () => {
    // Stored as JSON text, quotes included. With a token the page counts as a member's and asks
    // for the cart count.
    localStorage.setItem('access_token', JSON.stringify('tok-1'))
    answer('get', DETAIL, ok(beer))
    answer('post', '/admin/bShoppingCart/save', ok(5))
    answer('get', '/admin/bShoppingCart/page', ok({ records: [], total: 2 }))
    const { wrapper } = await mountScreen(PATH, { id: 7 })
    await flushPromises()
    expect(wrapper.find('.goods-detail__choice').text()).toBe('已选原味 330ml ×1')
    expect(wrapper.find('.goods-detail__fare').text()).toContain('运费')
    // The badge shows the reply's `total`; `records` is empty, so counting the rows would give 0.
    expect(wrapper.find('.goods-detail__bar-cart .van-badge').text()).toBe('2')

    await click('.goods-detail__join')
    await click('.sku-chip', '500ml')
    await click('.van-stepper__plus', undefined, sheet()!)
    // Checked before the submit button is tapped: the row follows the choice while the sheet is
    // still open.
    expect(wrapper.find('.goods-detail__choice').text()).toBe('已选原味 500ml ×2')
    // The total changes to 3 on the server side before the save, so a badge of 3 proves that the
    // page asked again.
    answer('get', '/admin/bShoppingCart/page', ok({ records: [], total: 3 }))
    await click('.sku-submit', '加入购物车')
    await flushPromises()
    expect(wrapper.find('.goods-detail__bar-cart .van-badge').text()).toBe('3')
    // The next test needs a guest, so the token must not outlive this one.
    localStorage.removeItem('access_token')
  })

  it('asks a guest\'s cart for nothing and shows no count on the icon', async () => {
    answer('get', DETAIL, ok(beer))
    // A reply with a total of 4 is registered on purpose: a stray request would be caught in
    // `asked` and would put a count on the icon.
    const asked = answer('get', '/admin/bShoppingCart/page', ok({ records: [], total: 4 }))
    const { wrapper } = await mountScreen(PATH, { id: 7 })
    await flushPromises()
    expect(asked).toHaveLength(0)
    expect(wrapper.find('.goods-detail__bar-cart .van-badge').exists()).toBe(false)
  })

  it('reports a refused cart save without the success toast', async () => {
    answer('get', DETAIL, ok(beer))
    answer('post', '/admin/bShoppingCart/save', fail(1, '库存不足，仅剩1件'))
    await mountScreen(PATH, { id: 7 })

    await click('.goods-detail__join')
    await click('.sku-submit', '加入购物车')
    // The exact list shows that the server's own message is passed on and that no success toast
    // follows it.
    expect(toasts).toEqual(['库存不足，仅剩1件'])
  })

  it('asks a guest to sign in and adds to the cart once back, the first call having never settled', async () => {
    answer('get', DETAIL, ok(beer))
    answer('post', '/admin/bShoppingCart/save', fail(401, '请先登录', { code: 401 }))
    await mountScreen(PATH, { id: 7 })

    await click('.goods-detail__join')
    await click('.sku-submit', '加入购物车')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/login/login')

    await navigateBack()
    await flushPromises()
    // Registered after coming back, so `saved` counts just the second attempt. The final toast
    // list shows that the 401 text was not toasted either.
    const saved = answer('post', '/admin/bShoppingCart/save', ok(5))
    await click('.goods-detail__join')
    await click('.sku-submit', '加入购物车')
    expect(saved).toHaveLength(1)
    expect(toasts).toEqual(['添加购物车成功'])
  })

  it('buys now by handing the order item to order submission', async () => {
    answer('get', DETAIL, ok(beer))
    await mountScreen(PATH, { id: 7 })

    await click('.goods-detail__buy')
    // Tapping 果味 leaves the size at 330ml, which selects the third entry of `normDetail`: 35
    // points and /media/c.png.
    await click('.sku-chip', '果味')
    await click('.sku-submit', '立即购买')

    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/submit-order')
    const top = getCurrentPages().at(-1)!
    const item = JSON.parse(top.query.item) as OrderItem
    expect(item).toMatchObject({
      goodsId: 7,
      goodsCover: '/media/beer.png',
      goodsName: '精酿啤酒',
      minIntegral: 20,
      norm: '果味,330ml',
      value: '果味,330ml',
      integralAmount: 35,
      price: 35,
      count: 1,
      title: '精酿啤酒',
      image: '/media/c.png',
      enable: true,
    })
    // The id is made up on the spot, so its form is checked, a string of 16 digits, and not a
    // value.
    expect(item.id).toMatch(/^\d{16}$/)
  })

  it('keeps the chosen values and count when the chooser is opened again', async () => {
    answer('get', DETAIL, ok(beer))
    const { wrapper } = await mountScreen(PATH, { id: 7 })

    await click('.goods-detail__buy')
    await click('.sku-chip', '500ml')
    await click('.van-stepper__plus', undefined, sheet()!)
    await click('.van-popup__close-icon', undefined, document)
    // Opened with "buy" first and with "add to cart" now: the choice is kept while the submit
    // label changes to the new purpose.
    await click('.goods-detail__join')
    // 原味 with 500ml at 40 points, two pieces, gives 80. Whitespace is removed so that the markup's
    // line breaks do not matter.
    expect(sheet()!.querySelector('.sku-summary')?.textContent?.replace(/\s/g, '')).toBe('已选2件80积分')
    expect(sheet()!.querySelector('.sku-submit')?.textContent?.trim()).toBe('加入购物车')
    expect(wrapper.find('.goods-detail').exists()).toBe(true)
  })

  it('collects and uncollects, changing the mark when the server has answered', async () => {
    // Without a stored collection id, the 41 in the delete path has to come from the add call's
    // answer.
    answer('get', DETAIL, ok({ ...beer, collectType: 0, collectId: null as unknown as number }))
    const added = answer('post', '/admin/bCollect/add', ok(41))
    const removed = answer('delete', '/admin/bCollect/:ids', ok(null))
    const { wrapper } = await mountScreen(PATH, { id: 7 })
    const mark = () => wrapper.find('.goods-detail__tool').attributes('aria-pressed')

    expect(mark()).toBe('false')
    await wrapper.find('.goods-detail__tool').trigger('click')
    await flushPromises()
    expect(added[0].body).toEqual({ type: 2, relatedId: 7 })
    expect(mark()).toBe('true')

    await wrapper.find('.goods-detail__tool').trigger('click')
    await flushPromises()
    expect(removed[0].url.pathname).toBe('/admin/bCollect/41')
    expect(mark()).toBe('false')
  })

  it('leaves the mark as it was when collecting fails', async () => {
    answer('get', DETAIL, ok(beer))
    answer('post', '/admin/bCollect/add', fail(1, '收藏失败'))
    const { wrapper } = await mountScreen(PATH, { id: 7 })
    await wrapper.find('.goods-detail__tool').trigger('click')
    await flushPromises()
    expect(wrapper.find('.goods-detail__tool').attributes('aria-pressed')).toBe('false')
    expect(toasts).toEqual(['收藏失败'])
  })

  it('shows a failure note when the goods cannot be loaded, and its buttons do nothing', async () => {
    answer('get', DETAIL, fail(1, '商品不存在或已下架'))
    const { wrapper } = await mountScreen(PATH, { id: 7 })
    expect(wrapper.text()).toContain('商品信息加载失败')
    // `toBeDefined` asks whether the attribute is present, since a disabled button may carry it
    // with an empty value.
    expect(wrapper.find('.goods-detail__buy').attributes('disabled')).toBeDefined()
    await navigateBack()
  })

  it('asks again with "重试" and shows the goods once they answer', async () => {
    // The failure here is the HTTP status on an otherwise good body, whereas the test above fails
    // through the body's code.
    answer('get', DETAIL, ok(null), { status: 500 })
    const { wrapper } = await mountScreen(PATH, { id: 7 })
    answer('get', DETAIL, ok(goods({ id: 7, name: '青梅酒' })))
    await wrapper.find('.state-error button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.state-error').exists()).toBe(false)
    expect(wrapper.text()).toContain('青梅酒')
    expect(wrapper.find('.goods-detail__buy').attributes('disabled')).toBeUndefined()
  })
})
