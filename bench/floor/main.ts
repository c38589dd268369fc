import { createApp } from 'vue'
import Floor from './Floor.vue'
// The smallest page that does what the home tab's first screen does: kit base styles, a nav
// bar, a banner swipe, twenty cards and a tab bar. It is the yardstick the app is measured by.
import 'vant/es/style/base.css'

createApp(Floor).mount('#app')
