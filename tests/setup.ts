import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { forgetStartAnswers } from '@/common/api'
import { forgetAskedAhead, forgetRequestsUnderWay } from '@/common/http'
import { resetStack, setExitHandler } from '@/platform/navigation'
import { clearStore } from '@/platform/storage'
import { releaseTaps } from '@/platform/tapGuard'
import { server } from './msw'

enableAutoUnmount(afterEach)

beforeAll(() => {
  // ending the app would close the test window
  setExitHandler(() => {})
  server.listen({ onUnhandledRequest: 'error' })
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
  history.replaceState(null, '', '/')
})

afterAll(async () => {
  // the kit measures safe-area bars up to 300 ms after they mount; let those timers run while
  // the test window still exists, or they throw into the next file's teardown
  await new Promise(resolve => setTimeout(resolve, 350))
  server.close()
})
