/*
 * Holds the two ends of the position cookie together: the text written on the phone and the
 * coordinates the server reads from the request header. The last test joins them, sending a
 * position through the cookie and comparing the address the server asks with the one the tab asks.
 */
import { describe, expect, it } from 'vitest'
import { firstBarPageUrl } from '../../server/client/screens'
import { withQuery } from './http'
import { firstBarPageQuery, positionCookieValue, readPositionCookie } from './positionCookie'

describe('position cookie', () => {
  // A value is written only if its digits survive being read as a number: "120.150" would come
  // back as 120.15 and give a different query, and 1.2e-7 prints with an exponent.
  it.each([
    ['numbers', 120.15, 30.28, '120.15_30.28'],
    ['texts of the numbers', '120.15', '30.28', '120.15_30.28'],
    ['whole and negative degrees', -74, 0, '-74_0'],
    ['a text with a trailing zero', '120.150', '30.28', undefined],
    ['an exponent', 1.2e-7, 30.28, undefined],
    ['a longitude out of range', 181, 30.28, undefined],
    ['a latitude out of range', 120.15, -90.5, undefined],
    ['no latitude', 120.15, '', undefined],
    ['not a number', Number.NaN, 30.28, undefined],
  ])('is written for %s (%j, %j) as %j', (_, x, y, value) => {
    expect(positionCookieValue(x, y)).toBe(value)
  })

  // The header comes from outside, so the name must match whole ("xlq_position" does not count)
  // and the value must be two plain decimals within range.
  it.each([
    ['the cookie among others', 'a=1; lq_position=120.15_30.28; b=2', { x: 120.15, y: 30.28 }],
    ['negative degrees', 'lq_position=-74.006_-40.7', { x: -74.006, y: -40.7 }],
    ['no cookie header', undefined, undefined],
    ['another cookie only', 'xlq_position=120.15_30.28', undefined],
    ['an exponent', 'lq_position=1e2_30', undefined],
    ['markup', 'lq_position=120.15_30.28"><script>', undefined],
    ['a third part', 'lq_position=120.15_30.28_5', undefined],
    ['a longitude out of range', 'lq_position=180.5_30', undefined],
    ['words', 'lq_position=Infinity_NaN', undefined],
    ['hex', 'lq_position=0x10_30', undefined],
  ])('reads %s as %j', (_, header, position) => {
    expect(readPositionCookie(header)).toEqual(position)
  })

  it.each([[120.15, 30.28], [-0.5, 51.4778], [116, 39.9042]])('makes the server ask the first page at (%s, %s) exactly as the tab asks it', (x, y) => {
    const asked = withQuery('/admin/bBar/public/allBarList', firstBarPageQuery({ x, y }))
    // The addresses are compared as text, so a difference in the order of the parameters or in the
    // digits of a coordinate fails here.
    expect(firstBarPageUrl(readPositionCookie(`lq_position=${positionCookieValue(x, y)}`)!)).toBe(asked)
  })
})
