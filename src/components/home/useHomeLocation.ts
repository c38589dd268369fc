import { ref } from 'vue'
import { storePosition } from '@/common/position'
import { $utils, StorageKey } from '@/common/utils'
import { getLocation } from '@/platform/location'

const LOCATING = '定位中...'
const LOCATE_FAILED = '获取定位失败...'

/**
 * Locates the member for the home tab: the place's name goes to `state.poTips` and, with the
 * position, to the store, where every bar list measures from; `onLocated` hears the position.
 * A failure leaves "获取定位失败..." in place of the name.
 */
export function useHomeLocation(state: { poTips: string }, onLocated: (longitude: number, latitude: number) => void) {
  const isLocating = ref(false)

  async function locate() {
    isLocating.value = true
    state.poTips = LOCATING
    try {
      const located = await getLocation({ type: 'gcj02', withAddress: true })
      const city = located.address?.city ?? ''
      // the position still serves the lists when the geocoder could not name the place
      state.poTips = city ? city + (located.address?.district ?? '') : '当前位置'
      storePosition(located.longitude, located.latitude)
      $utils.setStorage(StorageKey.poTips, state.poTips)
      onLocated(located.longitude, located.latitude)
    }
    catch {
      state.poTips = LOCATE_FAILED
      $utils.setStorage(StorageKey.poTips, state.poTips)
    }
    finally {
      isLocating.value = false
    }
  }

  return { isLocating, locate }
}
