import { describe, expect, it } from 'vitest'
import { fill, ownNumber, problems, see, smallFields, tap, until, usePhone, waitForScreen } from '../../engines/journey'

describe('account', () => {
  const phone = usePhone()

  it('a guest sent from the My tab signs in by SMS code and comes back to the tab, signed in', async () => {
    const p = phone()
    const mobile = ownNumber('13700000021')
    await p.goto('/pages/my/my')
    await waitForScreen(p, 'pages/login/login')
    // a phone zooms into a field typed under 16px when it takes focus
    expect(await smallFields(p)).toEqual([])

    await fill(p, 'input[aria-label="手机号"]', mobile)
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
