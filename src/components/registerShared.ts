import type { App } from 'vue'
import { defineAsyncComponent } from 'vue'
import PagingList from './PagingList.vue'

/** Registers the components every screen may use without importing them. */
export function registerSharedComponents(app: App): void {
  app.component('PagingList', PagingList)
  // the poster popup (with its renderer and QR encoder) loads when a screen first draws it
  app.component('PosterPopup', defineAsyncComponent(() => import('./PosterPopup.vue')))
}
