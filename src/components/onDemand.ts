import type { Component } from 'vue'
import { defineAsyncComponent, defineComponent, h, ref, watch } from 'vue'

/**
 * A popup drawn from the first time a screen shows it: its code (and the kit's popup with it) is
 * fetched then, not with every screen that offers it. Once drawn it stays, for the next opening.
 * The popup takes `show` and emits `update:show`; everything else is handed through as given.
 */
export function shownOnDemand(name: string, loader: () => Promise<Component | { default: Component }>): Component {
  const view = defineAsyncComponent(loader)
  return defineComponent({
    name,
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
        ? h(view, { ...attrs, 'show': props.show, 'onUpdate:show': (value: boolean) => emit('update:show', value) }, slots)
        : null
    },
  })
}
