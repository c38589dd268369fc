import type { App } from 'vue'
import PagingList from './PagingList.vue'
import PosterPopup from './PosterPopup.vue'

/** Registers the components every screen may use without importing them. */
export function registerSharedComponents(app: App): void {
  app.component('PagingList', PagingList)
  app.component('PosterPopup', PosterPopup)
}
