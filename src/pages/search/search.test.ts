/*
 * Drives the search screen through typing, choosing a kind and tapping history tags, then checks
 * the page that opens and the history kept in storage. One mounted screen serves several searches
 * in a row: each opens a result page, which has to be left again before the next search. The
 * storage holds a JSON list whose entries carry the text and its kind.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { mountScreen, settled } from '../../../tests/mount'

const PATH = 'pages/search/search'

const top = () => getCurrentPages().at(-1)!
/**
 * An absent history reads as an empty value, which `JSON.parse` would reject, so it is turned into
 * an empty list first.
 */
const stored = () => JSON.parse(String($utils.getStorage(StorageKey.searchHistory) || '[]')) as unknown[]
const tags = (wrapper: VueWrapper) => wrapper.findAll('.search__tag').map(t => t.text())

async function search(wrapper: VueWrapper, text: string) {
  const input = wrapper.find('.search__input input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

/**
 * The menu is drawn outside the wrapper, so its entry is looked up in the document body and
 * clicked there.
 */
async function pickKind(wrapper: VueWrapper, text: '酒吧' | '商品') {
  await wrapper.find('.search__kind').trigger('click')
  await flushPromises()
  const item = [...document.body.querySelectorAll<HTMLElement>('.van-popover__action')].find(a => a.textContent?.trim() === text)!
  item.click()
  await flushPromises()
}

async function backToSearch() {
  await navigateBack()
  await flushPromises()
}

describe('search screen', () => {
  it('remembers new searches newest first, once per text, and opens the result screen of the kind', async () => {
    const { wrapper } = await mountScreen(PATH)

    await search(wrapper, '  夜航船 ')
    await settled()
    expect(top().path).toBe('pages/search/search-bar')
    // The blanks around the typed text are gone both here and in the stored entry.
    expect(top().query).toEqual({ key: '夜航船' })
    await backToSearch()
    expect((wrapper.find('.search__input input').element as HTMLInputElement).value).toBe('')

    await pickKind(wrapper, '商品')
    await search(wrapper, '精酿 & 啤酒#1')
    await settled()
    expect(top().path).toBe('pages/search/search-goods')
    expect(top().query).toEqual({ key: '精酿 & 啤酒#1' })
    await backToSearch()

    // already there as a bar search: no new entry, no move to the front, yet the goods results open
    await search(wrapper, '夜航船')
    await settled()
    expect(top().path).toBe('pages/search/search-goods')
    expect(top().query).toEqual({ key: '夜航船' })
    await backToSearch()

    // Type 1 is a goods search and type 0 a bar search. The third search, made for goods, left the
    // entry of 夜航船 at type 0 and in second place.
    expect(stored()).toEqual([{ key: '精酿 & 啤酒#1', type: 1 }, { key: '夜航船', type: 0 }])
    expect(tags(wrapper)).toEqual(['精酿 & 啤酒#1', '夜航船'])
  })

  it('does nothing for a text of only blanks', async () => {
    const { wrapper } = await mountScreen(PATH)
    await search(wrapper, '   ')

    expect(top().path).toBe(PATH)
    expect($utils.getStorage(StorageKey.searchHistory)).toBe('')
  })

  it('opens a history entry by its own kind, whatever the selector shows', async () => {
    $utils.setStorage(StorageKey.searchHistory, JSON.stringify([{ key: '威士忌', type: 1 }, { key: '清吧', type: 0 }]))
    const { wrapper } = await mountScreen(PATH)
    // The selector stands at bars while the tapped entry is of type 1, so the goods page below can
    // only follow from the entry.
    expect(wrapper.find('.search__kind').text()).toBe('酒吧')

    await wrapper.findAll('.search__tag')[0]!.trigger('click')
    await settled()
    expect(top().path).toBe('pages/search/search-goods')
    expect(top().query).toEqual({ key: '威士忌' })
    // Opening an entry neither repeats it nor removes it.
    expect(stored()).toHaveLength(2)
  })

  it('clears the history after confirmation and removes the stored key', async () => {
    $utils.setStorage(StorageKey.searchHistory, JSON.stringify([{ key: '清吧', type: 0 }]))
    const { wrapper } = await mountScreen(PATH)

    await wrapper.find('.search__bin').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确认清空搜索历史吗？')
    // The dialog, too, lives in the document body and not in the wrapper.
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()

    expect($utils.getStorage(StorageKey.searchHistory)).toBe('')
    expect(wrapper.find('.search__history').exists()).toBe(false)
  })

  // The last text is valid JSON but not a list, so parsing without an error is not enough; the
  // shape is checked as well.
  it.each(['', '   ', 'not json', '{"key":1}'])('treats a stored history of %j as none', async (text) => {
    $utils.setStorage(StorageKey.searchHistory, text)
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.search__history').exists()).toBe(false)
  })

  it('goes back on "取消"', async () => {
    const { wrapper } = await mountScreen(PATH)
    await wrapper.find('.search__cancel').trigger('click')
    await flushPromises()
    expect(top().path).toBe('pages/index/index')
  })
})
