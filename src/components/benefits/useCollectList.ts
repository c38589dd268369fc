import type { CollectEntry, CollectQuery, CollectType } from '@/common/types'
import { reactive } from 'vue'
import { api } from '@/common/api'
import { $utils } from '@/common/utils'
import { usePaging } from '@/composables/usePaging'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { getLocation } from '@/platform/location'

/** The state of one collection list; the misspelt names are the ones the screens have always used. */
export interface CollectListState {
  collectList: CollectEntry[]
  conllectionIds: number[]
  isAll: boolean
  collect: Partial<CollectQuery>
}

/**
 * One collection list (1 bars, 2 goods): paging from page 1 as soon as it is shown, the choice of
 * management mode, and removal of one entry or of the chosen ones in a single call.
 */
export function useCollectList(type: CollectType) {
  const state = reactive<CollectListState>({
    collectList: [],
    conllectionIds: [],
    isAll: false,
    collect: {},
  })

  // bumped by each reload, so that a page asked before it cannot write into the fresh list
  let generation = 0

  const paging = usePaging<CollectEntry>(async (page) => {
    const mine = generation
    state.collect.type = type
    if (type === 1)
      await locate()
    const reply = await api.getCollectList({ ...state.collect, type, current: page.current, size: page.size })
    const records = (reply?.records ?? []).map(entry => ({ ...entry, selected: false }))
    if (mine !== generation)
      return { records, pages: reply?.pages ?? 0 }
    if (page.current === 1) {
      state.collectList = records
      state.conllectionIds = []
      state.isAll = false
    }
    else {
      state.collectList = state.collectList.concat(records)
    }
    return { records, pages: reply?.pages ?? 0 }
  })

  // Bars are measured from where the member stands (WGS-84). A position without a city still serves;
  // a failed one keeps whatever an earlier page of this list was sent.
  async function locate(): Promise<void> {
    try {
      const position = await getLocation({ type: 'wgs84', withAddress: true })
      state.collect.x = position.longitude
      state.collect.y = position.latitude
    }
    catch {
      // no new coordinates
    }
  }

  /** Loads the list again from page 1, with nothing chosen. */
  function reload(): Promise<void> {
    generation++
    return paging.reload()
  }

  /** Makes the chosen ids exactly the ticked boxes and marks each entry. */
  function onChoose(ids: number[]): void {
    state.conllectionIds = ids.slice()
    const chosen = new Set(ids.map(String))
    for (const entry of state.collectList)
      entry.selected = chosen.has(String(entry.collectId))
    state.isAll = state.collectList.length > 0 && chosen.size === state.collectList.length
  }

  function onAll(): void {
    state.isAll = !state.isAll
    for (const entry of state.collectList)
      entry.selected = state.isAll
    state.conllectionIds = state.isAll ? state.collectList.map(entry => entry.collectId) : []
  }

  const removeOne = useSingleFlight(async (entry: CollectEntry) => {
    try {
      await api.cancleCollect(entry.collectId)
    }
    catch (failure) {
      $utils.catchException(failure)
      return
    }
    $utils.toast('删除成功')
    await reload()
  })

  const removeChosen = useSingleFlight(async () => {
    if (!state.conllectionIds.length) {
      $utils.toast('请选择要取消的收藏')
      return
    }
    try {
      await api.cancleCollect(state.conllectionIds.join(','))
    }
    catch (failure) {
      $utils.catchException(failure)
      return
    }
    $utils.toast('取消收藏成功')
    await reload()
  })

  return { state, paging, reload, onChoose, onAll, removeOne, removeChosen }
}
