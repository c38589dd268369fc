/*
 * Has the server fail one member's coupon list, then lifts the fault and retries from the screen
 * itself. The fault lives on the server under the member's mobile number, so it must be in place
 * before the screen opens and gone before the retry is tapped.
 */
import { describe, expect, it } from 'vitest'
import { api, ownNumber, problems, see, signIn, tap, until, usePhone, waitForScreen } from '../../engines/journey'

/**
 * POST sends the number and the switches as a JSON body; DELETE names the number in the query and
 * ignores any switches.
 */
async function faults(method: 'POST' | 'DELETE', mobile: string, switches: Record<string, unknown> = {}): Promise<void> {
  await api(method === 'POST' ? '/sandbox/faults' : `/sandbox/faults?mobile=${mobile}`, method === 'POST'
    ? { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, ...switches }) }
    : { method })
}

describe('failure states', () => {
  const phone = usePhone()

  it('a list whose server fails shows the failure with "重试", and the retry brings the records once the server answers', async () => {
    const p = phone()
    const mobile = ownNumber('13500000041')
    // signed in with today's red envelope taken: the member has that one coupon
    await signIn(p, mobile)
    await faults('POST', mobile, { errorRate: 1, paths: ['/admin/bCoupon/page'] })
    try {
      await p.goto('/pages/coupon/coupon')
      await waitForScreen(p, 'pages/coupon/coupon')
      await until(p, 'the failure notice', () => {
        const alert = document.querySelector('.page-layer:not(.page-layer--hidden) [role="alert"]')
        return Boolean(alert?.textContent?.includes('重试'))
      })
      expect(await p.run(() => document.querySelectorAll('.page-layer:not(.page-layer--hidden) .coupon__item').length)).toBe(0)
    }
    finally {
      // In a finally block, so the fault does not outlive the test's checks when one of them
      // throws.
      await faults('DELETE', mobile)
    }
    await tap(p, { css: '[role="alert"] button', text: '重试' })
    await until(p, 'the coupon', () => document.querySelectorAll('.page-layer:not(.page-layer--hidden) .coupon__item').length === 1)
    await until(p, 'the notice gone', () => !document.querySelector('.page-layer:not(.page-layer--hidden) [role="alert"]'))
    await see(p, '优惠券')
    expect(await problems(p)).toEqual([])
  })
})
