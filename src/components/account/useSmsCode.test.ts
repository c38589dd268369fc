/*
 * Runs the number proof step against a mocked code check that the test holds open. While the
 * request is out, the test taps again and edits the number, then releases the answer and compares
 * what was checked with what was proved.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { apiUrl, ok, server } from '../../../tests/msw'
import { recordToasts } from './testing'
import { smsCodeState, usePhoneProof } from './useSmsCode'

let ui: ReturnType<typeof recordToasts>

beforeEach(() => {
  ui = recordToasts()
})

afterEach(() => {
  ui.restore()
})

describe('number proof step', () => {
  it('goes on once for a double tap, with the number the code was checked against', async () => {
    const checked: string[] = []
    // A no-op until the handler runs and stores its own `resolve` here.
    let release = () => {}
    server.use(http.get(apiUrl('/admin/bUser/verifyCode/check'), async ({ request }) => {
      checked.push(new URL(request.url).searchParams.get('phone') ?? '')
      await new Promise<void>((resolve) => {
        release = resolve
      })
      return HttpResponse.json(ok(null))
    }))
    const state = reactive(smsCodeState())
    state.params.mobile = '13800138000'
    const proved: string[] = []
    // The step is used outside a component, so the scope takes the component's place as owner of
    // its reactive effects and is stopped at the end.
    const scope = effectScope()
    const proof = scope.run(() => usePhoneProof(state, (mobile) => {
      proved.push(mobile)
    }))!

    const first = proof.submit()
    void proof.submit()
    expect(proof.busy).toBe(true)
    // Waits until the request has reached the handler; releasing earlier would call the no-op and
    // leave the check hanging.
    await expect.poll(() => checked).toHaveLength(1)
    // typed while the check is out: this number was never proved
    state.params.mobile = '13900139000'
    release()
    await first

    expect(checked).toEqual(['13800138000'])
    // One entry, with the number read before the check, shows that neither the second tap nor the
    // later typing got through.
    expect(proved).toEqual(['13800138000'])
    expect(proof.busy).toBe(false)
    scope.stop()
  })
})
