/*
 * Opens the after-sales list against mocked replies and checks its cards, its search, its empty
 * and failed states and the pages that taps lead to. A newer answer takes over from the older one
 * for the same path, so a test registers a fresh reply before each step and then reads just the
 * requests of that step. The platform recorder is set up before every test and restored after it.
 */
import type { AfterSale } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordPlatform, tap, texts, topLayer, topScreen } from '@/components/mall-order/testing'
import { page } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, ok } from '../../../tests/msw'

const PATH = 'pages/points-mall/after-sales'
const LIST = '/admin/bAfterSale/afterSaleList'

let platform: ReturnType<typeof recordPlatform>

beforeEach(() => {
  platform = recordPlatform()
})

afterEach(() => {
  platform.restore()
})

function form(overrides: Partial<AfterSale>): Partial<AfterSale> {
  return {
    id: 1,
    code: 'S0001',
    status: 1,
    goods: [{ goodsCover: '', goodsName: '水晶酒杯', norm: '一对', integralAmount: 80, count: 2 }],
    ...overrides,
  }
}

/**
 * Setting `value` alone goes unnoticed by Vue, so the input event is sent as well. The flush lets
 * the new text reach the screen before the search action is tapped.
 */
async function search(text: string) {
  const field = topLayer().querySelector<HTMLInputElement>('input[type="search"]')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
  await tap('.after-sales__search-action')
}

describe('after-sales list', () => {
  it('lists the forms on show, asked without arguments, with their lines and status labels', async () => {
    const seen = answer('get', LIST, ok(page([form({}), form({ id: 2, code: 'S0002', status: 9 })])))
    await mountScreen(PATH)

    // Opening the list sends no query string at all, not even an empty code.
    expect(seen.map(r => r.url.search)).toEqual([''])
    expect(texts('.after-sales__code')).toEqual(['售后单号：S0001', '售后单号：S0002'])
    expect(texts('.after-sales__kind')).toEqual(['退货', '退货'])
    // Both cards hold the same goods, so the first two cells, those of the first card, are enough.
    expect(texts('.goods-line__sale > span').slice(0, 2)).toEqual(['商品价格：80积分', '数量：2'])
    expect(texts('.after-sales__status')).toEqual(['状态：待审核', '状态：审核不通过'])
  })

  // An empty search still sends the parameter: `get` gives '' here, where a missing code would
  // give null.
  it.each([
    ['M0004', 'M0004'],
    ['', ''],
  ])('searches with code "%s"', async (text, code) => {
    const seen = answer('get', LIST, ok(page([form({})])))
    await mountScreen(PATH)
    const searched = answer('get', LIST, ok(page([])))
    await search(text)

    expect(seen).toHaveLength(1)
    expect(searched.map(r => r.url.searchParams.get('code'))).toEqual([code])
    expect(texts('.after-sales__empty .state-empty__text')).toEqual(['~ 空空如也 ~'])
  })

  it('offers the mall orders when there is no form, and the whole list again when a search finds none', async () => {
    answer('get', LIST, ok(page([])))
    await mountScreen(PATH)
    expect(texts('.after-sales__empty button')).toEqual(['查看我的订单'])

    const searched = answer('get', LIST, ok(page([])))
    await search('M0004')
    expect(searched).toHaveLength(1)
    // The hint repeats the text searched for, which tells this empty state apart from having no
    // forms.
    expect(texts('.after-sales__empty-hint')).toEqual(['没有与“M0004”相符的售后单'])
    const all = answer('get', LIST, ok(page([form({})])))
    await tap('.after-sales__empty button')
    await settled()
    // The button drops the search completely: the request is as bare as on opening, and the field
    // is emptied too.
    expect(all.map(r => r.url.search)).toEqual([''])
    expect(texts('.after-sales__code')).toEqual(['售后单号：S0001'])
    expect(topLayer().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('')

    answer('get', LIST, ok(page([])))
    // An empty text does not count as a search, so with no forms found the button leads to the
    // mall orders again instead of resetting the list.
    await search('')
    await tap('.after-sales__empty button')
    await settled()
    expect([topScreen().path, topScreen().query]).toEqual(['pages/points-mall/points-mall-orders', { tabId: '0' }])
  })

  it('opens the form of a tapped card', async () => {
    answer('get', LIST, ok(page([form({ id: 31 })])))
    await mountScreen(PATH)
    await tap('.after-sales__card')
    await settled()
    expect(topScreen().path).toBe('pages/points-mall/after-sales-details')
    expect(topScreen().query).toEqual({ id: '31' })
  })

  it('says a failed search failed, not "~ 空空如也 ~", and "重试" asks the same search again', async () => {
    answer('get', LIST, ok(page([form({})])))
    await mountScreen(PATH)
    const failed = answer('get', LIST, ok(null), { status: 503 })
    await search('M0004')
    // The number of tries is left open, since a failed request may be sent more than once.
    expect(failed.length).toBeGreaterThan(0)
    expect(texts('.after-sales__empty')).toEqual([])
    expect(topLayer().querySelector('.state-error')?.textContent).toContain('加载失败')

    const again = answer('get', LIST, ok(page([form({ code: 'S0009' })])))
    await tap('.state-error button')
    await settled()
    // The code searched for survives the failure, so the retry does not fall back to the whole
    // list.
    expect(again.map(r => r.url.searchParams.get('code'))).toEqual(['M0004'])
    expect(texts('.after-sales__code')).toEqual(['售后单号：S0009'])
    expect(topLayer().querySelector('.state-error')).toBeNull()
  })
})
