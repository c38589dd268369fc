import type { App, Component } from 'vue'
import { defineAsyncComponent, defineComponent, h, ref, watch } from 'vue'
import PagingList from './PagingList.vue'

// its props come through as they were given, so it is drawn as a plain component
const PosterPopupView: Component = defineAsyncComponent(() => import('./PosterPopup.vue'))

/**
 * The poster popup, drawn from the first time a screen opens it: its code (with the renderer,
 * the QR encoder and the kit's popup) is fetched then, not with every screen that offers a share.
 */
export const PosterPopupOnDemand = defineComponent({
  name: 'PosterPopup',
  inheritAttrs: false,
  props: { show: { type: Boolean, default: false } },
  emits: ['update:show'],
  setup(props, { attrs, emit, slots }) {
    const isWanted = ref(props.show)
    watch(() => props.show, (show) => {
      if (show)
        isWanted.value = true
    })
    return () => isWanted.value
      ? h(PosterPopupView, { ...attrs, 'show': props.show, 'onUpdate:show': (value: boolean) => emit('update:show', value) }, slots)
      : null
  },
})

/** Registers the components every screen may use without importing them. */
export function registerSharedComponents(app: App): void {
  app.component('PagingList', PagingList)
  app.component('PosterPopup', PosterPopupOnDemand)
}
