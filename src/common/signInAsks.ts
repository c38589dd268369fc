import { getCurrentPages, navigateBack } from '@/platform/navigation'

// How the login screen is asked for and left, so that a guest is never put back on it by a screen
// below that asks again by itself.

/**
 * The guest left the login without signing in and has not tapped or typed since: nothing opens
 * the login again by itself until they do. `declinedOn` is the screen they went back to, while
 * it is still there to be left.
 */
let isDeclined = false
let declinedOn: string | undefined

/** The screen the member last tapped or typed on. */
let lastInputOn: string | undefined
let isWatchingInput = false

/** Notes on which screen the member taps and types, to tell a screen's own asking from a tap's. */
export function watchInput(): void {
  if (isWatchingInput)
    return
  isWatchingInput = true
  const note = () => {
    lastInputOn = getCurrentPages().at(-1)?.key
  }
  for (const input of ['pointerdown', 'click', 'keydown'])
    window.addEventListener(input, note, { capture: true })
}

/**
 * The screen the login was opened over, and whether it asked by itself (while loading, before
 * the member had tapped anything on it) rather than for a tap of the member's.
 */
let askedBy: { key: string, isOwnAsking: boolean } | undefined

function forgetDeclined(): void {
  isDeclined = false
  declinedOn = undefined
}

/** Forgets what is known of the last sign-in asked and left (tests, between cases). */
export function forgetSignInAsks(): void {
  forgetDeclined()
  askedBy = undefined
  lastInputOn = undefined
}

/**
 * The login screen is gone. Left without signing in, the screen now on top must not open it again
 * by itself (its show step asking again would put the login straight back); a tap or a key of the
 * member's on that screen asks anew, and opens the login as ever. A screen that could not even
 * load without a member would only wait for good: it is left too.
 */
export function leaveSignIn(isSignedIn: boolean): void {
  const asker = askedBy
  askedBy = undefined
  if (isSignedIn)
    return
  const below = getCurrentPages().at(-1)?.key
  isDeclined = true
  declinedOn = below
  for (const input of ['pointerdown', 'click', 'keydown'])
    window.addEventListener(input, forgetDeclined, { capture: true, once: true })
  if (asker?.isOwnAsking && asker.key === below)
    queueMicrotask(leaveForGuest)
}

/**
 * A screen that cannot go on without a member asked by itself right after the guest declined the
 * login: the guest goes on back to where they came from (a tab stays as it is) instead of being
 * put back on the login.
 */
export function leaveForGuest(): void {
  const pages = getCurrentPages()
  // the bottom entry is the tab, which is never closed
  if (pages.length < 2 || pages.at(-1)!.key !== declinedOn)
    return
  // left once: a later reply of the same screen must not step back a second time
  declinedOn = undefined
  void navigateBack()
}

/** True while a guest who left the login has not tapped or typed since: nothing opens it by itself. */
export function isSignInDeclined(): boolean {
  return isDeclined
}

/** The login is being opened over the top screen: whether that screen asked by itself or for a tap. */
export function noteSignInAsked(): void {
  const asker = getCurrentPages().at(-1)?.key
  askedBy = asker ? { key: asker, isOwnAsking: lastInputOn !== asker } : undefined
}
