import type { InjectionKey } from 'vue'
import type { PageEntry, ScreenActions, StackEntry } from './navigation'
import { inject, onMounted, onUnmounted } from 'vue'
import { isTop, unload } from './navigation'

/** The page entry a screen component is drawn for, provided by its layer. */
export const PAGE_ENTRY: InjectionKey<StackEntry> = Symbol('page-entry')

/** What a screen registers with its page entry. */
export interface ScreenOptions {
  /** The screen's one reactive state; screens above write hand-backs into it. */
  state?: object
  /** Actions screens above may call, e.g. `getFare`. */
  actions?: ScreenActions
  /** Runs once, with every query value as the text that was sent. */
  onLoad?: (query: Record<string, string>) => unknown
  /** Runs each time the screen becomes the top screen, the first time after it was drawn. */
  onShow?: () => unknown
  /** Runs when another screen covers this one. */
  onHide?: () => unknown
  /** Runs when the screen is closed. */
  onUnload?: () => unknown
}

/** Registers a screen's state, actions and lifecycle steps on its page entry; call it in setup. */
export function useScreen(options: ScreenOptions = {}): PageEntry {
  const found = inject(PAGE_ENTRY, undefined)
  // Outside the page stack (a component drawn on its own) the screen gets a detached entry.
  const entry: StackEntry = found ?? {
    key: 'detached',
    path: '',
    query: {},
    state: {},
    actions: {},
    row: { path: '', title: '', topBar: 'none', isTabBar: false, isQuit: false, navigationStyle: 'custom' },
    component: {},
  }
  if (options.state)
    entry.state = options.state as Record<string, unknown>
  if (options.actions)
    entry.actions = options.actions
  entry.hooks = { onShow: options.onShow, onHide: options.onHide, onUnload: options.onUnload }
  options.onLoad?.({ ...entry.query })
  onMounted(() => {
    if (!found || isTop(entry))
      options.onShow?.()
  })
  onUnmounted(() => unload(entry))
  return entry
}
