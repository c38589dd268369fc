import type { Component } from 'vue'
import type { Bar, Carousel, Goods, Page } from '@/common/types'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import FirstBarDetail from './FirstBarDetail.vue'
import FirstHome from './FirstHome.vue'
import FirstMall from './FirstMall.vue'
import FirstMy from './FirstMy.vue'
// the kit's and the app's base layers and document-wide rules, which the drawn pieces are styled on
import 'vant/es/style/base.css'
import '@/theme.css'
import '@/app.css'

/**
 * The first screenful of the screens an address can open on, drawn on the server from the
 * replies the page carries, so the member reads the screen before the app's code has come. The
 * app draws the same components over them and takes over (src/platform/startup.ts).
 */

/** The data of a screen's first public calls, by the name the server gives each call. */
export type FirstData = Record<string, unknown>

type Drawing = (data: FirstData) => { component: Component, props: Record<string, unknown> } | undefined

const listOf = <T>(value: unknown): T[] | undefined => Array.isArray(value) ? value as T[] : undefined
const isRecord = (value: unknown): boolean => Boolean(value) && typeof value === 'object' && !Array.isArray(value)
const recordsOf = <T>(value: unknown): T[] | undefined => listOf<T>((value as Page<T> | null | undefined)?.records)

const DRAWINGS: Record<string, Drawing> = {
  // the same for everyone: the page's script shows the head the phone's store says
  'pages/my/my': () => ({ component: FirstMy, props: {} }),
  'pages/index/index': data => ({
    component: FirstHome,
    props: {
      banners: listOf<Carousel>(data.banners),
      bars: recordsOf<Bar>(data.bars),
      goods: recordsOf<Goods>(data.goods),
    },
  }),
  'pages/points-mall/points-mall': data => ({
    component: FirstMall,
    props: {
      banners: listOf<Carousel>(data.banners),
      goods: recordsOf<Goods>(data.goods),
    },
  }),
  // a bar the page does not carry (none by that id, or not answered) is not drawn
  'pages/details/bar-detail': data => isRecord(data.bar) ? { component: FirstBarDetail, props: { bar: data.bar as Bar } } : undefined,
}

/** Screens that have a drawing. */
export const FIRST_SCREENS = Object.keys(DRAWINGS)

/** The first screenful of `screen` as HTML, or undefined for a screen without a drawing. */
export async function drawFirstScreen(screen: string, data: FirstData): Promise<string | undefined> {
  const drawing = DRAWINGS[screen]?.(data)
  if (!drawing)
    return undefined
  const app = createSSRApp({ render: () => h(drawing.component, drawing.props) })
  return renderToString(app)
}
