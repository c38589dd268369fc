import { reactive } from 'vue'

/** What `useFirstLoad` tells a part of a screen. */
export interface FirstLoad {
  /** a request has answered */
  readonly isLoaded: boolean
  /** the part's only answers so far failed: it shows the failure state with "重试" */
  readonly isFailed: boolean
  /** the newest request is out, or none was asked yet: an empty part shows its skeleton */
  readonly isBusy: boolean
  /** Watches a request of this part and hands it back unchanged. */
  follow: <T>(request: Promise<T>) => Promise<T>
}

/**
 * Follows the requests that fill one part of a screen, so that an empty part shows a skeleton
 * while its request is out, the failure state when the first answers failed, and its empty state
 * only once an answer said so. After something was shown, a failure leaves it shown. Only the
 * newest request counts, as the screens keep only its answer.
 */
export function useFirstLoad(): FirstLoad {
  let latest = 0
  const state = reactive({
    isLoaded: false,
    isFailed: false,
    isBusy: true,
    follow,
  })

  function follow<T>(request: Promise<T>): Promise<T> {
    const mine = ++latest
    state.isBusy = true
    state.isFailed = false
    request.then(() => {
      if (mine !== latest)
        return
      state.isBusy = false
      state.isLoaded = true
    }, () => {
      if (mine !== latest)
        return
      state.isBusy = false
      state.isFailed = !state.isLoaded
    })
    return request
  }

  return state
}
