import { onUnmounted } from 'vue'
import { api } from '@/common/api'
import { $utils } from '@/common/utils'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { playSound } from '@/platform/sound'
import notifySound from '@/static/home/notify.wav'

/** The unread poll's period. */
export const POLL_MS = 2000

/** The page-state fields the poll writes: the count and the interval's handle. */
export interface UnreadPollState {
  /** spelled so by the server's naming */
  unReadMessge: number
  timer: ReturnType<typeof setInterval> | undefined
}

/**
 * Asks for the member's unread messages every two seconds, from creation to destruction whether or
 * not the tab is visible, and sounds the notification when new ones came.
 */
export function useUnreadPoll(state: UnreadPollState): void {
  // One poll at a time: a server that stops answering gets one question (and, 60 s later, one
  // time-out notice) rather than a new one every 2 s. The guard is freed when a not-signed-in
  // reply leaves its call pending and the login screen takes over.
  const poll = useSingleFlight(async () => {
    try {
      const reply = await api.getUnRead()
      state.unReadMessge = Number(reply?.count) || 0
      if (Array.isArray(reply?.messages) && reply.messages.length > 0)
        void playSound(import.meta.env.VITE_NOTIFY_SOUND || notifySound)
    }
    catch {}
  })

  state.timer = setInterval(() => {
    // a signed-out member has no messages; asking would send them to the login screen every 2 s
    if (!$utils.isNullOrEmpty($utils.getAccessToken()))
      void poll.run()
  }, POLL_MS)
  onUnmounted(() => clearInterval(state.timer))
}
