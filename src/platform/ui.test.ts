import { afterEach, describe, expect, it, vi } from 'vitest'
import { confirm, setUiImpl, toast } from './ui'

afterEach(() => setUiImpl())

describe('ui toast text', () => {
  it.each([
    ['预订成功', '预订成功'],
    [{ code: 1, msg: '库存不足', data: null }, '库存不足'],
    [{ statusCode: 401, header: {}, data: { code: 1, msg: '', data: '验证码错误' } }, '验证码错误'],
    [new Error('网络异常'), '网络异常'],
    [{ code: 500, msg: '', data: null }, '操作失败'],
    [undefined, '操作失败'],
    ['   ', '操作失败'],
  ])('%j shows %s', (value, shown) => {
    const toasts: string[] = []
    setUiImpl({ toast: message => toasts.push(message) })
    toast(value)
    expect(toasts).toEqual([shown])
  })
})

describe('ui confirm', () => {
  it('resolves what the member chose', async () => {
    const fake = vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    setUiImpl({ confirm: fake })
    expect(await confirm({ title: '提示', content: '确定取消订单吗？' })).toBe(true)
    expect(await confirm({ content: '再想想' })).toBe(false)
    expect(fake).toHaveBeenNthCalledWith(1, { title: '提示', content: '确定取消订单吗？' })
  })
})
