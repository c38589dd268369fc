/** A year: the stored position is kept until it is replaced, as the phone's store keeps it. */
const KEPT_S = 365 * 24 * 60 * 60

/**
 * Writes a cookie sent only with the page at `path` (same site only, over https only where the page is),
 * or removes it when `value` is undefined. A browser that refuses cookies changes nothing.
 */
export function writePathCookie(name: string, value: string | undefined, path: string): void {
  try {
    const secure = location.protocol === 'https:' ? '; Secure' : ''
    document.cookie = `${name}=${value ?? ''}; Path=${path}; Max-Age=${value === undefined ? 0 : KEPT_S}; SameSite=Lax${secure}`
  }
  catch {
    // no cookies here: the page then comes without the list, which the app asks for itself
  }
}
