/** What an empty or failed screen draws above its sentence. */
export type StatePictureName
  = | 'booking'
    | 'bar'
    | 'order'
    | 'goods'
    | 'coupon'
    | 'cart'
    | 'message'
    | 'address'
    | 'collect'
    | 'search'
    | 'record'
    | 'error'

/** The outline a skeleton takes while a first page loads, shaped like what replaces it. */
export type SkeletonKind
  /** bar cards: a cover on the left, name, stars and price lines on the right */
  = | 'card'
  /** order cards: a head line, a goods line with a picture, a foot with buttons */
    | 'order'
  /** two columns of goods cards */
    | 'grid'
  /** a row of small covers that scrolls sideways */
    | 'strip'
  /** goods lines: a picture on the left, a name, a choice and a figure (cart, order lines) */
    | 'item'
  /** after-sales cards: an order card whose foot is its state line, no buttons */
    | 'service'
  /** text rows: the points ledger, addresses, regions */
    | 'row'
  /** record cards: a round mark beside a title and its time (messages, prizes, invitations, purchases) */
    | 'record'
  /** coupons: a value stub and two lines */
    | 'ticket'
  /** a detail screen's head: a wide picture, a title, a price and a few fact rows */
    | 'detail'
  /** the member's head: an avatar, a name and a number */
    | 'profile'
  /** one line of text inside something already drawn (a figure, a caption); size it from outside */
    | 'text'

/** The failure state's sentence when the screen gives none. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'
