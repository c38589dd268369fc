import type { CollectType } from '@/common/types'
import { api } from '@/common/api'
import { $utils, StorageKey } from '@/common/utils'

/** The collection fields a bar or goods record carries: `collectType` 1 when collected. */
interface Collectable {
  id?: number
  collectType?: number
  collectId?: number
}

/**
 * Collects the bar (type 1) or goods (type 2) shown on a detail screen, or takes it out of the
 * collection when it is in; the record's fields follow the server's answer. A failure is reported
 * and leaves the record as it was.
 */
export async function toggleCollect(record: Collectable, type: CollectType): Promise<void> {
  if (record.id === undefined)
    return
  try {
    if (Number(record.collectType) === 1) {
      await api.cancleCollect(record.collectId ?? '')
      record.collectType = 0
    }
    else {
      const collectId = await api.addCollect({ type, relatedId: record.id })
      record.collectType = 1
      record.collectId = collectId
    }
  }
  catch (failure) {
    // after signing in, come back to this screen rather than to wherever an older failure pointed
    $utils.setStorage(StorageKey.redirectPage, '')
    $utils.catchException(failure)
  }
}
