import type { App } from 'vue'
import { shownOnDemand } from './onDemand'

/** The poster popup: its code (with the renderer, the QR encoder and the kit's popup) comes with the first share. */
export const PosterPopupOnDemand = shownOnDemand('PosterPopup', () => import('./PosterPopup.vue'))

/** Registers the components every screen may use without importing them. */
export function registerSharedComponents(app: App): void {
  app.component('PosterPopup', PosterPopupOnDemand)
}
