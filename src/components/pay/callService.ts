import type { PlatformConfig } from '@/common/types'
import { api } from '@/common/api'
import { $utils, StorageKey } from '@/common/utils'
import { makePhoneCall } from '@/platform/phone'

/** Dials the platform's service number: the one the home tab stored, else the one the platform answers now. */
export async function callService(): Promise<void> {
  const stored = $utils.getStorage(StorageKey.config) as Partial<PlatformConfig> | null | undefined
  let tel = stored && typeof stored === 'object' ? stored.tel : undefined
  if (!tel) {
    try {
      tel = (await api.getPlatformConfig())?.tel
    }
    catch {
      // no number to dial: the call below says so
    }
  }
  makePhoneCall(tel)
}
