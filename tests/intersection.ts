import { vi } from 'vitest'

/**
 * Stands in for the browser's intersection watcher (the test document has one that never
 * answers): records what is watched and with which options; `enter` tells every watcher that
 * its elements came into reach (or not). Undo with `vi.unstubAllGlobals()`.
 */
export function fakeIntersections() {
  const watched: Element[] = []
  const options: IntersectionObserverInit[] = []
  const callbacks: IntersectionObserverCallback[] = []
  let live = 0
  vi.stubGlobal('IntersectionObserver', class {
    constructor(callback: IntersectionObserverCallback, init: IntersectionObserverInit = {}) {
      callbacks.push(callback)
      options.push(init)
      live++
    }

    observe(el: Element) {
      watched.push(el)
    }

    unobserve() {}

    disconnect() {
      live--
    }
  })
  return {
    watched,
    options,
    enter(isIntersecting: boolean) {
      for (const callback of callbacks)
        callback(watched.map(target => ({ target, isIntersecting }) as IntersectionObserverEntry), {} as IntersectionObserver)
    },
    /** every watcher made has been disconnected */
    isDone: () => callbacks.length > 0 && live === 0,
  }
}
