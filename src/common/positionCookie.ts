// The stored position as a cookie of the bar list's address, so that the server can write the list's
// first page into that page (it is measured from the phone's position, which a page's request does not
// otherwise carry). Shared by the app, which writes it, and the server, which reads it.

/** The cookie's name. */
export const POSITION_COOKIE = 'lq_position'

/** The only address the cookie is sent with: the bar list tab's page. */
export const BAR_LIST_ADDRESS = '/pages/all-bar/all-bar'

/** A coordinate as the cookie carries it: a plain decimal, no exponent, no sign but a leading "-". */
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,17})?$/

/** The bar list tab's first page from the stored position, as the tab asks it. */
export function firstBarPageQuery(position: { x: number | string, y: number | string }): Record<string, string | number> {
  return { x: String(position.x), y: String(position.y), current: 1, size: 10 }
}

/** A coordinate read as a number within `limit` degrees, or undefined. */
function coordinate(text: string, limit: number): number | undefined {
  if (!COORDINATE.test(text))
    return undefined
  const value = Number(text)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

/**
 * The cookie's value for a stored position, or undefined when the position is not two coordinates
 * written as the numbers they are ("120.15", not "120.150" or "1.2e2"): the server reads the cookie
 * as numbers and writes them back as numbers, so only then is its first page the one the tab asks.
 */
export function positionCookieValue(x: unknown, y: unknown): string | undefined {
  const texts = [x, y].map(value => typeof value === 'number' || typeof value === 'string' ? String(value) : '')
  const numbers = [coordinate(texts[0]!, 180), coordinate(texts[1]!, 90)]
  if (numbers.some((value, i) => value === undefined || String(value) !== texts[i]))
    return undefined
  return `${texts[0]}_${texts[1]}`
}

/** The position in a request's Cookie header, as numbers; undefined when there is none or it is not one. */
export function readPositionCookie(header: string | undefined): { x: number, y: number } | undefined {
  if (!header)
    return undefined
  const pair = header.split(';').map(part => part.trim()).find(part => part.startsWith(`${POSITION_COOKIE}=`))
  const [xText, yText, ...rest] = (pair?.slice(POSITION_COOKIE.length + 1) ?? '').split('_')
  if (xText === undefined || yText === undefined || rest.length)
    return undefined
  const x = coordinate(xText, 180)
  const y = coordinate(yText, 90)
  return x === undefined || y === undefined ? undefined : { x, y }
}
