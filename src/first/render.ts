import type { Component } from 'vue'
import type { Bar, Carousel, Goods, Page } from '@/common/types'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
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

/** A screen's drawing: its component (a chunk of its own, whose styles the server inlines with it) and the props it takes from the data; no props, no drawing. */
interface Drawing {
  name: string
  component: () => Promise<{ default: Component }>
  props: (data: FirstData) => Record<string, unknown> | undefined
}

const listOf = <T>(value: unknown): T[] | undefined => Array.isArray(value) ? value as T[] : undefined
const isRecord = (value: unknown): boolean => Boolean(value) && typeof value === 'object' && !Array.isArray(value)
const recordsOf = <T>(value: unknown): T[] | undefined => listOf<T>((value as Page<T> | null | undefined)?.records)

const DRAWINGS: Record<string, Drawing> = {
  // the same for everyone: the page's script shows the head the phone's store says
  'pages/my/my': {
    name: 'FirstMy',
    component: () => import('./FirstMy.vue'),
    props: () => ({}),
  },
  'pages/index/index': {
    name: 'FirstHome',
    component: () => import('./FirstHome.vue'),
    props: data => ({
      banners: listOf<Carousel>(data.banners),
      bars: recordsOf<Bar>(data.bars),
      goods: recordsOf<Goods>(data.goods),
    }),
  },
  'pages/points-mall/points-mall': {
    name: 'FirstMall',
    component: () => import('./FirstMall.vue'),
    props: data => ({
      banners: listOf<Carousel>(data.banners),
      goods: recordsOf<Goods>(data.goods),
    }),
  },
  // only for a phone that handed the page its position (a cookie of that address), which the first page is measured from
  'pages/all-bar/all-bar': {
    name: 'FirstAllBar',
    component: () => import('./FirstAllBar.vue'),
    props: data => isRecord(data.bars) && recordsOf<Bar>(data.bars)?.length ? { hot: recordsOf<Bar>(data.hot), bars: data.bars as Page<Bar> } : undefined,
  },
  'pages/details/bar-detail': {
    name: 'FirstBarDetail',
    component: () => import('./FirstBarDetail.vue'),
    // a bar the page does not carry (none by that id, or not answered) is not drawn
    props: data => isRecord(data.bar) ? { bar: data.bar as Bar } : undefined,
  },
}

/** Screens that have a drawing. */
export const FIRST_SCREENS = Object.keys(DRAWINGS)

/**
 * The first screenful of `screen` as HTML and the name of its drawing (the server inlines the
 * drawing's own styles, `first/styles.json`, with it), or undefined for a screen without one.
 */
export async function drawFirstScreen(screen: string, data: FirstData): Promise<{ html: string, drawing: string } | undefined> {
  const drawing = DRAWINGS[screen]
  const props = drawing?.props(data)
  if (!drawing || !props)
    return undefined
  const component = (await drawing.component()).default
  const app = createSSRApp({ render: () => h(component, props) })
  return { html: await renderToString(app), drawing: drawing.name }
}
