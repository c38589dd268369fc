import { toast } from './ui'

/** Opens a web address; tests may swap it with `setBrowserImpl`. */
export interface Browser {
  open: (url: string) => void
}

const windowBrowser: Browser = {
  open(url) {
    window.open(url, '_blank', 'noopener')
  },
}

let impl: Browser = windowBrowser

/** Replaces the implementation; no argument restores the window one. */
export function setBrowserImpl(next?: Browser): void {
  impl = next ?? windowBrowser
}

/** True for an absolute http or https address, the only ones the in-app browser opens. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string')
    return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  }
  catch {
    return false
  }
}

/** Opens an http(s) address in the in-app browser; anything else is refused with "无法打开该链接". */
export function openWebPage(url: unknown): boolean {
  if (!isWebAddress(url)) {
    toast('无法打开该链接')
    return false
  }
  impl.open(url.trim())
  return true
}

/**
 * Hands an address of another scheme (tel:, a map application's own scheme) to the system.
 * Only for addresses the app itself builds, never for server text.
 */
export function openSystemUrl(url: string): void {
  window.location.href = url
}
