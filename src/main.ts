import type { App as VueApp } from 'vue'
import { createApp } from 'vue'
import App from './App.vue'
import { installApi } from './common/api'
import { installHttpRules } from './common/http.interceptor'
import { installUtils } from './common/utils'
import { bannersSettled, startHomeCalls } from './components/home/prefetch'
import { registerSharedComponents } from './components/registerShared'
import { ENTRY_PATH } from './pages'
import { setScreenPrelude, startNavigation } from './platform/navigation'
import { registerServiceWorker } from './platform/network'
import { applyAppStyles } from './platform/styles'
// The kit's base layer (variables, resets) before any screen; the toast and dialog styles come
// with those services on their first use (src/platform/ui.ts).
import 'vant/es/style/base.css'
import './theme.css'

/**
 * The kit's lazy image loader serves the goods lines of the order screens. The home tab has no
 * use for it, so it arrives with the first other screen, which waits for it before it draws.
 */
function lazyImagesForScreens(app: VueApp): void {
  let installing: Promise<void> | undefined
  setScreenPrelude((path) => {
    if (path === ENTRY_PATH)
      return
    installing ??= import('vant/es/lazyload').then(({ Lazyload }) => {
      app.use(Lazyload, { lazyComponent: true })
    }, (error: unknown) => {
      // the screen fails to open like one whose own code did not arrive; the next one asks again
      installing = undefined
      throw error
    })
    return installing
  })
}

/** How long the start screen waits for the home tab's banners before the tab is drawn without them. */
const BANNER_WAIT_MS = 150

async function start(): Promise<void> {
  const app = createApp(App)
  // $utils comes first: the HTTP rules read the bearer token through it.
  installUtils(app)
  lazyImagesForScreens(app)
  installHttpRules(app)
  installApi(app)
  // the home tab's first calls go out now rather than once its screen code has arrived
  startHomeCalls(location.pathname)
  registerSharedComponents(app)
  // The start screen stays up until the first screen (or the one the address names) is ready.
  await Promise.all([startNavigation(), bannersSettled(BANNER_WAIT_MS), applyAppStyles()])
  app.mount('#app')
  registerServiceWorker()
}

void start()
