import { $utils } from '@/common/utils'

/** The search result screens' box: `key` is the text the list is asked with, `input` what the box shows. */
export interface SearchBoxState {
  key: string
  input: string
}

/**
 * The result screens' search box: the screen opens with the searched text from its query in both
 * fields; a search from the box asks the list again from page 1 with the trimmed text. The search
 * history is left alone here (only the search screen writes it).
 */
export function useSearchBox(state: SearchBoxState, list: { reload: () => Promise<void> }) {
  function onLoad(query: Record<string, string>): void {
    state.key = query.key ?? ''
    state.input = state.key
  }

  function onSearch(): void {
    state.key = $utils.trim(state.input)
    void list.reload()
  }

  return { onLoad, onSearch }
}
