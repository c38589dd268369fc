import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { forgetStartAnswers } from '@/common/api'
import { forgetAskedAhead, forgetRequestsUnderWay } from '@/common/http'
import { forgetSignInAsks, watchInput } from '@/common/signInAsks'
import { resetStack, setExitHandler } from '@/platform/navigation'
import { setNetworkProbe } from '@/platform/network'
import { clearStore } from '@/platform/storage'
import { releaseTaps } from '@/platform/tapGuard'
import { server } from './msw'

enableAutoUnmount(afterEach)

beforeAll(() => {
  // ending the app would close the test window
  setExitHandler(() => {})
  // as the app's start does: a screen's own asking for sign-in is told from a tap's
  watchInput()
  server.listen({ onUnhandledRequest: 'error' })
})

beforeEach(() => {
  // a call without a reply is the test's own doing: the test network itself is there
  setNetworkProbe(async () => true)
})

afterEach(() => {
  forgetRequestsUnderWay()
  forgetAskedAhead()
  server.resetHandlers()
  localStorage.clear()
  clearStore()
  resetStack()
  forgetStartAnswers()
  releaseTaps()
  forgetSignInAsks()
  history.replaceState(null, '', '/')
})

afterAll(async () => {
  // the kit measures safe-area bars up to 300 ms after they mount; let those timers run while
  // the test window still exists, or they throw into the next file's teardown
  await new Promise(resolve => setTimeout(resolve, 350))
  server.close()
})
