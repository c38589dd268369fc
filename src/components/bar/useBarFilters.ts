import type { ComputedRef } from 'vue'
import type { PickerEntry } from '@/common/bar'
import type { BarQuery, BarSort, BarType, CityEntry } from '@/common/types'
import { computed } from 'vue'
import { api } from '@/common/api'
import { applyArea, applyBarType, barSortEntries, namedEntries } from '@/common/bar'
import { $utils } from '@/common/utils'
import { toggleFilter } from '@/components/home/filterToggle'

const FLAGS = ['showAllCity', 'showBarType', 'showSort'] as const

/** The page-state fields of a bar list's filter row (area, bar type, sort) and its three pickers. */
export interface BarFilterState {
  /** the list's query, into which a choice is written */
  bar: BarQuery
  allCityList: PickerEntry<CityEntry>[]
  barTypeList: PickerEntry<BarType | ''>[]
  sortList: PickerEntry<BarSort>[]
  showAllCity: boolean
  showBarType: boolean
  showSort: boolean
  allCityText: string
  barTypeText: string
  sortText: string
}

/** The filter fields as a list opens: nothing chosen, no picker open, the entries still to come. */
export function barFilterFields(): Omit<BarFilterState, 'bar'> {
  return {
    allCityList: [],
    barTypeList: [],
    sortList: [],
    showAllCity: false,
    showBarType: false,
    showSort: false,
    allCityText: '全城',
    barTypeText: '酒吧类型',
    sortText: '智能排序',
  }
}

export interface BarFilterOptions {
  /** the sort picker's first entry, which drops the sort */
  sortFirst?: string
  /** told instead of opening an empty area picker; without it the empty picker opens */
  noAreas?: string
  /** runs after a choice was written into the query */
  onChange: () => void
}

export interface BarFilters {
  /** the filter row's cells, in the pickers' order */
  cells: ComputedRef<{ text: string, open: boolean }[]>
  onTap: (index: number) => void
  onPickArea: (entry: PickerEntry<CityEntry>) => void
  onPickBarType: (entry: PickerEntry<BarType | ''>) => void
  onPickSort: (entry: PickerEntry<BarSort>) => void
  /** Fills the type picker: `first` (which drops the type filter), then the server's bar types. */
  loadBarTypes: (first: string) => Promise<void>
  /** Fills the area picker with the areas near a position; it is empty until they come. */
  loadAreas: (lng: number | string, lat: number | string) => Promise<void>
}

/**
 * The filter row of a bar list: a tap opens its cell's list (and closes another), a choice shows in
 * its cell and narrows the query.
 */
export function useBarFilters(state: BarFilterState, options: BarFilterOptions): BarFilters {
  const cells = computed(() => [
    { text: state.allCityText, open: state.showAllCity },
    { text: state.barTypeText, open: state.showBarType },
    { text: state.sortText, open: state.showSort },
  ])

  function onTap(index: number) {
    if (index === 0 && !state.showAllCity && options.noAreas && !state.allCityList.length) {
      $utils.toast(options.noAreas)
      return
    }
    // the sort entries are built afresh at each opening
    if (index === 2 && !state.showSort)
      state.sortList = barSortEntries(options.sortFirst)
    toggleFilter(state, FLAGS, index)
  }

  function onPickArea(entry: PickerEntry<CityEntry>) {
    state.allCityText = entry.label
    applyArea(state.bar, entry)
    options.onChange()
  }

  function onPickBarType(entry: PickerEntry<BarType | ''>) {
    state.barTypeText = entry.label
    applyBarType(state.bar, entry)
    options.onChange()
  }

  function onPickSort(entry: PickerEntry<BarSort>) {
    state.sortText = entry.label
    state.bar.searchSort = entry.value
    options.onChange()
  }

  async function loadBarTypes(first: string) {
    const all: PickerEntry<BarType | ''> = { label: first, value: '' }
    state.barTypeList = [all]
    try {
      state.barTypeList = [all, ...namedEntries(await api.allBarType())]
    }
    catch {
      // the picker keeps its first entry; the reply rule has already said what went wrong
    }
  }

  async function loadAreas(lng: number | string, lat: number | string) {
    state.allCityList = []
    try {
      state.allCityList = namedEntries(await api.cityCode({ lng, lat }))
    }
    catch {}
  }

  return { cells, onTap, onPickArea, onPickBarType, onPickSort, loadBarTypes, loadAreas }
}
