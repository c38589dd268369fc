import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'

/**
 * Chooses a filter as a member does: taps the row's cell at `cell` (unless its list is open
 * already), then the entry `label` in the list that dropped down, and waits for what follows.
 */
export async function chooseFilter(wrapper: VueWrapper, cell: number, label: string): Promise<void> {
  const button = wrapper.findAll('.filter-row__cell')[cell]
  if (!button)
    throw new Error(`no filter cell ${cell}`)
  if (button.attributes('aria-expanded') !== 'true') {
    await button.trigger('click')
    await flushPromises()
  }
  const option = wrapper.findAll('.filter-drop__option').find(entry => entry.text() === label)
  if (!option)
    throw new Error(`no entry ${label} in the open list: ${wrapper.findAll('.filter-drop__option').map(entry => entry.text()).join(', ')}`)
  await option.trigger('click')
  await flushPromises()
}
