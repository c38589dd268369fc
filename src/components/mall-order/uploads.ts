import { toRaw } from 'vue'
import { http } from '@/common/http'
import { toast } from '@/platform/ui'

/** A proof picture as the uploader holds it; `url` is the stored address once the upload is done. */
export interface ProofPicture {
  file?: File
  content?: string
  url?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
}

/** The largest proof picture the server takes: 5 MiB. */
export const MAX_PROOF_BYTES = 5242880

/** The stored addresses of the finished uploads, in the uploader's order, joined by ","; running or failed ones are left out. */
export function joinUploaded(pictures: readonly ProofPicture[]): string {
  return pictures
    .filter(picture => picture.status === 'done' && !!picture.url)
    .map(picture => picture.url)
    .join(',')
}

/**
 * Sends one chosen picture to the file store and records the outcome on the uploader's own entry
 * (looked up in `list`, so the change shows at once).
 */
export async function uploadProof(list: ProofPicture[], chosen: ProofPicture): Promise<void> {
  const entry = () => list.find(picture => toRaw(picture) === toRaw(chosen)) ?? chosen
  if (!chosen.file)
    return
  Object.assign(entry(), { status: 'uploading', message: '上传中…' })
  try {
    const url = await http.upload(chosen.file, { fileName: chosen.file.name })
    // a refused upload still answers a text in `data` (its reason), which is no address
    if (!isAddress(url)) {
      Object.assign(entry(), { status: 'failed', message: '上传失败' })
      toast(url)
      return
    }
    Object.assign(entry(), { status: 'done', message: '', url })
  }
  catch {
    Object.assign(entry(), { status: 'failed', message: '上传失败' })
  }
}

function isAddress(text: string): boolean {
  return /^(?:https?:\/\/|\/)\S*$/i.test(text)
}
