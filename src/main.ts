import { createApp } from 'vue'
import App from './App.vue'
import { installApi } from './common/api'
import { requestsUnderWay } from './common/http'
import { installHttpRules } from './common/http.interceptor'
import { $utils, installUtils } from './common/utils'
import { askScreenCallsAhead, bannersSettled, startHomeCalls } from './components/home/prefetch'
import { registerSharedComponents } from './components/registerShared'
import { startNavigation } from './platform/navigation'
import { registerServiceWorker } from './platform/network'
import { drawHeldScreens, holdMeasuredPieces, holdScreens, keepDrawnTaps, nextTask, releaseMeasuredPieces, startSettled } from './platform/startup'
import { applyAppStyles } from './platform/styles'
// The kit's base layer (variables, resets) before any screen, and its icon classes for the whole
// app (icons are drawn as plain elements in them, without the kit's component); the toast and
// dialog styles come with those services on their first use (src/platform/ui.ts). The badge's
// styles, which most of the kit's parts bring, come with the start too: as a chunk of their own
// they were two more files on a first screen's path, where six connections are all there is.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/badge/style/index'
import './theme.css'

/** How long the start screen waits for the home tab's banners before the tab is drawn without them. */
const BANNER_WAIT_MS = 150

async function start(): Promise<void> {
  const host = document.querySelector('#app')!
  const startScreen = host.firstElementChild
  keepDrawnTaps(startScreen)
  const app = createApp(App)
  // $utils comes first: the HTTP rules read the bearer token through it.
  installUtils(app)
  installHttpRules(app)
  installApi(app)
  registerSharedComponents(app)
  // Each step below is a task of its own, so none adds to the one that evaluated the code: the
  // screen's code and stylesheets are asked for (the page preloaded them, so nothing waits on
  // that); the member's store is opened (its first read is a blocking round trip to the browser,
  // which would otherwise fall in the next call that reads the token); the home tab's first calls
  // go out (the page carries their replies), and the first calls of the screen opened that depend
  // on the phone (its position, the member), before the screen's code has arrived; then the app's
  // stylesheet is applied (parsing it and restyling the start screen).
  await nextTask()
  const navigated = startNavigation()
  await nextTask()
  $utils.getAccessToken()
  await nextTask()
  startHomeCalls(location.pathname)
  askScreenCallsAhead(location.pathname)
  await nextTask()
  const styled = applyAppStyles()
  // The start screen stays up until the first screen (or the one the address names) is ready.
  await Promise.all([navigated, bannersSettled(BANNER_WAIT_MS), styled])
  // The shell mounts beside the start screen, which stays over it (untouched, so its picture
  // stays the one painted) until the frame that shows the first screen; that screen is drawn in
  // the next task. A start screen that carries the server's drawing of the first screen stays
  // until the app's screen shows the same.
  const root = document.createElement('div')
  root.className = 'app-root'
  host.prepend(root)
  holdMeasuredPieces()
  holdScreens()
  app.mount(root)
  await nextTask()
  drawHeldScreens()
  releaseMeasuredPieces(startScreen, root)
  // the worker's precache downloads every screen: it starts once the first screen's content is on screen
  void startSettled(requestsUnderWay).then(registerServiceWorker)
}

void start()
