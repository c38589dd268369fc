/*
 * Feeds `useRecordLoad` a scripted run of replies, one per `load()`, and checks the flags and the
 * applied records after the last one.
 */
import { describe, expect, it } from 'vitest'
import { useRecordLoad } from './useRecordLoad'

type Reply = { id: number } | null | Error

function loader(replies: Reply[]) {
  const shown: number[] = []
  const record = useRecordLoad<{ id: number }>(async () => {
    const reply = replies.shift() ?? null
    if (reply instanceof Error)
      throw reply
    return reply
  }, found => shown.push(found.id))
  return { record, shown }
}

describe('record load', () => {
  it.each([
    ['a failed first load', [new Error('offline')], { isLoaded: false, isFailed: true }, []],
    ['an empty first reply', [null], { isLoaded: false, isFailed: true }, []],
    ['a record', [{ id: 1 }], { isLoaded: true, isFailed: false }, [1]],
    ['a failed refresh after a record', [{ id: 1 }, new Error('offline')], { isLoaded: true, isFailed: false }, [1]],
    ['an empty refresh after a record', [{ id: 1 }, null], { isLoaded: true, isFailed: false }, [1]],
    ['a record after a failure', [new Error('offline'), { id: 2 }], { isLoaded: true, isFailed: false }, [2]],
  ])('after %s the flags are %o', async (_, replies, flags, applied) => {
    // The copy matters because the loader shifts replies off its array: with two replies, shifting
    // the original would cut its length to 1 after the first load and end the loop early.
    const { record, shown } = loader([...replies])
    for (let i = 0; i < replies.length; i++)
      await record.load()
    // After a record, a failed or empty reply sets `isFailed` to `!isLoaded`, which is false.
    expect({ isLoaded: record.isLoaded.value, isFailed: record.isFailed.value }).toEqual(flags)
    expect(shown).toEqual(applied)
  })
})
