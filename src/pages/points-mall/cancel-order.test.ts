/*
 * Checks the screen that cancels a mall order, from reading the order out of the query to sending
 * the edit and going back. The order travels as JSON in the item parameter, so the tests build
 * that text themselves, and a spoiled one must end in the invalid state with nothing sent. The
 * reasons are answered before each test and their requests kept in reasonsAsked; the edits are
 * recorded by each test that needs them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordPlatform, tap, texts, topLayer, topScreen } from '@/components/mall-order/testing'
import { mallOrder } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'
import { expectNoBrokenText, spoiled } from '../../../tests/records'

const PATH = 'pages/points-mall/cancel-order'
const EDIT = '/admin/bMallOrder/edit'

let platform: ReturnType<typeof recordPlatform>
let reasonsAsked: { url: URL }[]

beforeEach(() => {
  platform = recordPlatform()
  reasonsAsked = answer('get', '/admin/bReturnReason/list', ok([{ id: 1, reason: '不想要了' }, { id: 2, reason: '地址填错了' }]))
})

afterEach(() => {
  platform.restore()
})

/**
 * The characters &, # and = have a meaning in a URL, so this code would arrive cut or split if the
 * order were passed on without encoding.
 */
const order = mallOrder({ id: 12, code: 'M&12 #=' })

/**
 * Assigning value alone goes unnoticed by the screen; the input event is what hands the text over.
 */
async function typeComment(text: string) {
  const area = topLayer().querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('cancel order screen', () => {
  it('shows the order from the query and sends the chosen reason and explanation', async () => {
    const edits = answer('post', EDIT, ok(null))
    await mountScreen(PATH, { item: JSON.stringify(order) })

    expect(texts('.cancel-order__code')).toEqual(['订单编号：M&12 #='])
    expect(texts('.goods-line__name')).toEqual(['精酿啤酒'])
    // the reasons for cancelling a mall order, not a booking's
    expect(reasonsAsked.map(r => r.url.searchParams.get('type'))).toEqual(['2'])

    await tap('.cancel-order__reason')
    // The picker is looked up from the document, since the top layer of the screen need not
    // contain it.
    await tap('.van-picker-column__item', '地址填错了', document)
    await tap('.van-picker__confirm', undefined, document)
    expect(texts('.cancel-order__reason-text')).toEqual(['地址填错了'])
    await typeComment('买重复了')

    await tap('.cancel-order__submit')
    // The reason goes out as its text and not as its id 2, together with status 5 for cancelled.
    expect(edits.map(r => r.body)).toEqual([{ id: 12, status: 5, cancelReason: '地址填错了', cancelComment: '买重复了' }])
    expect(platform.toasts).toEqual(['取消订单成功'])
    await settled()
    expect(topScreen().path).toBe('pages/index/index')
  })

  it('sends an empty reason and explanation when none was given, once for a double tap', async () => {
    const edits = answer('post', EDIT, ok(null))
    await mountScreen(PATH, { item: JSON.stringify(order) })
    const submit = topLayer().querySelector<HTMLElement>('.cancel-order__submit')!
    submit.click()
    // Both clicks happen before anything is awaited, so the second one lands while the first
    // request is still out and must be ignored.
    submit.click()
    await flushPromises()
    // A missing reason or explanation is sent as an empty string, and the single entry shows that
    // one request was made.
    expect(edits.map(r => r.body)).toEqual([{ id: 12, status: 5, cancelReason: '', cancelComment: '' }])
  })

  it('cuts the explanation at 200 characters', async () => {
    const edits = answer('post', EDIT, ok(null))
    await mountScreen(PATH, { item: JSON.stringify(order) })
    // 230 characters go in and the first 200 are expected in the request, so 30 are dropped.
    await typeComment('酒'.repeat(230))
    await tap('.cancel-order__submit')
    expect((edits[0].body as { cancelComment: string }).cancelComment).toBe('酒'.repeat(200))
  })

  it('stays without the success toast when the server refuses', async () => {
    answer('post', EDIT, fail(1, '订单已支付，无法取消'))
    await mountScreen(PATH, { item: JSON.stringify(order) })
    await tap('.cancel-order__submit')
    // The server's reason is the only toast, which also rules out a success message.
    expect(platform.toasts).toEqual(['订单已支付，无法取消'])
    expect(topScreen().path).toBe(PATH)
  })

  // Each case is an item text derived from the good order, with a name for the test title. The
  // spread hands over a copy of the shared order.
  it.each(spoiled({ ...order }))('shows "订单信息有误" for %s and sends nothing', async (_case, item) => {
    const edits = answer('post', EDIT, ok(null))
    const { wrapper } = await mountScreen(PATH, { item })
    expect(platform.toasts).toEqual(['订单信息有误'])
    expect(wrapper.find('.state-invalid').text()).toContain('订单信息有误')
    // Without the submit button there is no way to send an edit for an order that could not be
    // read.
    expect(wrapper.find('.cancel-order__submit').exists()).toBe(false)
    expectNoBrokenText(wrapper)
    expect(edits).toHaveLength(0)
  })
})
