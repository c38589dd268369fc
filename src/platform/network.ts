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

/**
 * A call that got no reply at all: the browser may still think it is online (a captive or dead
 * link), so the app shows its offline state until a reply comes through again.
 */
export function reportNoReply(): void {
  online.value = false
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
