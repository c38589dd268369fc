/*
 * Pins the app's name and the version pair read from package.json, so a release must update the
 * literals here too.
 */
import { describe, expect, it } from 'vitest'
import { APP_NAME, APP_VERSION } from './app'

describe('app identity', () => {
  it('records the version code beside its name: 1.0.10 is build 1010', () => {
    expect(APP_NAME).toBe('岚栖预订')
    expect(APP_VERSION).toEqual({ name: '1.0.10', code: 1010 })
  })

  it('keeps the code in step with the name (major × 1000 + minor × 100 + patch), so a release bumps both', () => {
    const [major, minor, patch] = APP_VERSION.name.split('.').map(Number)
    // For "1.0.10": 1000 + 0 + 10 = 1010.
    expect(APP_VERSION.code).toBe(major! * 1000 + minor! * 100 + patch!)
  })
})
