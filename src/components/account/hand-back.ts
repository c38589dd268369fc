import type { UserInfo } from '@/common/types'
import { below } from '@/platform/navigation'

const PROFILE = 'pages/my-info/my-info'

/**
 * Writes changed member fields into the `userInfo` of the profile screen `depth` below the top one,
 * so that it shows the change as soon as it is visible again. Anything else lying there (a tab,
 * after a reload) is left alone.
 */
export function handBackUserInfo(depth: number, change: Partial<UserInfo>): void {
  const screen = below(depth, PROFILE)
  const userInfo = (screen?.state as { userInfo?: Partial<UserInfo> } | undefined)?.userInfo
  if (userInfo && typeof userInfo === 'object')
    Object.assign(userInfo, change)
}
