import { downloadBlob } from './album'
import { toast } from './ui'

/** How a picture leaves the app; tests may swap parts of it with `setShareImpl`. */
export interface ShareImpl {
  /** the browser's share sheet, or undefined where the browser has none for files */
  shareFiles?: (data: { files: File[], title: string }) => Promise<void>
  canShareFiles: (files: File[]) => boolean
  download: (blob: Blob, name: string) => void
}

const webShare: ShareImpl = {
  shareFiles: data => navigator.share(data),
  canShareFiles(files) {
    return typeof navigator !== 'undefined'
      && typeof navigator.share === 'function'
      && typeof navigator.canShare === 'function'
      && navigator.canShare({ files })
  },
  download: downloadBlob,
}

let impl: ShareImpl = webShare

/** Replaces the implementation; no argument restores the Web Share one. */
export function setShareImpl(next?: Partial<ShareImpl>): void {
  impl = next ? { ...webShare, ...next } : webShare
}

/** How a share ended: through the share sheet, dismissed by the member, or saved as a download. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded'

/**
 * Shares a file with the browser's share sheet where it takes such files; elsewhere (or when the
 * sheet fails) the file is downloaded and `downloaded` tells the member where it went.
 */
export async function shareFile(blob: Blob, options: { name: string, title: string, type: string, downloaded: string }): Promise<ShareOutcome> {
  const file = new File([blob], options.name, { type: blob.type || options.type })
  if (impl.shareFiles && impl.canShareFiles([file])) {
    try {
      await impl.shareFiles({ files: [file], title: options.title })
      return 'shared'
    }
    catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError')
        return 'cancelled'
    }
  }
  impl.download(blob, options.name)
  toast(options.downloaded)
  return 'downloaded'
}

/** Shares an image (the poster), else saves it with a toast that it went to the album. */
export function shareImage(blob: Blob, title = '岚栖预订', name = `share-${Date.now()}.png`): Promise<ShareOutcome> {
  return shareFile(blob, { name, title, type: 'image/png', downloaded: '图片已保存，请打开相册分享' })
}
