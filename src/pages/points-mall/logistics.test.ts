/*
 * Checks the parcel tracking screen of a mall order: replies are registered first, the screen is
 * mounted with an order id, and the rendered text is read back. The trace arrives as a JSON string
 * inside an ordinary reply, so the tests cover a good list, replies that hold no usable list and a
 * request that fails outright. The recorder of platform calls is renewed for each test, so toasts
 * do not leak from one to the next.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordPlatform, texts, topLayer } from '@/components/mall-order/testing'
import { mallOrder } from '../../../tests/factories'
import { mountScreen } from '../../../tests/mount'
import { answer, ok } from '../../../tests/msw'

const PATH = 'pages/points-mall/logistics'

let platform: ReturnType<typeof recordPlatform>

beforeEach(() => {
  platform = recordPlatform()
})

afterEach(() => {
  platform.restore()
})

const trace = [
  { context: '【广州市】快件已签收', time: '2099-01-03 10:00:00' },
  { context: '【广州市】快件派送中', time: '2099-01-03 08:00:00' },
  { context: '商家已发货', time: '2099-01-02 09:00:00' },
]

describe('logistics screen', () => {
  it('asks the trace of the order and shows each entry as a step, in reply order, the second current', async () => {
    const seen = answer('get', '/admin/kd/search', ok(JSON.stringify(trace)))
    answer('get', '/admin/bMallOrder/getDetail/:id', ok(mallOrder({ id: 3, trackingCompanyName: '顺丰速运', trackingCode: 'SF1' })))
    await mountScreen(PATH, { id: 3 })

    expect(seen[0].url.searchParams.get('id')).toBe('3')
    expect(texts('.logistics__context')).toEqual(trace.map(entry => entry.context))
    // to the minute, the whole time kept on the element
    expect(texts('.logistics__time')).toEqual(['2099-01-03 10:00', '2099-01-03 08:00', '2099-01-02 09:00'])
    expect([...topLayer().querySelectorAll('.logistics__time')].map(time => time.getAttribute('datetime'))).toEqual(trace.map(entry => entry.time))
    // Entry 1 carries the in-process mark although entry 0 is the newer one; marking the latest
    // entry instead would break this.
    expect(texts('.van-step--process .logistics__context')).toEqual(['【广州市】快件派送中'])
    expect(texts('.logistics__parcel-text > *')).toEqual(['顺丰速运', '运单号：SF1'])
  })

  it.each([
    ['null', null],
    ['text that is not JSON', '[{"context":"商家已发货",'],
    ['JSON that is not a list', '{"context":"商家已发货"}'],
  ])('shows "暂无物流信息" for a trace of %s, without a crash', async (_case, reply) => {
    // These replies succeed as requests but hold no list, so the screen has to fall back to the
    // empty text and raise no toast.
    answer('get', '/admin/kd/search', ok(reply))
    await mountScreen(PATH, { id: 3 })
    expect(texts('.logistics__step, .van-step')).toEqual([])
    expect(texts('.logistics__empty')).toEqual(['暂无物流信息'])
    expect(platform.toasts).toEqual([])
  })

  it('says the trace failed, not "暂无物流信息", and shows it after "重试"', async () => {
    answer('get', '/admin/kd/search', ok(null), { status: 503 })
    const { wrapper } = await mountScreen(PATH, { id: 3 })
    expect(texts('.logistics__empty')).toEqual([])
    expect(wrapper.find('.logistics__card .state-error').text()).toContain('物流信息加载失败')

    // Registering the same path again takes over for later requests, so the retry gets the trace.
    answer('get', '/admin/kd/search', ok(JSON.stringify(trace)))
    await wrapper.find('.logistics__card .state-error button').trigger('click')
    await flushPromises()
    expect(texts('.logistics__context')).toEqual(trace.map(entry => entry.context))
    expect(wrapper.find('.state-error').exists()).toBe(false)
  })
})
