/*
 * Checks the three ways `shareImage` can end: shared, cancelled or downloaded. `setup` replaces
 * the share sheet, the download and the toast with mocks, so each test picks the browser's answer
 * and then looks at both the outcome and which mocks ran. The replacements are module state, hence
 * the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setShareImpl, shareImage } from './share'
import { setUiImpl } from './ui'

const png = new Blob(['png'], { type: 'image/png' })

function setup(canShare: boolean, share: () => Promise<void> = async () => {}) {
  const shareFiles = vi.fn(share)
  const download = vi.fn()
  const toast = vi.fn()
  setShareImpl({ canShareFiles: () => canShare, shareFiles, download })
  setUiImpl({ toast })
  return { shareFiles, download, toast }
}

afterEach(() => {
  setShareImpl()
  setUiImpl()
})

describe('image sharing', () => {
  it('hands the poster file to the share sheet where the browser takes files', async () => {
    const { shareFiles, download } = setup(true)
    expect(await shareImage(png, '岚栖预订', 'poster.png')).toBe('shared')
    // `share` is typed without parameters, so the recorded call has to be cast to reach its
    // argument.
    const [data] = shareFiles.mock.calls[0] as unknown as [{ files: File[], title: string }]
    expect(data.title).toBe('岚栖预订')
    expect(data.files[0].name).toBe('poster.png')
    expect(data.files[0].type).toBe('image/png')
    expect(download).not.toHaveBeenCalled()
  })

  // The first case never calls the sheet; in the second its rejection is caught and, not being an
  // `AbortError`, falls through to the download.
  it.each([
    ['no file sharing', false, undefined],
    ['a failing share sheet', true, async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('downloads with a toast with %s', async (_, canShare, share) => {
    const { download, toast } = setup(canShare, share)
    expect(await shareImage(png, '岚栖预订', 'poster.png')).toBe('downloaded')
    expect(download).toHaveBeenCalledWith(png, 'poster.png')
    expect(toast).toHaveBeenCalledWith('图片已保存，请打开相册分享')
  })

  it('does nothing more when the member dismisses the share sheet', async () => {
    // The error's name alone separates a dismissal from a failure.
    const { download, toast } = setup(true, async () => Promise.reject(new DOMException('cancel', 'AbortError')))
    expect(await shareImage(png)).toBe('cancelled')
    expect(download).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
