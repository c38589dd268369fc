/*
 * Mounts the specification chooser in `document.body` and checks what its popup shows, emits and
 * toasts as values are tapped. The fixtures pair two colours with two sizes, and a test that needs
 * stock, gaps or an unknown value passes its own combinations instead. The helpers read the popup
 * from the document, while emitted events are read from the wrapper. Toasts go to a recorder that
 * is set anew before each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Combination, Specification } from '@/common/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setUiImpl } from '@/platform/ui'
import CGoodsSkuPopup from './cGoodsSkuPopup.vue'

const specifications: Specification[] = [
  { id: 1, skuName: '颜色', skuList: ['黑', '白'] },
  { id: 2, skuName: '尺码', skuList: ['M', 'L'] },
]

/**
 * `value` is the key that ties a combination to the chosen chips: one value per specification,
 * joined by a comma in the order of `specifications`, so "黑,M" is colour first and then size.
 */
function combination(value: string, price: number, enable = true): Combination {
  return { id: `id-${value}`, value, price, enable, title: '经典T恤', image: `/media/${value}.png` }
}

/**
 * The prices all differ, so a price on screen tells which combination is selected. Order matters
 * too: `defaultSelectIndex` counts in this list and its first entry is the usual start. 白,M exists
 * but is not on sale.
 */
const combinations = [
  combination('黑,M', 30),
  combination('黑,L', 32),
  combination('白,M', 34, false),
  combination('白,L', 36),
]

/**
 * Tells the chooser which fields of the fixtures to read, since the specifications keep their name
 * and values under `skuName` and `skuList`.
 */
const screenProps = {
  combinationsProps: { id: 'id', value: 'value', image: 'image', price: 'price', title: 'title', enable: 'enable' },
  specificationsProps: { id: 'id', list: 'skuList', name: 'skuName' },
}

let toasts: string[]

beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message) })
})

afterEach(() => {
  setUiImpl()
})

/**
 * `props` is spread last, so a test can replace the shared combinations as well as add options.
 */
function mountChooser(props: Record<string, unknown> = {}): VueWrapper {
  return mount(CGoodsSkuPopup, {
    attachTo: document.body,
    props: { show: true, combinations, specifications, ...screenProps, ...props },
  })
}

/**
 * These are functions rather than stored elements, so each call reads the popup as it stands after
 * the latest render.
 */
const popup = () => document.querySelector('.sku') as HTMLElement
const chosen = () => [...popup().querySelectorAll('.sku-chip.is-chosen')].map(chip => chip.textContent?.trim())
const submit = () => popup().querySelector('.sku-submit') as HTMLButtonElement

/**
 * `group` is the place of the specification: 0 for 颜色, 1 for 尺码. The text must match a chip
 * exactly once trimmed; otherwise `chip` is undefined and the click throws, so a mistyped value
 * cannot pass unnoticed.
 */
async function tapChip(text: string, group = 0) {
  const chips = popup().querySelectorAll('.sku-group')[group].querySelectorAll('.sku-chip')
  const chip = [...chips].find(c => c.textContent?.trim() === text) as HTMLElement
  chip.click()
  await flushPromises()
}

describe('specification chooser', () => {
  it('shows the stock and the chosen values, stops the stepper at the stock, and reports the choice', async () => {
    // Just the two 黑 combinations get a stock; the 白 ones name none, which the last step relies
    // on.
    const stocked = [{ ...combinations[0], stock: 3 }, { ...combinations[1], stock: 120 }, combinations[2], combinations[3]]
    const wrapper = mountChooser({ combinations: stocked })
    await flushPromises()
    expect(popup().querySelector('.sku-stock')?.textContent?.trim()).toBe('库存3件')
    expect(popup().querySelector('.sku-chosen')?.textContent?.trim()).toBe('已选：黑 M')
    const plus = () => popup().querySelector('.van-stepper__plus') as HTMLButtonElement
    // The count starts at 1, so four taps would reach 5; the stock of 3 has to hold it at 3.
    for (let i = 0; i < 4; i++)
      plus().click()
    await flushPromises()
    expect((popup().querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('3')
    expect(plus().classList).toContain('van-stepper__plus--disabled')

    await tapChip('L', 1)
    expect(popup().querySelector('.sku-stock')?.textContent?.trim()).toBe('库存120件')
    expect(plus().classList).not.toContain('van-stepper__plus--disabled')
    // The count of 3 survives the move to a combination with more stock.
    expect(wrapper.emitted('choice')!.at(-1)).toEqual([['黑', 'L'], 3])

    // a combination that names no stock shows none
    await tapChip('白', 0)
    expect(popup().querySelector('.sku-stock')).toBeNull()
  })

  it('starts on the default combination with its values chosen, picture, title and price', async () => {
    mountChooser({ defaultSelectIndex: 1 })
    await flushPromises()
    expect(chosen()).toEqual(['黑', 'L'])
    expect(popup().querySelector('.sku-title')?.textContent?.trim()).toBe('经典T恤')
    expect(popup().querySelector('.sku-price')?.textContent?.replace(/\s/g, '')).toBe('32积分')
    expect(submit().textContent?.trim()).toBe('立即购买')
    expect(toasts).toEqual([])
  })

  it('selects the combination of the tapped value and the current value of the other specification', async () => {
    mountChooser()
    await tapChip('L', 1)
    expect(chosen()).toEqual(['黑', 'L'])
    expect(popup().querySelector('.sku-price')?.textContent?.replace(/\s/g, '')).toBe('32积分')
  })

  it('shows a disabled "售罄" for a combination not on sale in both modes, and brings the button back for another', async () => {
    const wrapper = mountChooser()
    // 白 joins the current M, giving 白,M, the combination with `enable` false.
    await tapChip('白')
    expect(submit().textContent?.trim()).toBe('售罄')
    expect(submit().disabled).toBe(true)
    // Switching to the cart mode changes the button's words and event, but being sold out has to
    // win over both.
    await wrapper.setProps({ showJoinCart: true })
    expect(submit().textContent?.trim()).toBe('售罄')
    submit().click()
    expect(wrapper.emitted('confirmJoinCart')).toBeUndefined()

    // 白,L is on sale, and `showJoinCart` is still set, hence the cart wording.
    await tapChip('L', 1)
    expect(submit().textContent?.trim()).toBe('加入购物车')
    expect(submit().disabled).toBe(false)
  })

  it('treats values that form no combination as not on sale instead of failing', async () => {
    // Here 白,M is absent from the list altogether, unlike the fixture where it is present but
    // disabled.
    const wrapper = mountChooser({ combinations: [combination('黑,M', 30), combination('白,L', 36)] })
    await tapChip('白')
    expect(popup().textContent).toContain('该规格暂不可售')
    expect(submit().textContent?.trim()).toBe('售罄')
    submit().click()
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('says "默认规格值不存在" when the starting key names a value its specification lacks', async () => {
    // 红 is not among the colours while M is a valid size, so the toast appears and M alone stays
    // chosen.
    mountChooser({ combinations: [combination('红,M', 30)] })
    await flushPromises()
    expect(toasts).toEqual(['默认规格值不存在'])
    expect(chosen()).toEqual(['M'])
  })

  it('multiplies the price by the count and confirms the combination with that count', async () => {
    const wrapper = mountChooser()
    const plus = popup().querySelector('.van-stepper__plus') as HTMLElement
    plus.click()
    plus.click()
    await flushPromises()
    // Two taps from 1 make 3, and 3 × 30 = 90.
    expect(popup().querySelector('.sku-summary')?.textContent?.replace(/\s/g, '')).toBe('已选3件90积分')

    submit().click()
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ ...combinations[0], count: 3 }])
    expect(wrapper.emitted('confirmJoinCart')).toBeUndefined()
  })

  it('keeps the choice and the count when the popup is closed and opened again', async () => {
    const wrapper = mountChooser()
    await tapChip('L', 1)
    ;(popup().querySelector('.van-stepper__plus') as HTMLElement).click()
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(chosen()).toEqual(['黑', 'L'])
    // 黑,L costs 32, so a count of 2 gives 64; a reset on reopening would show 30 for one piece.
    expect(popup().querySelector('.sku-summary')?.textContent?.replace(/\s/g, '')).toBe('已选2件64积分')
  })

  it('starts again when other specifications are handed over', async () => {
    const wrapper = mountChooser()
    await tapChip('L', 1)
    // 500ml comes second in its specification but first among the combinations, so the result
    // shows that the start follows the order of `combinations`.
    await wrapper.setProps({
      specifications: [{ id: 3, skuName: '容量', skuList: ['330ml', '500ml'] }],
      combinations: [combination('500ml', 12), combination('330ml', 10)],
    })
    await flushPromises()
    expect(chosen()).toEqual(['500ml'])
  })
})
