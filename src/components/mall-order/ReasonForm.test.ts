/*
 * Mounts the cancel and exchange screens with a failing reasons reply, taps the reason row and
 * checks the toast, the absent picker and the unchanged placeholder. Each case runs on a freshly
 * installed toast and clipboard recorder.
 */
import type { OrderGoods } from '@/common/types'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mallOrder } from '../../../tests/factories'
import { mountScreen } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'
import { recordPlatform, tap, topLayer } from './testing'

let platform: ReturnType<typeof recordPlatform>

beforeEach(() => {
  platform = recordPlatform()
  answer('get', '/admin/bPlatformConfig/getConfig', ok({}))
})

// The recorders replace module-wide implementations, which would otherwise stay in place after the
// case.
afterEach(() => {
  platform.restore()
})

const line: OrderGoods = { id: 42, goodsId: 12, goodsCover: '', goodsName: '水晶酒杯', norm: '一对', integralAmount: 80, count: 1, isChange: 0, afterSaleId: null }

// the two forms share one reason row: each names its own reasons when there are none to pick
describe('reason form', () => {
  it.each([
    ['cancel', 'pages/points-mall/cancel-order', { item: JSON.stringify(mallOrder({ id: 12 })) }, '/admin/bReturnReason/list', '.cancel-order__reason', '暂无可选的取消原因'],
    ['exchange', 'pages/points-mall/change-goods', { item: JSON.stringify(line), code: 'M1' }, '/admin/bChangeReason/list', '.change-goods__reason', '暂无可选的换货原因'],
  ])('of the %s screen names its own reasons when none came, and opens no picker', async (_form, path, query, reasons, row, toast) => {
    answer('get', reasons, fail(500, ''), { status: 500 })
    await mountScreen(path, query)
    // Drops toasts raised while mounting, so the exact match below sees only the tap's; emptied in
    // place because the recorder keeps pushing into this array.
    platform.toasts.length = 0
    await tap(row)
    expect(platform.toasts).toEqual([toast])
    expect(document.querySelector('.van-picker')).toBeNull()
    // The row's class plus `-text`, such as `.cancel-order__reason-text`.
    expect(topLayer().querySelector(`${row}-text`)!.textContent).toBe('请选择')
  })
})
