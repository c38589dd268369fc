import type PagingList from './PagingList.vue'
import type PosterPopup from './PosterPopup.vue'

declare module 'vue' {
  interface GlobalComponents {
    PagingList: typeof PagingList
    PosterPopup: typeof PosterPopup
  }
}

export {}
