/** JSON-schema pieces shared by the routes. */

export const int = (minimum = 0, maximum = 2147483647) => ({ type: 'integer', minimum, maximum }) as const
export const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const
/** An id as sent in a path or a query (text of digits). */
export const idText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const
/** Several ids joined by ",". */
export const idsText = { type: 'string', pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,99}$' } as const
/** A number the client may send as text, possibly empty. */
export const optNumberText = { type: 'string', maxLength: 20, pattern: '^(-?[0-9]+(\\.[0-9]+)?)?$' } as const

/** Any whole page size is taken; pageArgs serves at most MAX_PAGE_SIZE records. */
export const paging = {
  current: int(1, 100000),
  size: int(1),
} as const

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idText },
} as const

export const idsParams = {
  type: 'object',
  properties: { ids: { type: 'string', maxLength: 1100 } },
} as const

/** Splits a path suffix of ids; null when it is not a list of ids. */
export function parseIds(text: string | undefined): number[] | null {
  if (!text || !/^[1-9]\d{0,9}(?:,[1-9]\d{0,9}){0,99}$/.test(text))
    return null
  return [...new Set(text.split(',').map(Number))]
}

/** Escapes a LIKE pattern so "%" and "_" in a search text match literally (used with ESCAPE '\'). */
export function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

export const MOBILE = /^1[3-9]\d{9}$/
