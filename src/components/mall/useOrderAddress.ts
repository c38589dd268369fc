import type { Address } from '@/common/types'
import { ref } from 'vue'
import { api } from '@/common/api'
import { $utils } from '@/common/utils'

/** What of the order form the delivery address and its freight write. */
export interface AddressState {
  address: Partial<Address>
  /** true: the member has no delivery address yet */
  hasAdress: boolean
  fare: number
}

/**
 * The order form's delivery address and the freight to it: the member's first address until one is picked in
 * the address list (which hands it back through `onChosen`), and for each the fare of its province and city.
 */
export function useOrderAddress(state: AddressState) {
  // set once the member picked an address in the address list; from then on the show step keeps it
  let isChosen = false
  // fares can cross on the way back: only the reply for the address asked last may set the freight
  let fareRequest = 0
  // the address the freight was asked for last, so a failed ask can be made again
  let fareFor: [number | string | undefined, number | string | undefined] | undefined
  /** the freight of the address could not be asked: it is not known, and is not shown as 0 */
  const isFareFailed = ref(false)

  async function requestFare(provinceId: number | string | undefined, cityId: number | string | undefined) {
    const mine = ++fareRequest
    fareFor = [provinceId, cityId]
    try {
      const reply = await api.getFare({ provinceId: provinceId ?? '', cityId: cityId ?? '' })
      if (mine === fareRequest) {
        state.fare = $utils.isNullOrEmpty(reply) ? 0 : Number(reply?.price) || 0
        isFareFailed.value = false
      }
    }
    catch {
      if (mine === fareRequest)
        isFareFailed.value = true
    }
  }

  /** Asks the freight of the current address again after it failed; true once it is known. */
  async function retryFare(): Promise<boolean> {
    if (isFareFailed.value && fareFor)
      await requestFare(...fareFor)
    return !isFareFailed.value
  }

  /** Takes the member's first address, unless one was picked already. */
  async function loadFirst() {
    if (isChosen)
      return
    try {
      const reply = await api.receiptAddressList()
      // an address picked while the list was on its way wins over the first one
      if (isChosen)
        return
      const first = reply?.records?.[0]
      if (first) {
        state.address = first
        state.hasAdress = false
        void requestFare(first.provinceId, first.cityId)
      }
      else {
        state.address = {}
        state.hasAdress = true
      }
    }
    catch (error) {
      $utils.catchException(error)
    }
  }

  /** Called by the address list after it wrote the chosen address into the form. */
  function onChosen(provinceId: number | string, cityId: number | string) {
    isChosen = true
    state.hasAdress = false
    return requestFare(provinceId, cityId)
  }

  return { loadFirst, onChosen, isFareFailed, retryFare }
}
