import type { App } from 'vue'
import { shownOnDemand } from './onDemand'
// The loading and empty states come with the start-up code: every first screen draws one, and
// as files of their own (code and style each) they cost every screen four more requests.
import './state/StateEmpty.vue'
import './state/StateSkeleton.vue'

/** The poster popup: its code (with the renderer, the QR encoder and the kit's popup) comes with the first share. */
export const PosterPopupOnDemand = shownOnDemand('PosterPopup', () => import('./PosterPopup.vue'))

/** Registers the components every screen may use without importing them. */
export function registerSharedComponents(app: App): void {
  app.component('PosterPopup', PosterPopupOnDemand)
}
