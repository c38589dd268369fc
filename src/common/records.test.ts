/*
 * Feeds JSON text to the record readers and checks that the result is either a cleaned record or
 * null for the whole text. The cases cover the two stages a text passes: parsing, which turns away
 * broken JSON, lists and prototype keys, and the schema, which checks types and ranges, turns
 * numeric text into numbers and drops unknown fields.
 */
import { describe, expect, it } from 'vitest'
import { readAddress, readBar, readMallOrder, readOrderItem, readReserve, readUserInfo } from './records'

const json = (value: unknown) => JSON.stringify(value)

describe('screen record readers', () => {
  // The prototype keys are written as raw text because `__proto__` in an object literal sets the
  // prototype, and `JSON.stringify` would then leave it out.
  it.each([
    ['not JSON', '{"id":'],
    ['empty', ''],
    ['missing', undefined],
    ['a list', json([{ id: 1 }])],
    ['a text', json('hello')],
    ['null', 'null'],
    ['an id that is text', json({ id: 'abc' })],
    ['an id of 0', json({ id: 0 })],
    ['an amount that is not a number', json({ id: 3, amount: 'NaN' })],
    ['a negative amount', json({ id: 3, amount: -5 })],
    ['a date that is a number', json({ id: 3, date: 20250612 })],
    ['a prototype key', '{"id":3,"__proto__":{"isAdmin":true}}'],
    ['a nested prototype key', '{"id":3,"code":"R1","x":{"constructor":{"prototype":{}}}}'],
  ])('refuses a booking that is %s', (_case, text) => {
    expect(readReserve(text)).toBeNull()
  })

  // A list read as a booking would fail on its missing id anyway; an address needs no field, so
  // only the list check in `parse` stops it.
  it('refuses a list even for a kind whose fields are all optional', () => {
    expect(readAddress(json([{ id: 5, name: '张三' }]))).toBeNull()
    expect(readAddress(json({ id: 5, name: '张三' }))).toEqual({ id: 5, name: '张三' })
  })

  it('reads a booking, numbers from numeric text and unknown fields dropped', () => {
    // The text 168.00 becomes the number 168, and a null field stays null instead of being dropped
    // like `extra`.
    const read = readReserve(json({ id: '12', code: 'R1', amount: '168.00', status: 2, payTime: null, extra: { deep: 1 } }))
    expect(read).toEqual({ id: 12, code: 'R1', amount: 168, status: 2, payTime: null })
  })

  it.each([
    [{ integral: 'NaN' }, null],
    [{ integral: '5200' }, { integral: 5200 }],
    [{ integral: 5200, nickName: null, phone: '13800138000' }, { integral: 5200, nickName: null, phone: '13800138000' }],
    [{ phone: 13800138000 }, null],
    [{}, {}],
  ])('reads the member %j as %j', (record, read) => {
    expect(readUserInfo(json(record))).toEqual(read)
  })

  it.each([
    ['without a name', { id: 1 }, false],
    ['with a name', { id: 1, name: '木心音乐酒吧', reserveTime: '19:00-21:00' }, true],
    ['with a price that is text', { id: 1, name: '木心', reservePrice: '148' }, true],
    ['with a price that is a word', { id: 1, name: '木心', reservePrice: 'free' }, false],
    ['with fields the server sends as null', { id: 1, name: '木心', collectId: null, distance: null, averagePrice: null }, true],
  ])('reads a bar %s: %s', (_case, record, ok) => {
    expect(readBar(json(record)) !== null).toBe(ok)
  })

  it('reads an order with its lines and refuses one whose line has no count', () => {
    const line = { id: 5, goodsId: 1, goodsName: '精酿', count: 2 }
    expect(readMallOrder(json({ id: 9, goods: [line] }))?.goods).toEqual([line])
    // One bad line makes the whole order unreadable.
    expect(readMallOrder(json({ id: 9, goods: [{ ...line, count: 0 }] }))).toBeNull()
  })

  // Texts in `id` and `enable` stay texts, so the 16 digits come back unchanged. An object as the
  // amount is neither number nor text and is refused without being converted.
  it.each([
    [{ goodsId: 7, norm: '原味', count: 2, integralAmount: 30, enable: '1', id: '1234567890123456' }, true],
    [{ goodsId: 7, norm: '原味', count: 2 }, false],
    [{ goodsId: 7, norm: '原味', count: 1.5, integralAmount: 30 }, false],
    [{ goodsId: 7, norm: '原味', count: 2, integralAmount: { toString: 1 } }, false],
  ])('reads the goods choice %j: %s', (record, ok) => {
    expect(readOrderItem(json(record)) !== null).toBe(ok)
  })
})
