import type { Bar, BarQuery, Goods, GoodsQuery } from '@/common/types'
import type { FirstLoad } from '@/composables/useFirstLoad'
import { api } from '@/common/api'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { earlyRecommendedBars, earlyRecommendedGoods, recommendedBarQuery } from './prefetch'

/** The page-state fields of the home tab's two recommended blocks. */
export interface RecommendedState {
  recommendBarList: Bar[]
  recommendGoodsList: Goods[]
  /** the recommended strip's own query, so its `goodsRecommend` never narrows the nearby list */
  recommendBar: BarQuery
  goods: GoodsQuery
}

/**
 * Loads the recommended bars (measured from the stored position, when there is one) and the
 * recommended goods; each block says "none" only once its answer has come.
 */
export function useRecommended(state: RecommendedState): {
  bars: FirstLoad
  goods: FirstLoad
  loadBars: () => void
  loadGoods: () => void
} {
  const bars = useFirstLoad()
  const goods = useFirstLoad()

  function loadBars() {
    state.recommendBar = recommendedBarQuery()
    // the first time on a cold start, the call start-up made with the same query
    bars.follow(earlyRecommendedBars() ?? api.getAllBarList(state.recommendBar)).then((page) => {
      state.recommendBarList = page?.records ?? []
    }).catch(() => {})
  }

  function loadGoods() {
    state.goods.goodsRecommend = '1'
    goods.follow(earlyRecommendedGoods() ?? api.getGoodsList(state.goods)).then((page) => {
      state.recommendGoodsList = page?.records ?? []
    }).catch(() => {})
  }

  return { bars, goods, loadBars, loadGoods }
}
