// The kit's base layer (variables, resets) and the styles of its function services, before any screen.
import 'vant/es/style/base.css'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { Lazyload } from 'vant'
import { createApp } from 'vue'
import App from './App.vue'
import { installApi } from './common/api'
import { installHttpRules } from './common/http.interceptor'
import { installUtils } from './common/utils'
import { registerSharedComponents } from './components/registerShared'
import { startNavigation } from './platform/navigation'
import { registerServiceWorker } from './platform/network'

async function start(): Promise<void> {
  const app = createApp(App)
  // $utils comes first: the HTTP rules read the bearer token through it.
  installUtils(app)
  app.use(Lazyload, { lazyComponent: true })
  installHttpRules(app)
  installApi(app)
  registerSharedComponents(app)
  // The start screen stays up until the first screen (or the one the address names) is ready.
  await startNavigation()
  app.mount('#app')
  registerServiceWorker()
}

void start()
