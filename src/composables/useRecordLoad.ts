import { ref } from 'vue'

/**
 * Loads the one record a detail screen shows. `isLoaded` turns true with the first record and stays
 * so; a failed or empty reply marks `isFailed` only while nothing has been shown, so a failed refresh
 * (on coming back to the screen) keeps the record the member is looking at.
 */
export function useRecordLoad<T>(fetch: () => Promise<T | null | undefined>, apply: (record: T) => void) {
  const isLoaded = ref(false)
  const isFailed = ref(false)

  async function load(): Promise<void> {
    // asking again after a failure shows the loading state, not the failure, while the answer is out
    isFailed.value = false
    try {
      const record = await fetch()
      if (!record) {
        isFailed.value = !isLoaded.value
        return
      }
      apply(record)
      isLoaded.value = true
      isFailed.value = false
    }
    catch {
      isFailed.value = !isLoaded.value
    }
  }

  return { isLoaded, isFailed, load }
}
