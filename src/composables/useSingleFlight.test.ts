/*
 * Exercises a wrapper that lets one call of an action run at a time, checking `busy` against what
 * each call resolves to. The actions return promises the tests hold open, fail or never settle, so
 * the guard can be seen while a call is out and after it ends.
 */
import { describe, expect, it } from 'vitest'
import { releaseAbandonedFlights, useSingleFlight } from './useSingleFlight'

describe('useSingleFlight', () => {
  it('drops a second call while the first is out and accepts one after it settles', async () => {
    let release!: () => void
    let calls = 0
    const { busy, run } = useSingleFlight(() => {
      calls++
      return new Promise<string>((resolve) => {
        release = () => resolve('done')
      })
    })
    // `run` goes synchronously as far as awaiting the action, so `busy` is already true and
    // `release` already assigned when it returns its promise.
    const first = run()
    expect(busy.value).toBe(true)
    expect(await run()).toBeUndefined()
    release()
    expect(await first).toBe('done')
    expect(busy.value).toBe(false)
    run()
    expect(calls).toBe(2)
  })

  it('frees the guard when the action fails', async () => {
    const { busy, run } = useSingleFlight(async () => {
      throw new Error('refused')
    })
    await expect(run()).rejects.toThrow('refused')
    expect(busy.value).toBe(false)
  })

  it('frees a guard whose call will never settle when the abandoned calls are released', async () => {
    const abandoned = useSingleFlight(() => new Promise<void>(() => {}))
    const idle = useSingleFlight(async () => 'ok')
    void abandoned.run()
    expect(abandoned.busy.value).toBe(true)
    releaseAbandonedFlights()
    expect(abandoned.busy.value).toBe(false)
    expect(idle.busy.value).toBe(false)
    expect(await idle.run()).toBe('ok')
  })
})
