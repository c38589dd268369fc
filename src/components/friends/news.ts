import type { BookingNews } from '@/common/friends'
import { ref } from 'vue'
import { api } from '@/common/api'
import { isMissingOperation } from '@/common/friends'
import { $utils } from '@/common/utils'

/** How often an open app asks for news of the member's bookings. */
export const NEWS_POLL_MS = 2000

type Listener = (news: BookingNews) => void
const listeners = new Set<Listener>()

/** Runs `listener` for every piece of news while it is registered; answers the way to stop. */
export function onBookingNews(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The notice on screen: the latest piece of news, until it is closed or times out. */
export const shownNews = ref<BookingNews | null>(null)

/**
 * Asks the server for news of the member's bookings (the bar's answer, a friend's reply, a share
 * paid, the door) every two seconds while the app is in view and a member is signed in. The first
 * ask of a member learns only where the news stands, so an app just opened does not replay the
 * past. A server without the operation (404) is not asked again in this run.
 */
export function createNewsPoll(options: { period?: number, isVisible?: () => boolean } = {}) {
  const period = options.period ?? NEWS_POLL_MS
  const isVisible = options.isVisible ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden')
  let cursor: number | null = null
  let cursorOf = ''
  let isMissing = false
  let isAsking = false
  let timer: ReturnType<typeof setInterval> | undefined

  async function ask() {
    const token = $utils.getAccessToken()
    if (isMissing || isAsking || !token || !isVisible())
      return
    if (token !== cursorOf) {
      // another member signed in: their news starts from where it stands now
      cursor = null
      cursorOf = token
    }
    isAsking = true
    try {
      const reply = await api.getBookingNews(cursor === null ? {} : { after: cursor })
      if (cursorOf !== token)
        return
      const first = cursor === null
      cursor = Number(reply?.last) || 0
      if (first)
        return
      for (const piece of reply?.news ?? []) {
        shownNews.value = piece
        for (const listener of [...listeners])
          listener(piece)
      }
    }
    catch (failure) {
      if (isMissingOperation(failure))
        isMissing = true
    }
    finally {
      isAsking = false
    }
  }

  return {
    ask,
    /** Asks at once (where the news stands when the app opens), then every period. */
    start() {
      if (timer !== undefined)
        return
      void ask()
      timer = setInterval(() => void ask(), period)
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
    get isMissing() {
      return isMissing
    },
  }
}
