/*
 * Drives the two points-password screens, the SMS number check and the six-digit entry on the
 * number keyboard, with stubbed server answers. A test mounts a screen, acts on the layer that
 * belongs to its path, then compares toasts, requests and the paths on the page stack. The arrays
 * returned by `answer` fill as requests arrive, so they are set up before the action and read
 * after it. Toasts are recorded afresh for each test, and the recorder is restored afterwards.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonOf, inputOf, layer, recordToasts } from '@/components/account/testing'
import { getCurrentPages } from '@/platform/navigation'
import { user } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, ok } from '../../../tests/msw'

const VERIFY = 'pages/my-points-password/my-points-verify'
const PASSWORD = 'pages/my-points-password/my-points-password'

let ui: ReturnType<typeof recordToasts>

beforeEach(() => {
  ui = recordToasts()
})

afterEach(() => {
  ui.restore()
  // Only the SMS test fakes the clock, but restoring it here also covers a run that fails halfway
  // and would leave later tests on a frozen clock.
  vi.useRealTimers()
})

function paths() {
  return getCurrentPages().map(p => p.path)
}

/** Types on the number keyboard into whichever row has the focus. */
async function type(wrapper: VueWrapper, digits: string) {
  const keyboard = layer(wrapper, PASSWORD).findComponent(NumberKeyboard)
  // Each emit carries the whole text, not just the new digit: after 12345, typing 6 emits 123456.
  // The text is read once and then grown locally, so one call must stay within one row; it would
  // not notice the focus moving on.
  let text = keyboard.props('modelValue') as string
  for (const digit of digits) {
    text += digit
    keyboard.vm.$emit('update:modelValue', text)
    await flushPromises()
  }
}

describe('points password: number proof', () => {
  it('checks the member\'s number by SMS code, once per 60 seconds, then opens the password screen', async () => {
    // With the timeouts and Date frozen, no time passes between the two taps below, so the second
    // one falls inside the 60-second countdown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const sms = answer('get', '/admin/bUser/mobile/sms', ok(null))
    const checks = answer('get', '/admin/bUser/verifyCode/check', ok(null))
    const { wrapper } = await mountScreen(VERIFY, { userInfo: JSON.stringify(user({ phone: '13700137000' })) })

    expect((layer(wrapper, VERIFY).find('input[readonly]').element as HTMLInputElement).value).toBe('13700137000')
    await layer(wrapper, VERIFY).find('.code-button').trigger('click')
    await layer(wrapper, VERIFY).find('.code-button').trigger('click')
    await flushPromises()
    expect(sms).toHaveLength(1)
    expect(ui.toasts).toEqual(['验证码已发送', '倒计时结束后再发送'])

    await inputOf(wrapper, VERIFY, '请输入验证码').setValue('123456')
    await buttonOf(wrapper, VERIFY, '下一步').trigger('click')
    await settled()
    expect(paths().at(-1)).toBe(PASSWORD)
    // The phone comes from the `userInfo` the screen was opened with, since its input is
    // read-only; only the code was typed.
    expect(Object.fromEntries(checks[0].url.searchParams)).toEqual({ phone: '13700137000', verifyCode: '123456' })
  })
})

describe('points password: new password', () => {
  it('shows the second row once the first holds six digits and warns when the rows differ', async () => {
    const { wrapper } = await mountScreen(PASSWORD)
    // A function, so that each check searches the DOM again; a stored result would still hold one
    // row after the second appears.
    const rows = () => layer(wrapper, PASSWORD).findAll('.van-password-input')

    await type(wrapper, '12345')
    expect(rows()).toHaveLength(1)
    await type(wrapper, '6')
    expect(rows()).toHaveLength(2)
    expect(rows()[1].find('.van-password-input__cursor').exists()).toBe(true)

    // The warning comes with the sixth digit of the second row; the submit button is not touched
    // here.
    await type(wrapper, '123450')
    expect(ui.toasts).toEqual(['两次密码不一致'])
  })

  it.each([
    ['the first row is incomplete', '123', '', '请输入6位密码'],
    ['the second row is incomplete', '123456', '12', '请输入6位密码'],
    ['the rows differ', '123456', '654321', '两次密码不一致'],
  ])('sends nothing when %s', async (_case, first, second, message) => {
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    const { wrapper } = await mountScreen(PASSWORD)
    await type(wrapper, first)
    await type(wrapper, second)
    // Typing 654321 after 123456 already raises the mismatch toast, so the list is emptied to
    // leave only what the button causes.
    ui.toasts.length = 0

    await buttonOf(wrapper, PASSWORD, '确认修改').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([message])
    expect(edit).toHaveLength(0)
    expect(paths().at(-1)).toBe(PASSWORD)
  })

  it('saves two matching entries and lands on the My tab with the stack closed', async () => {
    const edit = answer('put', '/admin/bUser/edit', ok(null))
    // Starting on the number check puts both screens on the stack, so the closing of the whole
    // stack can be seen at the end.
    const { wrapper } = await mountScreen(VERIFY, { userInfo: JSON.stringify(user()) })
    await buttonOf(wrapper, VERIFY, '下一步').trigger('click')
    await settled()
    expect(paths().at(-1)).toBe(PASSWORD)
    await flushPromises()

    await type(wrapper, '246810')
    await type(wrapper, '246810')
    await buttonOf(wrapper, PASSWORD, '确认修改').trigger('click')

    await settled()
    expect(paths()).toEqual(['pages/my/my'])
    expect(edit.map(r => r.body)).toEqual([{ payPassword: '246810' }])
    expect(ui.toasts).toContain('设置积分密码成功')
  })
})
