/*
 * Covers how replies embedded in the page stand in for requests, first through `takeFirstReply`
 * alone and then through `ApiClient` with a spy on `fetch`. `carry()` plants the block the server
 * would write; the first lookup removes it and keeps its replies in module state, from which each
 * is handed out once. That state outlives a test, so it is reset both when a block is planted and
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_REPLIES_ID, FIRST_REPLIES_MS, forgetFirstReplies, takeFirstReply } from './firstReplies'
import { ApiClient } from './http'
import { requestRule } from './http.interceptor'
import { StorageKey } from './utils'

/**
 * The name holds a closing script tag on purpose: `carry()` escapes its "<", and parsing the JSON
 * must give the same text back.
 */
const BAR = { code: 0, msg: 'success', data: { id: 7, name: '岚栖·湖畔</script>清吧' } }
const BANNERS = { code: 0, msg: 'success', data: [{ picUrl: '/media/seed/banner-1.webp' }] }

/** The page as the server writes it: the block in the head, its JSON with every "<" escaped. */
function carry(replies: Record<string, unknown>, text = JSON.stringify(replies).replace(/</g, '\\u003c')): void {
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = FIRST_REPLIES_ID
  block.textContent = text
  document.head.append(block)
  // Without this, a map read earlier would still be in use and the new block would not be looked
  // at.
  forgetFirstReplies()
}

afterEach(() => {
  document.getElementById(FIRST_REPLIES_ID)?.remove()
  forgetFirstReplies()
  localStorage.clear()
})

describe('replies the page carries', () => {
  it('hands each address its reply once, for the very same path and query only', () => {
    carry({ '/admin/bBar/public/getDetail/7': BAR, '/admin/bCarousel/public/list?place=1': BANNERS })
    const origin = location.origin
    // The key is path plus query, so `place=2` and a missing query both miss the reply kept for
    // `place=1`.
    expect(takeFirstReply(`${origin}/admin/bCarousel/public/list?place=2`, 100)).toBeUndefined()
    expect(takeFirstReply(`${origin}/admin/bCarousel/public/list`, 100)).toBeUndefined()
    expect(JSON.parse(takeFirstReply(`${origin}/admin/bBar/public/getDetail/7`, 100)!)).toEqual(BAR)
    // the second call of the address asks the server: the page may be older than the data
    expect(takeFirstReply(`${origin}/admin/bBar/public/getDetail/7`, 100)).toBeUndefined()
    // A relative address is resolved against the page's base, so it meets the same key as a full
    // one.
    expect(JSON.parse(takeFirstReply('/admin/bCarousel/public/list?place=1', 100)!)).toEqual(BANNERS)
    // read once, the block leaves the page
    expect(document.getElementById(FIRST_REPLIES_ID)).toBeNull()
  })

  it.each([
    ['another origin\'s address', 'http://api.test/admin/bBar/public/getDetail/7', 100],
    ['a call long after the page loaded', '/admin/bBar/public/getDetail/7', FIRST_REPLIES_MS + 1],
  ])('hands nothing to %s', (_case, url, now) => {
    carry({ '/admin/bBar/public/getDetail/7': BAR })
    expect(takeFirstReply(url, now)).toBeUndefined()
  })

  it('drops them all once the start is long over, even for a call in time afterwards', () => {
    carry({ '/admin/bBar/public/getDetail/7': BAR })
    // The address is unknown, but the late time alone empties the map; the next call, though timed
    // at 100 ms, finds nothing left.
    expect(takeFirstReply('/admin/bNothing', FIRST_REPLIES_MS + 1)).toBeUndefined()
    expect(takeFirstReply('/admin/bBar/public/getDetail/7', 100)).toBeUndefined()
  })

  it.each([
    ['not JSON', '{"/a":'],
    ['not a record', '[1,2]'],
  ])('hands nothing from a block that is %s', (_case, text) => {
    carry({}, text)
    expect(takeFirstReply('/a', 100)).toBeUndefined()
  })

  it.each([
    ['a signed-out call takes the reply without asking', null, 0],
    ['a member\'s call asks the server for their own reply', 'tok-1', 1],
  ])('%s', async (_case, token, asked) => {
    if (token)
      localStorage.setItem(StorageKey.accessToken, JSON.stringify(token))
    carry({ '/admin/bBar/public/getDetail/7': BAR })
    // The name differs from the page's copy, so the body shows which source answered as well as
    // the call count does.
    const sent = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify({ code: 0, data: { id: 7, name: '会员看到的' } })))
    try {
      // The page's own origin is needed here: a reply is refused for an address of any other.
      const client = new ApiClient(location.origin)
      client.interceptor.request = requestRule
      const body = await client.get<typeof BAR>('/admin/bBar/public/getDetail/7', undefined, { auth: true })
      expect(sent).toHaveBeenCalledTimes(asked)
      expect(body.data.name).toBe(asked ? '会员看到的' : BAR.data.name)
    }
    finally {
      sent.mockRestore()
    }
  })

  it('leaves nothing to ask ahead for a call the page carries, which then takes the page\'s reply', async () => {
    const bars = { code: 0, msg: 'success', data: { records: [{ id: 3 }], pages: 1, total: 1 } }
    // The query is part of the key as text, so its order and values must match what the client
    // builds from `query`.
    carry({ '/admin/bBar/public/allBarList?x=120.15&y=30.28&current=1&size=10': bars })
    const sent = vi.spyOn(globalThis, 'fetch')
    try {
      const client = new ApiClient(location.origin)
      client.interceptor.request = requestRule
      const query = { x: '120.15', y: '30.28', current: 1, size: 10 }
      client.askAhead({ url: '/admin/bBar/public/allBarList', data: query, header: { auth: false } })
      await expect(client.get('/admin/bBar/public/allBarList', query, { auth: false })).resolves.toEqual(bars)
      // No request at all means that asking ahead sent nothing and also left the page's reply in
      // place for `get`.
      expect(sent).not.toHaveBeenCalled()
    }
    finally {
      sent.mockRestore()
    }
  })
})
