import type { PlatformConfig } from '@/common/types'
import { onUnmounted } from 'vue'
import { api } from '@/common/api'
import { $utils, LOGIN_PATH, shareCountKey } from '@/common/utils'

/** The home tab's fields that drive the daily red envelope. */
export interface RedEnvelopeState {
  /** the floating envelope is shown */
  showRed: boolean
  /** the closed-envelope overlay is shown */
  rbagmodelshow: boolean
  /** the opened-envelope overlay is shown */
  openrbagmodelshow: boolean
  /** the amount shown in the opened envelope */
  num: number
  /** the day's share target counted against; 0 unless the envelope was offered at load */
  memberCount: number
  /** the floating envelope's current swing (a CSS transform) */
  bag1animation: string
  /** the "開" button's current turn (a CSS transform) */
  openbrnanimation: string
  showPopup: boolean
  poster: { width?: number, height?: number, finalPath?: string }
  posterImage: string
  canvasId: string
  config: Partial<PlatformConfig>
}

/** Initial values of the envelope's fields. */
export function redEnvelopeFields(): RedEnvelopeState {
  return {
    showRed: false,
    rbagmodelshow: false,
    openrbagmodelshow: false,
    num: 0,
    memberCount: 0,
    bag1animation: '',
    openbrnanimation: '',
    showPopup: false,
    poster: {},
    posterImage: '',
    canvasId: 'default_PosterCanvasId',
    config: {},
  }
}

/** The swing period; each swing animates for 1000 ms of it. */
export const SWING_MS = 1100
/** How long the "開" button turns before the envelope opens. */
export const OPEN_TURN_MS = 1000

/**
 * A count kept on the phone, read as untrusted (anything may have written it): a whole number from
 * 0 up, as a number or its text; anything else (nothing, negative, fractional, not a number) is 0.
 */
export function storedCount(value: unknown): number {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isSafeInteger(count) && count >= 0 ? count : 0
}

/** Today's share count as stored under the day key; 0 when nothing usable is stored. */
export function sharesToday(now = new Date()): number {
  return storedCount($utils.getStorage(shareCountKey(now)))
}

/** Adds one share under today's key and answers the new count. Earlier days' keys stay as they are. */
export function addShareToday(now = new Date()): number {
  const count = sharesToday(now) + 1
  $utils.setStorage(shareCountKey(now), count)
  return count
}

/** The envelope's behaviour over the home tab's state; call in the tab's setup. */
export function useRedEnvelope(state: RedEnvelopeState) {
  let swingTimer: ReturnType<typeof setInterval> | undefined
  let isSwungOut = false
  let openTimer: ReturnType<typeof setTimeout> | undefined
  let isMakingPoster = false
  // once the server has said today's coupon exists (or was asked to make it), a later configuration
  // reply or show step must not offer it again
  let isCouponCreated = false
  let isCreating = false

  /** At load, on the configuration's reply: offer the envelope unless today's target is met. */
  function checkA(config: Partial<PlatformConfig>): void {
    const target = Number(config.memberCount) || 0
    if (isCouponCreated || sharesToday() >= target) {
      state.showRed = false
      return
    }
    state.showRed = true
    state.openrbagmodelshow = true
    state.num = Number(config.redAmount) || 0
    state.memberCount = target
  }

  /** At every show: the envelope stays offered for as long as today's coupon has not been created. */
  async function checkB(): Promise<void> {
    if (isCouponCreated || isCreating)
      return hideAll()
    try {
      const isCreated = await api.couponIsCreate()
      // the day's target reached while the question was out: the answer is already old
      if (isCouponCreated || isCreating)
        return hideAll()
      isCouponCreated = String(isCreated) === 'true'
      const offer = !isCouponCreated
      state.showRed = offer
      state.rbagmodelshow = offer
      state.openrbagmodelshow = offer
    }
    catch {
      // a failed check leaves the envelope as it is
    }
  }

  /** Starts the floating envelope's swing; a second call while it runs does nothing. */
  function startSwing(): void {
    if (swingTimer)
      return
    swingTimer = setInterval(() => {
      isSwungOut = !isSwungOut
      state.bag1animation = isSwungOut ? 'rotate(36deg)' : 'rotate(6deg)'
    }, SWING_MS)
  }

  function onTapEnvelope(): void {
    state.rbagmodelshow = true
  }

  function onCloseClosed(): void {
    state.rbagmodelshow = false
  }

  function onCloseOpened(): void {
    state.openrbagmodelshow = false
  }

  /** "開": one turn of the button, then the opened envelope replaces the closed one. */
  function onOpen(): void {
    if (openTimer)
      return
    state.openbrnanimation = 'rotateY(360deg)'
    openTimer = setTimeout(() => {
      openTimer = undefined
      state.rbagmodelshow = false
      state.openrbagmodelshow = true
      state.openbrnanimation = ''
    }, OPEN_TURN_MS)
  }

  /** "立即分享": sign-in first, then the home poster in its popup. */
  async function onSharePoster(): Promise<void> {
    if ($utils.isNullOrEmpty($utils.getAccessToken())) {
      $utils.href(`/${LOGIN_PATH}`)
      return
    }
    if (isMakingPoster)
      return
    isMakingPoster = true
    try {
      // the poster's renderer and QR encoder come with the first share
      const { makePoster } = await import('@/platform/poster')
      const file = await makePoster({ kind: 'home', qrText: state.config.appDownload ?? '' })
      if (!file)
        return
      state.poster = { width: file.width, height: file.height, finalPath: file.url }
      state.posterImage = file.url
      state.showPopup = true
    }
    finally {
      isMakingPoster = false
    }
  }

  function hideAll(): void {
    state.showRed = false
    state.rbagmodelshow = false
    state.openrbagmodelshow = false
  }

  /**
   * "分享图片" counts the share first; reaching the day's target closes everything, the closed
   * envelope under the opened one included, and asks for the coupon. A failed request offers the
   * envelope again at the next show.
   */
  function countShare(): void {
    const count = addShareToday()
    if (count < state.memberCount)
      return
    hideAll()
    state.showPopup = false
    if (isCreating || isCouponCreated)
      return
    isCreating = true
    api.createCoupon().then(() => {
      isCouponCreated = true
    }, failure => $utils.catchException(failure)).finally(() => {
      isCreating = false
    })
  }

  function setPopup(show: boolean): void {
    state.showPopup = show
  }

  onUnmounted(() => {
    clearInterval(swingTimer)
    clearTimeout(openTimer)
  })

  return { checkA, checkB, startSwing, onTapEnvelope, onCloseClosed, onCloseOpened, onOpen, onSharePoster, countShare, setPopup }
}

export type RedEnvelope = ReturnType<typeof useRedEnvelope>
