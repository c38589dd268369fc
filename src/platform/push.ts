/** An event handed over by the push-notification plugin. */
export type PushEvent = Record<string, unknown>

/** The kinds of push listener the plugin takes. */
export type PushListenerKind = 'notificationReceived' | 'notificationOpened' | 'customMessage' | 'backgroundNotification'

export type PushListener = (event: PushEvent) => void

/** The push-notification plugin. */
export interface PushPlugin {
  addListener: (kind: PushListenerKind, listener: PushListener) => void
  /** The last push information the plugin holds; nothing on the web. */
  getLastPushInfo: () => Promise<PushEvent | null>
}

const registry: { kind: PushListenerKind, listener: PushListener }[] = []

/** Web implementation: listeners are kept, but no notification ever arrives. */
const webPush: PushPlugin = {
  addListener(kind, listener) {
    registry.push({ kind, listener })
  },
  async getLastPushInfo() {
    return null
  },
}

let impl: PushPlugin = webPush

/** The active push plugin. */
export function push(): PushPlugin {
  return impl
}

/** Swaps the plugin (tests). */
export function setPushImpl(plugin: PushPlugin): void {
  impl = plugin
}

/** Kinds of the listeners registered with the web plugin, in order. */
export function registeredKinds(): PushListenerKind[] {
  return registry.map(r => r.kind)
}

/** Hands an event to the web plugin's listeners of that kind. */
export function dispatchPush(kind: PushListenerKind, event: PushEvent): void {
  for (const r of registry) {
    if (r.kind === kind)
      r.listener(event)
  }
}

/** Forgets the web plugin's listeners and restores it (tests). */
export function resetPush(): void {
  registry.length = 0
  impl = webPush
}

/** The last-information question is asked this long after launch. */
export const LAST_PUSH_DELAY = 500

/**
 * The application's launch step: three listeners in this order, then one question for the last
 * push information 500 ms later. The app acts on none of these events; the background listener
 * exists on the plugin and is deliberately not registered.
 */
export function launchPush(plugin: PushPlugin = push()): () => void {
  plugin.addListener('notificationReceived', () => {})
  plugin.addListener('notificationOpened', () => {})
  plugin.addListener('customMessage', () => {})
  const timer = setTimeout(() => {
    plugin.getLastPushInfo().catch(() => null)
  }, LAST_PUSH_DELAY)
  return () => clearTimeout(timer)
}
