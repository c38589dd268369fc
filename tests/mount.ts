import type { VueWrapper } from '@vue/test-utils'
import type { StackEntry } from '@/platform/navigation'
import { flushPromises, mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import { defineComponent, h } from 'vue'
import { installApi } from '@/common/api'
import { requestsUnderWay } from '@/common/http'
import { installHttpRules } from '@/common/http.interceptor'
import { installUtils } from '@/common/utils'
import PageStack from '@/components/PageStack.vue'
import { registerSharedComponents } from '@/components/registerShared'
import { ENTRY_PATH, findPage } from '@/pages'
import { getCurrentPages, navigateTo, navigationsUnderWay, overrideScreen, resetStack, setExitHandler, switchTab } from '@/platform/navigation'
import { useScreen } from '@/platform/page'

export { resetStack }

/** The shell's page stack with everything start-up installs, mounted into the test document. */
export function mountStack(): VueWrapper {
  const Host = defineComponent({ render: () => h(PageStack) })
  return mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [
        (app) => {
          installUtils(app)
          app.use(Lazyload, { lazyComponent: true })
          installHttpRules(app)
          installApi(app)
          registerSharedComponents(app)
        },
      ],
    },
  })
}

// Stands in for the home tab under the screen under test, so its calls and timers stay out of the test.
const BlankTab = defineComponent({
  name: 'BlankTab',
  setup() {
    useScreen()
    return () => h('div', { 'data-test': 'blank-tab' })
  },
})

export interface MountedScreen {
  wrapper: VueWrapper
  /** The page entry of the opened screen (the top one). */
  entry: StackEntry
  /** How many times the app asked to end itself. */
  exits: () => number
}

/** Where the screen under test is opened. */
export interface MountOptions {
  /** A screen opened (as a blank stand-in) between the tab and the screen under test: the opener a hand-back writes into. */
  over?: string
}

/**
 * Mounts the page stack on the home tab (a blank stand-in unless the home tab is the screen under test) and opens `path` with `query` in it (a tab path switches
 * to that tab), the way a member gets there; resolves once its load and show steps have run.
 */
export async function mountScreen(path: string, query: Record<string, string | number | boolean> = {}, options: MountOptions = {}): Promise<MountedScreen> {
  resetStack()
  let exitCount = 0
  setExitHandler(() => {
    exitCount++
  })
  const wrapper = mountStack()
  const clean = path.replace(/^\//, '')
  if (clean !== ENTRY_PATH)
    overrideScreen(ENTRY_PATH, BlankTab)
  await switchTab(findPage(clean)?.isTabBar ? clean : ENTRY_PATH)
  if (options.over) {
    overrideScreen(options.over, BlankTab)
    await navigateTo(`/${options.over}`)
  }
  if (!findPage(clean)?.isTabBar) {
    const text = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
    await navigateTo(`/${clean}${text ? `?${text}` : ''}`)
  }
  await flushPromises()
  const entry = getCurrentPages().at(-1) as StackEntry
  return { wrapper, entry, exits: () => exitCount }
}

/**
 * Waits until the app has nothing more under way: every request answered, every screen change
 * made, and what those set off in turn. Awaits the work itself, never a time, so it holds on a
 * loaded machine. A request the test holds back on purpose keeps it waiting: settle before it.
 */
export async function settled(): Promise<void> {
  for (let round = 0; round < 100; round++) {
    await flushPromises()
    const waiting = [...requestsUnderWay(), ...navigationsUnderWay()]
    if (!waiting.length) {
      // what a reply's step starts (a screen change) begins a turn later
      await flushPromises()
      if (!requestsUnderWay().length && !navigationsUnderWay().length)
        return
      continue
    }
    await Promise.allSettled(waiting)
  }
  throw new Error('the app never settled')
}

/**
 * The cap of a `vi.waitFor` that watches for something the app does on its own time (a picture
 * drawn, a list grown by a scroll). Generous, since a loaded machine may take seconds to load a
 * screen's code for the first time; the wait still ends as soon as the thing is there.
 */
export const patient = { timeout: 15_000 }
