import { readonly, ref } from 'vue'

const online = ref(true)

/** Whether the phone has a network connection, as the browser reports it. */
export const isOnline = readonly(online)

/** Follows the browser's online/offline reports; `onBack` runs when the connection returns. */
export function watchNetwork(onBack?: () => void): () => void {
  online.value = navigator.onLine !== false
  const toOnline = () => {
    online.value = true
    onBack?.()
  }
  const toOffline = () => {
    online.value = false
  }
  window.addEventListener('online', toOnline)
  window.addEventListener('offline', toOffline)
  return () => {
    window.removeEventListener('online', toOnline)
    window.removeEventListener('offline', toOffline)
  }
}

/** How long the check of the connection waits for the app's own address to answer. */
export const PROBE_TIMEOUT_MS = 5000

/** Whether the app's own address answers: a reply of any status means the phone is on a network. */
async function askOwnAddress(): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS)
  try {
    await fetch(`${location.origin}${import.meta.env.BASE_URL}?online=${Date.now()}`, { method: 'HEAD', cache: 'no-store', signal: controller.signal })
    return true
  }
  catch {
    return false
  }
  finally {
    clearTimeout(timer)
  }
}

let probe: () => Promise<boolean> = askOwnAddress
let probing: Promise<void> | null = null

/** Replaces the check of the connection (tests); no argument restores asking the app's own address. */
export function setNetworkProbe(next?: () => Promise<boolean>): void {
  probe = next ?? askOwnAddress
  probing = null
}

/**
 * A call that got no reply at all. One call cut off (an upload on a weak link, a server that went
 * away mid-reply) is that call's failure, which its screen says; the app's offline state comes only
 * when the phone really is offline: the browser says so, or its own address does not answer
 * either (a captive or dead link the browser still takes for a connection).
 */
export function reportNoReply(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    online.value = false
    return
  }
  probing ??= probe().then((isReached) => {
    if (!isReached)
      online.value = false
  }, () => {}).finally(() => {
    probing = null
  })
}

/** The check of the connection under way, if any (tests await it). */
export function networkCheck(): Promise<void> {
  return probing ?? Promise.resolve()
}

/** A call got a reply: the network is there. */
export function reportReply(): void {
  online.value = true
}

/** Starts the app again from the address it is on, so every screen loads its data afresh. */
export function reloadApp(): void {
  location.reload()
}

/**
 * Registers the service worker that keeps the app's frame and screens for offline use. Only in a
 * production build: the dev server has no worker, and a stale one would serve old chunks.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator))
    return
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {
      // no worker (private mode, an old browser): the app simply needs the network
    })
  }
  // after the first screen is up, so the precache download never competes with it
  if (document.readyState === 'complete')
    register()
  else
    window.addEventListener('load', register, { once: true })
}
