import { describe, expect, it } from 'vitest'
import { orderButtons } from './order'

describe('mall order buttons', () => {
  it.each([
    [1, 'all', false, ['取消订单', '去支付']],
    [1, 'toBePaid', false, ['取消订单', '去支付']],
    // past its time to pay: nothing to pay with, the order can still be cancelled
    [1, 'all', true, ['取消订单']],
    [1, undefined, true, ['取消订单']],
    [1, 'toBeDelivered', false, []],
    [3, 'toBeReceived', true, ['查看物流', '确认收货']],
    [5, 'completed', false, []],
  ] as const)('state %s on tab %s, past its time %s: %j', (status, tab, isPastTime, texts) => {
    expect(orderButtons(status, tab, isPastTime).map(b => b.text)).toEqual(texts)
  })
})
