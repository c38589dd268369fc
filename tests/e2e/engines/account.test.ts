import { describe, expect, it } from 'vitest'
import { fill, ownNumber, problems, see, smallFields, tap, until, usePhone, waitForScreen } from '../../engines/journey'

describe('account', () => {
  const phone = usePhone()

  it('a guest signs in from the My tab by SMS code and comes back to the tab, signed in', async () => {
    const p = phone()
    const mobile = ownNumber('13700000021')
    await p.goto('/pages/my/my')
    await waitForScreen(p, 'pages/my/my')
    await tap(p, { text: '登录/注册' })
    await waitForScreen(p, 'pages/login/login')
    // a phone zooms into a field typed under 16px when it takes focus
    expect(await smallFields(p)).toEqual([])

    await fill(p, 'input[aria-label="手机号"]', mobile)
    // leaving the number field asks whether it has an account: a new one may bring an inviter's
    // code, in a field that appears under it and moves the button down
    await tap(p, { text: '发现城市里的好酒馆' })
    // (a page without the window's focus, as in headless Firefox, is told of no blur)
    if (await p.run(() => document.hasFocus()))
      await until(p, 'the inviter field', () => Boolean(document.querySelector('input[aria-label="邀请码"]')?.checkVisibility()))
    await tap(p, { text: '立即登录', css: 'button' })
    await see(p, '请先勾选同意用户协议', true)
    await tap(p, { text: '获取验证码', css: 'button' })
    await see(p, '验证码已发送', true)
    await until(p, 'the count-down', () => (document.querySelector('.login__code')?.textContent?.trim() ?? '').endsWith('s后重发'))
    await fill(p, 'input[aria-label="验证码"]', '123456')
    await tap(p, { css: '[aria-label="同意用户协议和隐私政策"]' })
    await tap(p, { text: '立即登录', css: 'button' })

    await waitForScreen(p, 'pages/my/my')
    await see(p, `${mobile.slice(0, 3)}****${mobile.slice(7)}`)
    expect(await p.run(() => Boolean(localStorage.getItem('access_token')))).toBe(true)
    expect(await problems(p)).toEqual([])
  })
})
