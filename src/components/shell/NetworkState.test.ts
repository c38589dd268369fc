import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, overrideScreen, switchTab } from '@/platform/navigation'
import { useScreen } from '@/platform/page'
import { setUiImpl } from '@/platform/ui'
import { mountStack } from '../../../tests/mount'
import NetworkState from './NetworkState.vue'

const reloads = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/platform/network', async importOriginal => ({
  ...await importOriginal<typeof import('@/platform/network')>(),
  reloadApp: () => { reloads.count++ },
}))
const { networkCheck, reportNoReply, reportReply, setNetworkProbe } = await import('@/platform/network')

let onLine: boolean
let toasts: string[]
let shows: string[]

function goOffline() {
  onLine = false
  window.dispatchEvent(new Event('offline'))
}

function goOnline() {
  onLine = true
  window.dispatchEvent(new Event('online'))
}

function probe(name: string) {
  return defineComponent({
    setup() {
      useScreen({ onShow: () => shows.push(name) })
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

beforeEach(() => {
  onLine = true
  toasts = []
  shows = []
  reloads.count = 0
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)
  setUiImpl({
    toast: (text: string) => {
      toasts.push(text)
    },
  })
})

afterEach(() => {
  setUiImpl()
  setNetworkProbe()
  reportReply()
  vi.restoreAllMocks()
})

async function onScreen() {
  overrideScreen('pages/index/index', probe('home'))
  overrideScreen('pages/details/bar-detail', probe('bar'))
  const stack = mountStack()
  await switchTab('pages/index/index')
  await navigateTo('/pages/details/bar-detail?id=1')
  const notice = mount(NetworkState, { attachTo: document.body })
  await flushPromises()
  shows = []
  return { stack, notice }
}

describe('network state', () => {
  it('shows "网络不可用" with a retry while offline, and starts over only once the network is back', async () => {
    const { notice } = await onScreen()
    expect(notice.text()).not.toContain('网络不可用')

    goOffline()
    await flushPromises()
    expect(notice.get('[role="alert"]').text()).toContain('网络不可用')
    const retry = notice.findAll('button').find(b => b.text() === '重试')!
    await retry.trigger('click')
    expect(toasts).toEqual(['网络不可用，请检查网络设置'])
    expect(reloads.count).toBe(0)

    // the connection is there but the browser has not reported it yet
    onLine = true
    await retry.trigger('click')
    await retry.trigger('click')
    expect(reloads.count).toBe(1)
  })

  it('hides itself when the network returns and lets the top screen read its data again', async () => {
    const { notice } = await onScreen()
    goOffline()
    await flushPromises()
    goOnline()
    await flushPromises()
    expect(notice.find('[role="alert"]').exists()).toBe(false)
    expect(shows).toEqual(['bar'])
  })

  it('offers a way back above a tab, and keeps the tab bar clear on a tab screen', async () => {
    const { notice } = await onScreen()
    goOffline()
    await flushPromises()
    expect(notice.findAll('button').map(b => b.text())).toEqual(['重试', '返回'])
    await notice.findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(notice.findAll('button').map(b => b.text())).toEqual(['重试'])
    expect(notice.get('[role="alert"]').classes()).toContain('network-state--tab')
  })
})

describe('a call that got no reply', () => {
  it.each([
    ['the phone is online and the app\'s own address answers', true, true, false],
    ['the browser still says online but nothing answers', true, false, true],
    ['the browser says the phone is offline', false, true, true],
  ])('shows the offline state only when really offline: %s', async (_case, browserOnline, reached, shown) => {
    const { notice } = await onScreen()
    let probes = 0
    setNetworkProbe(async () => {
      probes++
      return reached
    })
    onLine = browserOnline
    reportNoReply()
    // a burst of cut calls asks the address once
    reportNoReply()
    await networkCheck()
    await flushPromises()
    expect(notice.find('[role="alert"]').exists()).toBe(shown)
    expect(probes).toBe(browserOnline ? 1 : 0)
  })
})
