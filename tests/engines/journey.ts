import type { Engine, Phone } from './phone'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, onTestFailed } from 'vitest'
import { ENGINES, openPhone } from './phone'
import { api, DEMO_MEMBER, fetchToken } from './session'

export { api, DEMO_MEMBER, fetchToken }

export function engine(): Engine {
  const name = process.env.ENGINE as Engine
  if (!ENGINES.includes(name))
    throw new Error(`ENGINE is ${name}: one of ${ENGINES.join(', ')} (run the journeys with tests/engines/run.ts)`)
  return name
}

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL
  if (!url)
    throw new Error('E2E_BASE_URL is not set (run the journeys with tests/engines/run.ts)')
  return url
}

/**
 * A number of this engine's own: the engines run side by side on servers of their own, but a
 * journey's member is still never signed in twice within the minute the server allows per code.
 */
export function ownNumber(mobile: string): string {
  const digit = ENGINES.indexOf(engine())
  return `${mobile.slice(0, 4)}${digit}${mobile.slice(5)}`
}

/**
 * One phone for the file's journeys, opened before them and closed after; a failed journey leaves
 * a screenshot named after it in the run's folder.
 */
export function usePhone(): () => Phone {
  let phone: Phone | undefined
  beforeAll(async () => {
    phone = await openPhone(engine(), { baseURL: baseURL() })
  })
  afterAll(async () => {
    await phone?.close()
  })
  return () => {
    if (!phone)
      throw new Error('the phone is not open yet')
    const current = phone
    onTestFailed(async ({ task }) => {
      const dir = join(process.env.E2E_OUT_DIR || 'test-results', engine())
      mkdirSync(dir, { recursive: true })
      await current.screenshot(join(dir, `${task.name.replace(/\W+/g, '-').slice(0, 80)}.png`)).catch(() => {})
    })
    return current
  }
}

/** Waits until `check` (run in the page) answers something truthy, and answers it. The answer crosses as JSON: an element does not. */
export async function until<T, A extends unknown[]>(phone: Phone, what: string, check: (...args: A) => T, ...args: A): Promise<NonNullable<Awaited<T>>> {
  const deadline = Date.now() + 15_000
  let last: unknown
  for (;;) {
    try {
      const value = await phone.run(check, ...args)
      if (value)
        return value as NonNullable<Awaited<T>>
      last = value
    }
    catch (error) {
      // a page being replaced answers nothing for a moment
      last = error
    }
    if (Date.now() > deadline)
      throw new Error(`${phone.engine}: waited 15 s for ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`)
    await new Promise(resolve => setTimeout(resolve, 100))
  }
}

/** The path of the screen on top, or "" while none is drawn. */
export async function topPath(phone: Phone): Promise<string> {
  return phone.run(() => document.querySelector<HTMLElement>('.page-layer:not(.page-layer--hidden)')?.dataset.path ?? '')
}

export async function waitForScreen(phone: Phone, path: string): Promise<void> {
  await until(phone, `screen ${path}`, (wanted: string) =>
    document.querySelector<HTMLElement>('.page-layer:not(.page-layer--hidden)')?.dataset.path === wanted, path)
}

export interface Target {
  /** CSS selector of the element (or of the elements whose text is matched) */
  css?: string
  /** its whole text, trimmed; a regular expression's source when `pattern` is set */
  text?: string
  pattern?: boolean
  /** only within the screen on top (the default) or anywhere on the page (popups, dialogs) */
  anywhere?: boolean
}

/**
 * Finds the visible element, marks it and answers its selector. Sheets and dialogs slide in: an
 * element still moving is not found yet, so a click lands where the member would tap.
 */
async function mark(phone: Phone, target: Target): Promise<string> {
  const id = `t${Math.random().toString(36).slice(2, 9)}`
  await until(phone, `${target.css ?? '*'} ${target.text ?? ''}`, (t: Target, id: string) => {
    // screens under the top one stay laid out, hidden by visibility
    const root = t.anywhere ? document : document.querySelector('.page-layer:not(.page-layer--hidden)')
    if (!root)
      return false
    const wanted = t.text === undefined ? undefined : t.pattern ? new RegExp(t.text) : t.text
    const fits = (el: HTMLElement) => {
      if (wanted === undefined)
        return true
      // a card not yet rendered (content-visibility) has no rendered text: its text as written
      const text = (el.innerText || el.textContent || '').trim()
      return typeof wanted === 'string' ? text === wanted : wanted.test(text)
    }
    const candidates = [...root.querySelectorAll<HTMLElement>(t.css ?? '*')]
      .filter(el => el.checkVisibility({ visibilityProperty: true }) && fits(el))
    // the innermost element with that text: the control itself, not the screen around it
    const found = candidates.find(el => !candidates.some(other => other !== el && el.contains(other)))
    if (!found)
      return false
    const box = found.getBoundingClientRect()
    const moving = document.getAnimations().some((animation) => {
      const timing = animation.effect?.getComputedTiming()
      return animation.playState === 'running' && timing?.iterations !== Infinity
    })
    // a tap right after the one that opened this screen is held by the app's tap shield: a member's
    // next deliberate tap comes once it is gone
    if (moving || box.width === 0 || box.height === 0 || document.querySelector('.tap-shield'))
      return false
    found.setAttribute('data-phone-target', id)
    return true
  }, target, id)
  return `[data-phone-target="${id}"]`
}

/** A tap as the member gives it: a click on the element's middle, after it is scrolled into view. */
export async function tap(phone: Phone, target: Target | string): Promise<void> {
  const selector = await mark(phone, typeof target === 'string' ? { text: target } : target)
  await phone.run((css: string) => document.querySelector(css)?.scrollIntoView({ block: 'center', behavior: 'instant' }), selector)
  await phone.click(selector)
}

/** A finger held on the element (found as `tap` finds it); answers the way to let go. */
export async function hold(phone: Phone, target: Target): Promise<() => Promise<void>> {
  const selector = await mark(phone, target)
  return phone.hold(selector)
}

/**
 * A tap on a control that answers touches only (the kit's number keys): a touch where the
 * engine's driver has touch. Answers false where it has none, for the caller's own way round.
 */
export async function touch(phone: Phone, target: Target): Promise<boolean> {
  const selector = await mark(phone, target)
  return phone.touch(selector)
}

/** Types into the field as the member does: a tap, everything selected and removed, then the keys. */
export async function fill(phone: Phone, css: string, value: string): Promise<void> {
  await tap(phone, { css })
  // the engines' own clearing does not reach the app's bindings everywhere; keys do
  await phone.run((selector: string) => {
    const field = document.querySelector<HTMLInputElement>(`.page-layer ${selector}, ${selector}`)
    field?.focus()
    field?.select()
  }, css)
  await phone.press('Backspace')
  await phone.type(value)
  await until(phone, `${css} to hold ${value}`, (selector: string, wanted: string) =>
    [...document.querySelectorAll<HTMLInputElement>(selector)].some(field => field.value === wanted), css, value)
}

/** Waits for a text anywhere on the page (a toast, a dialog) or within the top screen. */
export async function see(phone: Phone, text: string | RegExp, anywhere = false): Promise<void> {
  const source = typeof text === 'string' ? text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : text.source
  await until(phone, `the text ${text}`, (pattern: string, everywhere: boolean) => {
    const root = everywhere ? document.body : document.querySelector<HTMLElement>('.page-layer:not(.page-layer--hidden)')
    return root ? new RegExp(pattern).test(root.innerText) : false
  }, source, anywhere)
}

/**
 * Signs the member in as the login screen leaves it: their token in the phone's storage. The
 * member has had today's red envelope already, which the home tab otherwise offers over
 * everything; the journeys about the envelope are elsewhere.
 */
export async function signIn(phone: Phone, mobile: string): Promise<string> {
  // the demo member's token is made once per engine by the runner: one code a minute per number
  const token = mobile === DEMO_MEMBER && process.env.E2E_DEMO_TOKEN ? process.env.E2E_DEMO_TOKEN : await fetchToken(mobile)
  await api('/admin/bCoupon/create', { method: 'POST', headers: { authorization: `Bearer ${token}` } })
  await onOrigin(phone, (value: string) => {
    localStorage.setItem('access_token', JSON.stringify(value))
  }, token)
  return token
}

/** A stored position in 杭州 西湖区, as the home tab or the city selection leaves it. */
export async function storePosition(phone: Phone): Promise<void> {
  await onOrigin(phone, () => {
    localStorage.setItem('longitude', '120.15')
    localStorage.setItem('latitude', '30.28')
    localStorage.setItem('poTips', JSON.stringify('杭州市西湖区'))
  })
}

/** Runs a step on the app's origin before the journey's first load there (a small file, not the app). */
async function onOrigin<A extends unknown[]>(phone: Phone, step: (...args: A) => void, ...args: A): Promise<void> {
  if (!(await phone.url()).startsWith(baseURL()))
    await phone.goto('/favicon.svg')
  await phone.run(step, ...args)
}

/** What went wrong on the pages so far (errors, refused promises, console errors, policy refusals). */
export async function problems(phone: Phone): Promise<string[]> {
  const kept = await phone.run(() => JSON.parse(sessionStorage.getItem('phone:problems') || '[]') as string[])
  // the engine's own console: WebKit reports a policy it cannot read only there
  const logged = phone.console.filter(line => /Content-Security-Policy|ResizeObserver loop/i.test(line))
  return [...kept, ...logged]
}

/** Forgets the problems seen so far, for a journey that causes some on purpose. */
export async function forgetProblems(phone: Phone): Promise<void> {
  await onOrigin(phone, () => sessionStorage.removeItem('phone:problems'))
  phone.console.length = 0
}

/** The computed font size of every visible text field on the top screen, under 16 px. */
export async function smallFields(phone: Phone): Promise<string[]> {
  return phone.run(() => [...document.querySelectorAll<HTMLElement>('input, textarea, select')]
    .filter(field => field.checkVisibility({ visibilityProperty: true })
      && !['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'file', 'color', 'image', 'hidden'].includes((field as HTMLInputElement).type))
    .map(field => [field.getAttribute('placeholder') || field.getAttribute('aria-label') || field.className, Number.parseFloat(getComputedStyle(field).fontSize)] as const)
    .filter(([, size]) => size < 16)
    .map(([name, size]) => `${name}: ${size}px`))
}
