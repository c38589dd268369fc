/**
 * The phone's key-value store, kept across runs (localStorage in the browser). Values are kept as
 * JSON so that texts, numbers, true/false and whole records read back in the form they were written.
 * Nothing here throws: a key that was never written, a value that is not valid JSON, or a store that
 * cannot be read reads as the empty text.
 */

// When the browser refuses a write (private mode, quota full) the value is kept here for the rest
// of the run, so a read right after a write still sees it and a sign-in works for the session.
const fallback = new Map<string, string>()

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  }
  catch {
    return undefined
  }
}

function rawRead(key: string): string | null {
  if (fallback.has(key))
    return fallback.get(key)!
  try {
    return backend()?.getItem(key) ?? null
  }
  catch {
    return null
  }
}

/** Reads a key: the value as written, or '' when the key is missing or its value is unreadable. */
export function getItem(key: string): unknown {
  const raw = rawRead(key)
  if (raw === null || raw === '')
    return ''
  try {
    return JSON.parse(raw) as unknown
  }
  catch {
    return ''
  }
}

/** Writes a value under a key, replacing what was there; `undefined` removes the key. */
export function setItem(key: string, value: unknown): void {
  if (value === undefined) {
    removeItem(key)
    return
  }
  let raw: string
  try {
    raw = JSON.stringify(value)
  }
  catch {
    // a value that cannot be written as JSON (a cycle) is not kept
    return
  }
  try {
    const store = backend()
    if (!store)
      throw new Error('no store')
    store.setItem(key, raw)
    fallback.delete(key)
  }
  catch {
    fallback.set(key, raw)
  }
}

/** Deletes a key; later reads give ''. Removing a missing key changes nothing. */
export function removeItem(key: string): void {
  fallback.delete(key)
  try {
    backend()?.removeItem(key)
  }
  catch {
    // a store that cannot be reached holds nothing to remove
  }
}

/** Empties the whole store (used between tests). */
export function clearStore(): void {
  fallback.clear()
  try {
    backend()?.clear()
  }
  catch {
    // nothing to clear
  }
}
