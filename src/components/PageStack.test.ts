/*
 * Drives the page stack through its navigation functions and checks which motion class the
 * affected screen's layer carries afterwards. Each test starts with openStack, which resets the
 * shared navigation state, swaps the screens for a blank one and lands on the entry tab. The tests
 * dispatch the animationend events themselves, so they decide exactly when a motion is over.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ENTRY_PATH } from '@/pages'
import { navigateBack, navigateTo, overrideScreen, resetStack, switchTab } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { mountStack } from '../../tests/mount'

const Blank = defineComponent({
  setup() {
    useScreen()
    return () => h('div', { style: 'height: 2000px' })
  },
})

const SCREENS = ['pages/search/search', 'pages/message/message']
const OTHER_TAB = 'pages/my/my'

async function openStack() {
  resetStack()
  // The blanks go in before the stack is mounted and the first tab chosen, so the real screens are
  // never drawn here.
  for (const path of [ENTRY_PATH, OTHER_TAB, ...SCREENS])
    overrideScreen(path, Blank)
  const wrapper = mountStack()
  await switchTab(ENTRY_PATH)
  await flushPromises()
  const layer = (path: string) => wrapper.find(`.page-layer[data-path="${path}"]`)
  // Keeps just the three motion classes, so an empty list means the layer is at rest. A layer that
  // is not in the page makes classes() throw instead of passing for one at rest.
  const motion = (path: string) => layer(path).classes().filter(name => /^page-layer--(?:push|back|fade)$/.test(name))
  return { wrapper, layer, motion }
}

describe('page stack motion', () => {
  it('slides a screen in when opened and the one below back in when it closes, and never the first screen', async () => {
    const { layer, motion } = await openStack()
    expect(motion(ENTRY_PATH)).toEqual([])

    await navigateTo(`/${SCREENS[0]}`)
    await flushPromises()
    expect(motion(SCREENS[0]!)).toEqual(['page-layer--push'])
    // an animation of something inside it does not end the screen's own
    layer(SCREENS[0]!).find('div').element.dispatchEvent(new AnimationEvent('animationend', { bubbles: true }))
    await flushPromises()
    // The inner div's event bubbled up to the layer but names no pseudo-element, so the push class
    // must survive it.
    expect(motion(SCREENS[0]!)).toEqual(['page-layer--push'])
    // its sheet's slide over, the screen is left as it is
    layer(SCREENS[0]!).element.dispatchEvent(new AnimationEvent('animationend', { bubbles: true, pseudoElement: '::after' }))
    await flushPromises()
    expect(motion(SCREENS[0]!)).toEqual([])

    await navigateTo(`/${SCREENS[1]}`)
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(motion(SCREENS[0]!)).toEqual(['page-layer--back'])
    // The closed screen leaves at once, without a motion of its own; just the one uncovered below
    // it moves.
    expect(layer(SCREENS[1]!).exists()).toBe(false)
  })
  it('fades a tab in when it is chosen or switched to from a screen above, and slides nothing then', async () => {
    const { layer, motion } = await openStack()

    await switchTab(OTHER_TAB)
    await flushPromises()
    expect(motion(OTHER_TAB)).toEqual(['page-layer--fade'])
    layer(OTHER_TAB).element.dispatchEvent(new AnimationEvent('animationend', { bubbles: true, pseudoElement: '::after' }))
    await flushPromises()
    expect(motion(OTHER_TAB)).toEqual([])

    // the same tab again is no change of screen
    await switchTab(OTHER_TAB)
    await flushPromises()
    expect(motion(OTHER_TAB)).toEqual([])

    await navigateTo(`/${SCREENS[0]}`)
    await flushPromises()
    // The entry tab is reached here from a screen opened over the other tab. That is a change of
    // tab and not a step back, so it must fade.
    await switchTab(ENTRY_PATH)
    await flushPromises()
    expect(motion(ENTRY_PATH)).toEqual(['page-layer--fade'])

    // back from a screen to the tab it was opened on slides, as before
    await navigateTo(`/${SCREENS[0]}`)
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(motion(ENTRY_PATH)).toEqual(['page-layer--back'])
  })
})
