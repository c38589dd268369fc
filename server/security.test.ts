/*
 * Checks the response headers, the content policy and the sign-in rate limits, partly through
 * requests injected into a whole app and partly by calling contentPolicy and originOf directly.
 * Tests that need a server build a fresh one into the shared app variable and afterEach closes it,
 * so no test inherits the request counts of another. Expected policy values are mostly written out
 * in full, so a change to the policy has to be repeated here.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { FACE_SCRIPT } from '../src/common/faceScript'
import { contentPolicy, originOf, scriptHash } from './security'
import { DEMO, makeApp } from './testing/harness'

let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  // Cleared so that a later test which builds no app does not close this one a second time.
  app = undefined
})

/**
 * Turns a policy header into a lookup by directive: "img-src 'self' data:; object-src 'none'"
 * gives img-src as "'self' data:" and object-src as "'none'". Empty pieces, such as one after a
 * trailing semicolon, are dropped.
 */
function directives(header: string): Record<string, string> {
  return Object.fromEntries(header.split(';').map(part => part.trim()).filter(Boolean).map((part) => {
    const [name, ...values] = part.split(/\s+/)
    return [name, values.join(' ')]
  }))
}

describe('security headers', () => {
  it('sends a strict content policy and the other headers on API replies and unknown paths alike', async () => {
    ;({ app } = await makeApp())
    // One real route and one unknown path, because the headers are set in an onRequest hook that
    // also runs for not-found replies.
    for (const url of ['/admin/bCarousel/public/list', '/nowhere']) {
      const res = await app.inject({ method: 'GET', url })
      const csp = directives(String(res.headers['content-security-policy']))
      // no inline script but the drawn My tab's start-up script, by its hash
      expect(csp['script-src']).toBe(`'self' ${scriptHash(FACE_SCRIPT)}`)
      expect(csp['object-src']).toBe('\'none\'')
      expect(csp['base-uri']).toBe('\'none\'')
      expect(csp['frame-ancestors']).toBe('\'none\'')
      expect(csp['img-src']).toBe('\'self\' data: blob:')
      expect(csp['connect-src']).toBe('\'self\'')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
  })

  it('names only directives every engine knows, so none logs the policy as broken', () => {
    // the directives every engine reads; one it does not know is logged as unrecognised on every page
    const known = ['default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'media-src', 'connect-src', 'worker-src', 'object-src', 'base-uri', 'frame-ancestors', 'form-action', 'frame-src', 'child-src']
    const names = Object.keys(contentPolicy({ clientEnv: { VITE_API_BASE: 'https://api.example.com' }, imgHosts: ['https://img.example.com'] }))
    // Comparing the leftovers with an empty list makes a failure print the offending names.
    expect(names.filter(name => !known.includes(name))).toEqual([])
    // Without this, an empty policy would pass the check above.
    expect(names).toContain('default-src')
  })

  // The false rows are single names directly under /assets with a listed extension, query allowed.
  // The true rows are pages, the worker, uploads, an svg, and addresses that try to climb out of
  // /assets; a slash or percent sign in the name keeps those from matching.
  it.each([
    ['/assets/entry-AbCd1234.js', false],
    ['/assets/bar-detail-Qq7Ww6Ee.css?v=1', false],
    ['/assets/kit-icons-Ii3Jj2Kk.woff2', false],
    ['/', true],
    ['/pages/details/bar-detail?id=1', true],
    ['/sw.js', true],
    ['/media/bar-1-1.svg', true],
    ['/assets/logo-Aa1Bb2Cc.svg', true],
    ['/assets/../index.html', true],
    ['/assets/x/../../index.html', true],
    ['/assets/..%2Findex.html', true],
  ])('%s carries the page headers: %s; the file headers always', async (url, isPageLike) => {
    ;({ app } = await makeApp())
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // Only presence is compared; the name is passed along so a failure says which header was
    // wrong.
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'permissions-policy'])
      expect(res.headers[name] !== undefined, name).toBe(isPageLike)
  })

  it('lets the page reach the configured API, picture and geocoder hosts and nothing else', () => {
    // Mixes usable addresses with a relative path, a javascript: address and plain words; the last
    // three must leave no trace in the policy.
    const csp = contentPolicy({
      clientEnv: {
        VITE_API_BASE: 'https://api.example.cn/v1',
        VITE_POSTER_HOME_IMAGE: 'https://img.example.cn/poster/home.png',
        VITE_POSTER_INVITE_IMAGE: '/media/poster/invite.svg',
        VITE_GEOCODER: 'https://geo.example.cn/reverse',
        VITE_NOTIFY_SOUND: 'javascript:alert(1)',
      },
      imgHosts: ['https://oss.example.cn', 'not a host'],
    })
    // Only origins remain, so /v1 and the picture paths are gone. The comparison is
    // order-sensitive: API first, then the poster pictures, then imgHosts.
    expect(csp['img-src']).toEqual(['\'self\'', 'data:', 'blob:', 'https://api.example.cn', 'https://img.example.cn', 'https://oss.example.cn'])
    expect(csp['connect-src']).toEqual(['\'self\'', 'https://api.example.cn', 'https://geo.example.cn', 'https://img.example.cn', 'https://oss.example.cn'])
    expect(csp['media-src']).toEqual(['\'self\'', 'data:', 'https://api.example.cn'])
    // Exactly one hash is expected, so adding another drawing script makes this fail.
    expect(csp['script-src']).toEqual(['\'self\'', scriptHash(FACE_SCRIPT)])
  })

  it.each([
    ['', undefined],
    ['/sandbox/geocode', undefined],
    ['https://a.example.cn:8443/x?y=1', 'https://a.example.cn:8443'],
    ['ftp://a.example.cn/', undefined],
    ['https://', undefined],
  ])('takes the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})

describe('rate limits on the sign-in calls', () => {
  it('refuses the eleventh SMS request in a minute from one address with a message, and leaves other calls alone', async () => {
    ;({ app } = await makeApp())
    // Each call uses a different mobile number, 13800138000 upwards, so only the shared client
    // address can trip the limit.
    const sms = (i: number) => app!.inject({ method: 'GET', url: `/admin/bUser/mobile/sms?mobile=1380013${String(8000 + i)}`, remoteAddress: '10.0.0.7' })
    for (let i = 0; i < 10; i++)
      expect((await sms(i)).json()).toMatchObject({ code: 0 })
    const refused = await sms(10)
    expect(refused.json()).toMatchObject({ code: 1, msg: '操作过于频繁，请稍后再试' })
    // another address still gets its codes
    const other = await app.inject({ method: 'GET', url: `/admin/bUser/mobile/sms?mobile=13900139011`, remoteAddress: '10.0.0.8' })
    expect(other.json()).toMatchObject({ code: 0 })
    // Twelve calls, more than the limit, from the address already refused above, show that the
    // limit covers only the sign-in routes.
    for (let i = 0; i < 12; i++)
      expect((await app.inject({ method: 'GET', url: '/admin/bCarousel/public/list', remoteAddress: '10.0.0.7' })).statusCode).toBe(200)
  })

  it('refuses token calls past the limit before checking any code', async () => {
    ;({ app } = await makeApp())
    const token = () => app!.inject({
      method: 'POST',
      url: `/auth/mobile/token/sms?mobile=${DEMO}&verifyCode=000000&inviterCode=`,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
      remoteAddress: '10.0.0.9',
    })
    // Uses up the ten allowed calls. Whatever these replies say about the code does not matter,
    // only that they are not the rate-limit message.
    for (let i = 0; i < 10; i++)
      expect((await token()).json().msg).not.toBe('操作过于频繁，请稍后再试')
    // The same request now gets the rate-limit message instead of an answer about the code, so the
    // limit acted first.
    expect((await token()).json()).toMatchObject({ code: 1, msg: '操作过于频繁，请稍后再试' })
  })
})
