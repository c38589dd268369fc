import { $utils } from '@/common/utils'
import { setClipboardData } from '@/platform/clipboard'

/** Copies an order field (a number, a tracking code) and says whether it worked; an empty field does nothing. */
export async function copyField(text: unknown): Promise<void> {
  if ($utils.isNullOrEmpty(text))
    return
  const isCopied = await setClipboardData(String(text))
  $utils.toast(isCopied ? '复制成功' : '复制失败，请长按手动复制')
}
