import type { Component } from 'vue'
import { defineComponent, h, shallowRef, watch } from 'vue'
import { toast } from '@/platform/ui'
import { LOAD_FAILED_TEXT } from './state/state'

type Loaded = Component | { default: Component }

/**
 * A popup drawn from the first time a screen shows it: its code (and the kit's popup with it) is
 * fetched then, not with every screen that offers it. Once drawn it stays, for the next opening.
 * If its code cannot be fetched the member is told, the opening is given up and the next one asks
 * again. The popup takes `show` and emits `update:show`; everything else is handed through as given.
 */
export function shownOnDemand(name: string, loader: () => Promise<Loaded>): Component {
  let fetched: Promise<Component> | undefined

  function fetchView(): Promise<Component> {
    fetched ??= loader().then(
      loaded => (typeof loaded === 'object' && 'default' in loaded ? loaded.default : loaded) as Component,
      (error: unknown) => {
        fetched = undefined
        throw error
      },
    )
    return fetched
  }

  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    emits: ['update:show'],
    setup(props, { attrs, emit, slots }) {
      const view = shallowRef<Component>()
      watch(() => props.show, (show) => {
        if (!show || view.value)
          return
        fetchView().then((loaded) => {
          view.value = loaded
        }, () => {
          toast(LOAD_FAILED_TEXT)
          emit('update:show', false)
        })
      }, { immediate: true })
      return () => view.value
        ? h(view.value, { ...attrs, 'show': props.show, 'onUpdate:show': (value: boolean) => emit('update:show', value) }, slots)
        : null
    },
  })
}
