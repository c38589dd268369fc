/**
 * The replies the server wrote into the page for the screen its address opens (the banners, the
 * recommended lists, the bar, the configuration: what is the same for every member). A call of
 * the same address made while the app starts takes its reply from here, once, instead of asking.
 * Later calls, and any call after the start, ask the server: the page may be older than the data.
 */

/** The page element that carries them (the server writes it into the head). */
export const FIRST_REPLIES_ID = 'first-replies'

/** How long after the page began loading its replies may stand in for a call. */
export const FIRST_REPLIES_MS = 20_000

let replies: Map<string, string> | undefined

function read(doc: Document): Map<string, string> {
  const found = new Map<string, string>()
  const block = doc.getElementById(FIRST_REPLIES_ID)
  if (!block)
    return found
  block.remove()
  try {
    const parsed = JSON.parse(block.textContent ?? '') as unknown
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [address, body] of Object.entries(parsed as Record<string, unknown>))
        found.set(address, JSON.stringify(body))
    }
  }
  catch {
    // a block that cannot be read: the calls ask the server
  }
  return found
}

/**
 * The reply the page carries for a GET of `url` (the whole address as the client sends it), as
 * the body text the server would send; undefined when the page has none for it, it was taken
 * already, the address is another origin's, or the start is long over.
 */
export function takeFirstReply(url: string, now = performance.now(), doc: Document = document): string | undefined {
  const key = firstReplyKey(url, now, doc)
  if (key === undefined)
    return undefined
  const body = replies!.get(key)
  replies!.delete(key)
  return body
}

/** Whether the page carries a reply for a GET of `url` that a call may still take (it is left there). */
export function carriesFirstReply(url: string, now = performance.now(), doc: Document = document): boolean {
  const key = firstReplyKey(url, now, doc)
  return key !== undefined && replies!.has(key)
}

/** The key of `url` among the page's replies; undefined when none can stand for it. */
function firstReplyKey(url: string, now: number, doc: Document): string | undefined {
  replies ??= read(doc)
  if (!replies.size)
    return undefined
  if (now > FIRST_REPLIES_MS) {
    replies.clear()
    return undefined
  }
  try {
    const address = new URL(url, doc.baseURI)
    if (address.origin !== new URL(doc.baseURI).origin)
      return undefined
    return address.pathname + address.search
  }
  catch {
    return undefined
  }
}

/** Forgets what was read, so the next call reads the page again (tests). */
export function forgetFirstReplies(): void {
  replies = undefined
}
