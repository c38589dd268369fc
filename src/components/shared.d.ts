/*
 * Types the globally registered `PosterPopup`, so templates check its props without an import.
 */
import type PosterPopup from './PosterPopup.vue'

declare module 'vue' {
  interface GlobalComponents {
    PosterPopup: typeof PosterPopup
  }
}

export {}
