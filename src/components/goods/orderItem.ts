import type { Combination, Goods, OrderItem } from '@/common/types'

/** The line the order form is opened with when the member buys one combination of the goods at once. */
export function orderItemOf(goods: Partial<Goods>, combination: Combination): OrderItem {
  return {
    id: combination.id,
    value: combination.value,
    image: combination.image,
    price: combination.price,
    title: combination.title,
    enable: combination.enable,
    count: Number(combination.count),
    goodsId: Number(goods.id),
    goodsCover: String(goods.cover ?? ''),
    goodsName: String(goods.name ?? ''),
    minIntegral: goods.minIntegral as number,
    norm: combination.value,
    integralAmount: combination.price,
  }
}
