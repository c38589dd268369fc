/*
 * Mounts the poster popup with the album, share, interface and poster services replaced, then taps
 * its buttons and checks what reaches those services. openPoster does the shared setup, up to the
 * picture's load event that turns the buttons on. The last group covers the on-demand wrapper,
 * which brings in the popup when it is first shown.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { patient } from '../../tests/mount'
import { setAlbumImpl } from '../platform/album'
import { makePoster, setPosterRenderer } from '../platform/poster'
import { setShareImpl } from '../platform/share'
import { setUiImpl } from '../platform/ui'
import PosterPopup from './PosterPopup.vue'
import { PosterPopupOnDemand } from './registerShared'

// The replacements sit in the platform modules and would outlast a test, so each setter is called
// bare to drop them before the next one.
afterEach(() => {
  setAlbumImpl()
  setShareImpl()
  setUiImpl()
  setPosterRenderer()
})

async function openPoster(props: Record<string, unknown> = {}) {
  const blob = new Blob(['poster'], { type: 'image/png' })
  const toasts: string[] = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
  // The popup is given just an image address, yet saving must hand over the file. The poster
  // therefore goes through makePoster with this renderer, which ties the address to the blob,
  // instead of being a made-up address.
  setPosterRenderer(async () => ({ blob, url: 'blob:poster-1', width: 700, height: 728 }))
  const file = await makePoster({ kind: 'bar', image: 'x' })
  const wrapper = mount(PosterPopup, { props: { show: true, image: file!.url, ...props } })
  // No picture is really fetched, so the load event is fired by hand. Without it the buttons stay
  // disabled, and trigger does nothing on a disabled element.
  await wrapper.find('img').trigger('load')
  const button = (text: string) => wrapper.findAll('button').find(b => b.text() === text)!
  return { blob, toasts, wrapper, button }
}

describe('poster popup', () => {
  it('offers its two actions in the brand\'s gold, not the kit\'s danger red', async () => {
    const { wrapper, button } = await openPoster()
    expect(wrapper.findAll('.van-button--danger')).toHaveLength(0)
    expect(button('分享图片').classes()).toContain('van-button--primary')
    expect(button('保存图片').classes()).toEqual(expect.arrayContaining(['van-button--primary', 'van-button--plain']))
  })

  it('saves the poster file to the album and says "保存成功"', async () => {
    const save = vi.fn(async () => {})
    setAlbumImpl({ save })
    const { blob, toasts, button } = await openPoster()
    await button('保存图片').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledWith(blob, expect.stringMatching(/\.png$/))
    expect(toasts).toEqual(['保存成功'])
  })

  it('runs beforeShare first, then shares the poster file once however often it is tapped', async () => {
    const order: string[] = []
    // Holds the resolver of the pending share, so the second tap lands while the first share is
    // still running. It is set when shareFiles runs, which is why the test flushes promises before
    // calling it.
    let finish!: () => void
    const shareFiles = vi.fn(() => new Promise<void>((resolve) => {
      order.push('share')
      finish = resolve
    }))
    setShareImpl({ canShareFiles: () => true, shareFiles })
    const { button, wrapper } = await openPoster({ beforeShare: () => order.push('count') })
    await button('分享图片').trigger('click')
    await button('分享图片').trigger('click')
    await flushPromises()
    finish()
    await flushPromises()
    // A single 'count' shows that the second tap did not run beforeShare again either.
    expect(order).toEqual(['count', 'share'])
    expect(shareFiles).toHaveBeenCalledOnce()
    expect(wrapper.emitted('shared')).toHaveLength(1)
  })

  it('keeps its buttons off until the poster picture has loaded', async () => {
    setUiImpl({ showLoading: () => {}, hideLoading: () => {} })
    const wrapper = mount(PosterPopup, { props: { show: true, image: 'blob:not-yet' } })
    expect(wrapper.text()).toContain('海报生成中…')
    expect(wrapper.findAll('button').every(b => b.attributes('disabled') !== undefined)).toBe(true)
  })
})

describe('poster popup on demand', () => {
  it('draws nothing until it is first opened, then the popup, which stays for the next share', async () => {
    const wrapper = mount(PosterPopupOnDemand, { props: { show: false, image: 'blob:poster' } })
    await flushPromises()
    expect(wrapper.findComponent(PosterPopup).exists()).toBe(false)
    await wrapper.setProps({ show: true })
    // The popup arrives some time after show turns true, so its presence is polled for rather than
    // expected after one flush.
    await vi.waitFor(() => expect(wrapper.findComponent(PosterPopup).exists()).toBe(true), patient)
    expect(wrapper.findComponent(PosterPopup).props()).toMatchObject({ show: true, image: 'blob:poster' })
    wrapper.findComponent(PosterPopup).vm.$emit('update:show', false)
    // The wrapper passes the popup's closing request to its own parent and waits for the show prop
    // to change. Once that is false the popup is still mounted, merely hidden.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: false })
    expect(wrapper.findComponent(PosterPopup).props('show')).toBe(false)
  })
})
