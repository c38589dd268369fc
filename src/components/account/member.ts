import type { UserInfo } from '@/common/types'
import { readUserInfo } from '@/common/records'
import { toast } from '@/platform/ui'

/**
 * The member a screen was handed as JSON text in its query, or null. A text that was handed but cannot be
 * read is told with `failText`; no text at all (a screen opened from a link) is told nothing.
 */
export function readHandedUserInfo(text: string | undefined, failText: string): Partial<UserInfo> | null {
  const member = readUserInfo(text)
  if (text && !member)
    toast(failText)
  return member
}
