import type { TransportResponse } from './types'
import { delay, HttpResponse, http as mock } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUiImpl } from '@/platform/ui'
import { answer, apiUrl, fail, ok, server } from '../../tests/msw'
import { ApiClient, ASKED_AHEAD_MS, BAD_REPLY_TEXT, failureText, http, requestsUnderWay, TIMEOUT_TEXT } from './http'
import { installHttpRules, requestRule } from './http.interceptor'
import { $utils, StorageKey } from './utils'

const nav = vi.hoisted(() => ({ opened: [] as string[], top: '' }))

vi.mock('@/platform/navigation', async importOriginal => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async (url: string) => {
    nav.opened.push(url)
  }),
  isTopPath: (path: string) => nav.top === path,
}))

const toasts: string[] = []

beforeEach(() => {
  installHttpRules()
  toasts.length = 0
  nav.opened.length = 0
  nav.top = ''
  setUiImpl({ toast: message => toasts.push(message) })
})

afterEach(() => {
  setUiImpl()
  vi.useRealTimers()
})

const PATH = '/admin/test/thing'
const BAD_REPLY = { errMsg: 'request:fail bad reply', badReply: true, msg: BAD_REPLY_TEXT }

/** Whether the call has settled by the time every reply already received has been handled. */
async function settledNow(promise: Promise<unknown>): Promise<string> {
  let outcome = 'pending'
  promise.then(
    () => {
      outcome = 'resolved'
    },
    () => {
      outcome = 'rejected'
    },
  )
  await new Promise(resolve => setTimeout(resolve, 0))
  return outcome
}

describe('http reply rule', () => {
  const token = { access_token: 'abc', refresh_token: 'r', username: '138' }

  it.each([
    ['code 0', 'resolves', ok({ id: 7 }), { id: 7 }, []],
    ['code "0" as text', 'resolves', { code: '0', msg: '', data: [1, 2] }, [1, 2], []],
    ['code 0 with null data', 'resolves', ok(null), null, []],
    ['the token reply without a code', 'resolves', token, token, []],
    ['code 1', 'rejects', fail(1, '库存不足'), fail(1, '库存不足'), ['库存不足']],
    ['code "1" as text', 'rejects', fail('1', '已领取'), fail('1', '已领取'), ['已领取']],
    ['code 500 with null data', 'rejects', fail(500, 'boom'), fail(500, 'boom'), []],
    ['a JSON text instead of a record', 'rejects', 'plain text', BAD_REPLY, [BAD_REPLY_TEXT]],
    ['a list instead of a record', 'rejects', [1, 2], BAD_REPLY, [BAD_REPLY_TEXT]],
    ['code null', 'rejects', { code: null, msg: '', data: 1 }, BAD_REPLY, [BAD_REPLY_TEXT]],
    ['a record with no code at all', 'rejects', { status: 'ok' }, BAD_REPLY, [BAD_REPLY_TEXT]],
  ])('%s %s with the expected value and toasts', async (_case, outcome, body, value, shown) => {
    server.use(mock.get(apiUrl(PATH), () => HttpResponse.json(body as never)))
    const call = http.get(PATH)
    if (outcome === 'resolves')
      await expect(call).resolves.toEqual(value)
    else
      await expect(call).rejects.toEqual(value)
    expect(toasts).toEqual(shown)
    expect(nav.opened).toEqual([])
  })

  it('opens the login screen once for not-signed-in replies and leaves every such call pending', async () => {
    server.use(mock.get(apiUrl(PATH), () => HttpResponse.json(fail(500, '', { code: 401 }))))
    let replied = 0
    server.use(mock.get(apiUrl(PATH), () => {
      replied++
      return HttpResponse.json(fail(500, '', { code: 401 }))
    }))
    const first = http.get(PATH)
    const second = http.get(PATH)
    // both replies are in once msw has answered twice and the login screen was asked for
    await vi.waitFor(() => expect(replied).toBe(2), { timeout: 10_000 })
    await vi.waitFor(() => expect(nav.opened).toEqual(['/pages/login/login']), { timeout: 10_000 })
    expect(await settledNow(first)).toBe('pending')
    expect(await settledNow(second)).toBe('pending')
    expect(nav.opened).toEqual(['/pages/login/login'])
    expect(toasts).toEqual([])
  })

  it('does not open the login screen again when it is already on top', async () => {
    nav.top = 'pages/login/login'
    const rule = vi.fn(http.interceptor.response!)
    http.interceptor.response = rule
    server.use(mock.get(apiUrl(PATH), () => HttpResponse.json(fail(500, '', { code: '401' }))))
    const call = http.get(PATH)
    await vi.waitFor(() => expect(rule).toHaveBeenCalledOnce(), { timeout: 10_000 })
    expect(await settledNow(call)).toBe('pending')
    expect(nav.opened).toEqual([])
  })
})

describe('http failure shapes', () => {
  it('rejects a reply with HTTP status 401 with the transport response, whose failure text is the envelope data', async () => {
    server.use(mock.post(apiUrl(PATH), () => HttpResponse.json(fail(1, '', '验证码错误'), { status: 401, headers: { 'x-trace': 't1' } })))
    const failure = await http.post<never>(PATH, {}).catch((error: TransportResponse) => error)
    expect(failure).toMatchObject({ statusCode: 401, data: fail(1, '', '验证码错误') })
    expect(failure.header['x-trace']).toBe('t1')
    expect(failureText(failure)).toBe('验证码错误')
    // a transport failure never reaches the reply rule, so nothing was shown
    expect(toasts).toEqual([])
  })

  it('gives no failure text for a reply-rule failure, whose message was already shown', async () => {
    server.use(mock.get(apiUrl(PATH), () => HttpResponse.json(fail(1, '参数错误', '参数错误'))))
    const failure = await http.get(PATH).catch(error => error)
    expect(failureText(failure)).toBe('')
    expect(toasts).toEqual(['参数错误'])
  })

  it('rejects with the error record when no reply comes', async () => {
    server.use(mock.get(apiUrl(PATH), () => HttpResponse.error()))
    const failure = await http.get(PATH).catch(error => error)
    expect(failure).toEqual(expect.objectContaining({ errMsg: expect.stringMatching(/^request:fail/) }))
    expect(failure).not.toHaveProperty('statusCode')
  })

  it('gives up after 60000 ms with a time-out error record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(mock.get(apiUrl(PATH), async () => {
      await delay('infinite')
      return HttpResponse.json(ok(1))
    }))
    const call = http.get(PATH).catch(error => error)
    await vi.advanceTimersByTimeAsync(59999)
    expect(await Promise.race([call, Promise.resolve('pending')])).toBe('pending')
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const failure = await call
    expect(failure).toEqual({ errMsg: 'request:fail timeout', timeout: true, msg: TIMEOUT_TEXT })
    // the client says it once; a screen that reports the failure adds nothing
    expect(toasts).toEqual([TIMEOUT_TEXT])
    $utils.catchException(failure)
    expect(toasts).toEqual([TIMEOUT_TEXT])
  })

  it.each([
    ['an HTML error page with status 200', 200, '<!doctype html><h1>502 Bad Gateway</h1>', 'text/html'],
    ['an HTML error page with status 502', 502, '<html><body>nginx</body></html>', 'text/html'],
    ['a cut JSON body', 200, '{"code":0,"msg":"success","data":{"id"', 'application/json'],
    ['an empty body', 200, '', 'application/json'],
  ])('treats %s as a network failure and never shows its text', async (_case, status, body, type) => {
    server.use(mock.get(apiUrl(PATH), () => new HttpResponse(body, { status, headers: { 'content-type': type } })))
    const failure = await http.get(PATH).catch(error => error)
    expect(failure).toEqual(BAD_REPLY)
    expect(toasts).toEqual([BAD_REPLY_TEXT])
    $utils.catchException(failure)
    expect(toasts).toEqual([BAD_REPLY_TEXT])
  })

  it('treats an upload answered with an HTML page as a network failure', async () => {
    server.use(mock.post(apiUrl('/admin/oss/single'), () => new HttpResponse('<html>gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } })))
    await expect(http.upload(new Blob(['x']))).rejects.toEqual(BAD_REPLY)
    expect(toasts).toEqual([BAD_REPLY_TEXT])
  })
})

describe('http request rule and transport', () => {
  it.each([
    ['auth true, signed in', { auth: true }, 'tok-1', 'Bearer tok-1', 'true'],
    ['auth true, signed out', { auth: true }, null, 'Bearer ', 'true'],
    ['auth false, signed in', { auth: false }, 'tok-1', null, 'false'],
    ['no marker and an own credential', { authorization: 'Basic abc' }, 'tok-1', 'Basic abc', null],
  ])('%s', async (_case, header, token, authorization, authHeader) => {
    if (token)
      localStorage.setItem(StorageKey.accessToken, JSON.stringify(token))
    const seen = answer('get', PATH, ok(null))
    await http.get(PATH, {}, header)
    expect(seen[0].headers.get('authorization')).toBe(authorization)
    expect(seen[0].headers.get('auth')).toBe(authHeader)
    expect(seen[0].headers.get('content-type')).toBe('application/json;charset=UTF-8')
  })

  it.each([
    ['a member\'s call to the page\'s own origin', 'tok-1', '', 'same-origin'],
    ['a signed-out call to the page\'s own origin', null, '', undefined],
    ['a member\'s call to another origin', 'tok-1', 'http://api.test', undefined],
  ])('%s asks in mode %s, so only a signed-out call takes a reply the page preloaded', async (_case, token, base, mode) => {
    if (token)
      localStorage.setItem(StorageKey.accessToken, JSON.stringify(token))
    const sent = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":0,"data":1}'))
    const client = new ApiClient(base || location.origin)
    client.interceptor.request = requestRule
    await client.get(PATH, {}, { auth: true })
    expect(sent.mock.calls[0]![1]!.mode).toBe(mode)
    sent.mockRestore()
  })

  it('sends GET data as the query and other data as the JSON body', async () => {
    const got = answer('get', PATH)
    const put = answer('put', PATH)
    await http.get(PATH, { name: '岚 & 栖', x: 1.5, empty: null, skipped: undefined })
    await http.put(PATH, { nickName: '小岚', nested: { a: [1] } })
    expect(Object.fromEntries(got[0].url.searchParams)).toEqual({ name: '岚 & 栖', x: '1.5', empty: '' })
    expect(got[0].body).toBe('')
    expect(put[0].body).toEqual({ nickName: '小岚', nested: { a: [1] } })
  })

  it('uploads a picture as multipart "file" with the bearer header and resolves with its address', async () => {
    localStorage.setItem(StorageKey.accessToken, JSON.stringify('tok-9'))
    let form: FormData | undefined
    let authorization: string | null = null
    server.use(mock.post(apiUrl('/admin/oss/single'), async ({ request }) => {
      authorization = request.headers.get('authorization')
      form = await request.formData()
      return HttpResponse.json({ code: 500, msg: '', data: '/media/a.png' })
    }))
    const address = await http.upload(new Blob(['png'], { type: 'image/png' }), { fileName: 'a.png' })
    expect(address).toBe('/media/a.png')
    expect(authorization).toBe('Bearer tok-9')
    expect(await (form?.get('file') as File).text()).toBe('png')
  })
})

describe('calls asked ahead at start-up', () => {
  const LIST = '/admin/bBar/public/allBarList'
  const QUERY = { x: '120.15', y: '30.28', current: 1, size: 10 }

  it('hands the reply to the same call once; the next call asks again', async () => {
    const seen = answer('get', LIST, ok({ records: [{ id: 1 }] }))
    http.askAhead({ url: LIST, data: QUERY, header: { auth: false } })
    expect(seen).toHaveLength(0)
    await expect(http.get(LIST, QUERY, { auth: false })).resolves.toEqual({ records: [{ id: 1 }] })
    expect(seen).toHaveLength(1)
    await http.get(LIST, QUERY, { auth: false })
    expect(seen).toHaveLength(2)
  })

  it.each([
    ['another query', () => http.get(LIST, { ...QUERY, current: 2 }, { auth: false })],
    ['the same address with a member\'s token', () => {
      localStorage.setItem(StorageKey.accessToken, JSON.stringify('tok-1'))
      return http.get(LIST, QUERY, { auth: true })
    }],
  ])('asks the server for %s', async (_case, call) => {
    const seen = answer('get', LIST, ok(null))
    http.askAhead({ url: LIST, data: QUERY, header: { auth: true } })
    await Promise.all(requestsUnderWay())
    await call()
    expect(seen).toHaveLength(2)
  })

  it('asks again when the call comes long after', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const seen = answer('get', LIST, ok(null))
    http.askAhead({ url: LIST, data: QUERY, header: { auth: false } })
    await Promise.all(requestsUnderWay())
    vi.setSystemTime(Date.now() + ASKED_AHEAD_MS + 1)
    await http.get(LIST, QUERY, { auth: false })
    expect(seen).toHaveLength(2)
  })

  it('leaves a failure to the call that takes it, reported once', async () => {
    answer('get', LIST, fail(1, '列表暂不可用'))
    http.askAhead({ url: LIST, data: QUERY, header: { auth: false } })
    await Promise.all(requestsUnderWay().map(r => r.catch(() => {})))
    expect(toasts).toEqual([])
    await expect(http.get(LIST, QUERY, { auth: false })).rejects.toMatchObject({ code: 1 })
    expect(toasts).toEqual(['列表暂不可用'])
  })
})
