/*
 * Tests the message functions at two levels: fakes given to `setUiImpl` record what reaches the
 * implementation, while the loading and toast cases run the real kit and look at the DOM. The kit
 * loaded by one test stays loaded for the next, so the loading case must be the first to use it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { patient } from '../../tests/mount'
import { confirm, hideLoading, setUiImpl, showLoading, toast } from './ui'

afterEach(() => setUiImpl())

describe('ui toast text', () => {
  // In the 401 row the outer record has no text of its own, so `messageOf` goes into `data`, skips
  // the empty `msg` and takes the inner `data`. Sixty characters pass whole; 61 become 59 plus
  // "…".
  it.each([
    ['预订成功', '预订成功'],
    [{ code: 1, msg: '库存不足', data: null }, '库存不足'],
    [{ statusCode: 401, header: {}, data: { code: 1, msg: '', data: '验证码错误' } }, '验证码错误'],
    [new Error('网络异常'), '网络异常'],
    [{ code: 500, msg: '', data: null }, '操作失败'],
    [undefined, '操作失败'],
    ['   ', '操作失败'],
    ['库存\n不足  仅剩 2 件', '库存 不足 仅剩 2 件'],
    ['长'.repeat(60), '长'.repeat(60)],
    ['长'.repeat(5000), `${'长'.repeat(59)}…`],
    [{ code: 1, msg: `${'错'.repeat(61)}`, data: null }, `${'错'.repeat(59)}…`],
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

describe('ui kit loading', () => {
  it('runs the calls made before the kit arrived in order, so a loading indicator hidden at once stays hidden', async () => {
    showLoading('加载中…')
    hideLoading()
    // Waits for the module the queued calls wait for; the flush then lets their callbacks run.
    await import('./ui-kit')
    await flushPromises()
    const loading = document.body.querySelector<HTMLElement>('.van-toast--loading')
    expect(!loading || loading.style.display === 'none').toBe(true)

    showLoading('提交中…')
    await vi.waitFor(() => expect(document.body.querySelector<HTMLElement>('.van-toast--loading')?.style.display).not.toBe('none'), patient)
    expect(document.body.textContent).toContain('提交中…')
    hideLoading()
  })
})

describe('ui kit toast', () => {
  it('draws a long message cut, in the toast that keeps to two lines', async () => {
    // The tags count as plain characters: 3 for `<p>`, 56 of the message and the "…" make 60.
    toast(`<p>${'服务器内部错误'.repeat(700)}</p>`)
    await import('./ui-kit')
    await vi.waitFor(() => expect(document.body.querySelector('.app-toast .van-toast__text')).not.toBeNull(), patient)
    const text = document.body.querySelector('.app-toast .van-toast__text')!.textContent!
    expect([...text]).toHaveLength(60)
    expect(text.endsWith('…')).toBe(true)
  })
})
