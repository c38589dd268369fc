/*
 * Drives the filter row and its drop-down lists together, the way a screen wires them, and checks
 * opening, choosing, closing, focus and arrow keys. A tap goes from the row to toggleFilter, which
 * flips flags in one reactive state; the lists read those flags as their show prop and write them
 * back when they close. A choice puts its label in the same state, which feeds both the cell's
 * text and the list's chosen entry. Most tests start from a fresh mountRow and read the page only
 * after pending promises are flushed.
 */
import type { PickerEntry } from '@/common/bar'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import FilterPicker from './FilterPicker.vue'
import FilterRow from './FilterRow.vue'
import { toggleFilter } from './filterToggle'

const SORTS: PickerEntry<string>[] = [
  { label: '全部', value: '' },
  { label: '好评优先', value: '0' },
  { label: '离我最近', value: '2' },
]
const AREAS: PickerEntry<{ id: number }>[] = [
  { label: '杭州市', value: { id: 1 } },
  { label: '西湖区', value: { id: 2 } },
]

/** A row of two cells as the screens draw it: an area list and a sort list, a tap toggling them. */
function mountRow() {
  // Both captions start as texts that match no entry's label, so no entry is chosen by label until
  // the first confirm.
  const state = reactive({ showArea: false, showSort: false, areaText: '全城', sortText: '智能排序' })
  const chosen: string[] = []
  // The inner function is the render function: it reads state on each run, so a changed flag or
  // caption draws the row and lists again.
  const Row = defineComponent(() => () => h('div', [
    h('button', { class: 'outside' }, '别处'),
    h(FilterRow, {
      cells: [{ text: state.areaText, open: state.showArea }, { text: state.sortText, open: state.showSort }],
      // The flags must stand in the same order as the cells above, since the tapped index picks
      // the flag: index 1 is showSort.
      onTap: (index: number) => toggleFilter(state, ['showArea', 'showSort'], index),
    }, () => [
      h(FilterPicker<{ id: number }>, {
        'show': state.showArea,
        'entries': AREAS,
        'chosen': state.areaText,
        'title': '选择区域',
        'onUpdate:show': (show: boolean) => (state.showArea = show),
        'onConfirm': (entry: PickerEntry<{ id: number }>) => {
          // The caption doubles as the list's chosen prop, so the next opening marks this entry.
          state.areaText = entry.label
          chosen.push(entry.label)
        },
      }),
      h(FilterPicker<string>, {
        'show': state.showSort,
        'entries': SORTS,
        'chosen': state.sortText,
        'title': '排序方式',
        'onUpdate:show': (show: boolean) => (state.showSort = show),
        'onConfirm': (entry: PickerEntry<string>) => {
          state.sortText = entry.label
          chosen.push(entry.label)
        },
      }),
    ]),
  ]))
  const wrapper = mount(Row, { attachTo: document.body })
  // Looked up afresh at each call, so a test reads the cell as last drawn.
  const cell = (index: number) => wrapper.findAll('.filter-row__cell')[index]!
  const options = () => wrapper.findAll('.filter-drop__option')
  const marked = () => wrapper.findAll('.filter-drop__option[aria-selected="true"]').map(option => option.text())
  // a finger's tap: the touch first (which an open list hears outside its row), then the click
  const tap = async (index: number) => {
    await cell(index).trigger('pointerdown')
    await cell(index).trigger('click')
    await flushPromises()
  }
  return { wrapper, state, chosen, cell, options, marked, tap }
}

afterEach(() => {
  // The rows are attached to the body, which focus needs; emptying it keeps one test's row from
  // the next.
  document.body.innerHTML = ''
})

describe('filter lists', () => {
  it('drops a list under the row at one tap and chooses with one more: the list closes and the cell shows the choice', async () => {
    const row = mountRow()
    expect(row.wrapper.find('.filter-drop').exists()).toBe(false)

    await row.tap(1)
    expect(row.cell(1).attributes('aria-expanded')).toBe('true')
    expect(row.cell(1).classes()).toContain('filter-row__cell--open')
    // the list hangs inside the row, from its foot, and takes the focus on its chosen entry
    expect(row.wrapper.find('.filter-row .filter-drop [role="listbox"]').attributes('aria-label')).toBe('排序方式')
    expect(row.options().map(option => option.text())).toEqual(['全部', '好评优先', '离我最近'])
    // before any choice the caption is the cell's own, and the entry that filters nothing is in force
    expect(row.marked()).toEqual(['全部'])
    // The caption matches no label, so the entry with the empty value is the marked one, and it is
    // first here.
    expect(document.activeElement).toBe(row.options()[0]!.element)

    await row.options()[2]!.trigger('click')
    await flushPromises()
    expect(row.chosen).toEqual(['离我最近'])
    expect(row.wrapper.find('.filter-drop').exists()).toBe(false)
    expect(row.cell(1).attributes('aria-expanded')).toBe('false')
    expect(row.cell(1).text()).toBe('离我最近')
    // focus goes back to the cell, not to the top of the page
    expect(document.activeElement).toBe(row.cell(1).element)

    await row.tap(1)
    expect(row.marked()).toEqual(['离我最近'])
  })

  it('marks nothing in a list whose entries all filter, until one is chosen', async () => {
    const row = mountRow()
    await row.tap(0)
    // No area has an empty value and the caption matches no label, so there is nothing to fall
    // back on.
    expect(row.marked()).toEqual([])
    await row.options()[1]!.trigger('click')
    // The choice has closed the list, so this tap opens it again rather than closing it.
    await row.tap(0)
    expect(row.marked()).toEqual(['西湖区'])
  })

  it.each([
    ['a second tap on its cell', async (row: ReturnType<typeof mountRow>) => row.tap(1)],
    ['a tap on the dimmed screen below', async (row: ReturnType<typeof mountRow>) => row.wrapper.find('.filter-drop__mask').trigger('click')],
    ['Esc', async (row: ReturnType<typeof mountRow>) => row.options()[1]!.trigger('keydown', { key: 'Escape' })],
    ['a touch anywhere outside the row', async (row: ReturnType<typeof mountRow>) => row.wrapper.find('.outside').trigger('pointerdown')],
  ])('closes at %s with nothing chosen', async (_, close) => {
    const row = mountRow()
    await row.tap(1)
    await close(row)
    await flushPromises()
    expect(row.wrapper.find('.filter-drop').exists()).toBe(false)
    expect(row.state.showSort).toBe(false)
    expect(row.chosen).toEqual([])
    expect(row.cell(1).text()).toBe('智能排序')
  })

  it('keeps one list open at a time: a tap on another cell swaps the lists', async () => {
    const row = mountRow()
    await row.tap(1)
    await row.tap(0)
    // toggleFilter works out that showArea is to open, clears both flags, then sets that one:
    // [false, true] becomes [true, false].
    expect([row.state.showArea, row.state.showSort]).toEqual([true, false])
    expect(row.wrapper.findAll('.filter-drop')).toHaveLength(1)
    expect(row.options().map(option => option.text())).toEqual(['杭州市', '西湖区'])
  })

  it('moves between entries with the arrow keys, round from the last to the first', async () => {
    const row = mountRow()
    await row.tap(1)
    // The nodes are kept and compared by identity with the focused element, so the list must not
    // rebuild its options while focus moves.
    const [first, second, third] = row.options().map(option => option.element)
    await row.options()[0]!.trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(second)
    await row.options()[1]!.trigger('keydown', { key: 'ArrowDown' })
    await row.options()[2]!.trigger('keydown', { key: 'ArrowDown' })
    // Three presses over three entries: first to second, second to third, third round to first.
    expect(document.activeElement).toBe(first)
    await row.options()[0]!.trigger('keydown', { key: 'ArrowUp' })
    expect(document.activeElement).toBe(third)
  })

  it('says so when a list has no entries', async () => {
    // Mounted without a row, already open, so the empty state is checked apart from any cell.
    const empty = mount(FilterPicker<string>, { props: { show: true, entries: [] }, attachTo: document.body })
    await flushPromises()
    expect(empty.find('.filter-drop__none').text()).toBe('暂无可选项')
    expect(empty.find('[role="listbox"]').exists()).toBe(false)
    expect(empty.find('.filter-drop__mask').exists()).toBe(true)
  })
})
