import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { setClipboardImpl } from '@/platform/clipboard'
import { getCurrentPages } from '@/platform/navigation'
import { setUiImpl } from '@/platform/ui'
import { patient } from '../../../tests/mount'

/** Records toasts and copied texts instead of drawing or copying; `restore` puts the real ones back. */
export function recordPlatform() {
  const toasts: string[] = []
  const copied: string[] = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
  setClipboardImpl({
    write: async (text) => {
      copied.push(text)
      return true
    },
  })
  return {
    toasts,
    copied,
    restore: () => {
      setUiImpl()
      setClipboardImpl()
    },
  }
}

/** The visible layer of the top screen (screens beneath stay in the document, hidden). */
export function topLayer(): HTMLElement {
  const path = getCurrentPages().at(-1)?.path
  const found = document.querySelector<HTMLElement>(`section[data-path="${path}"]`)
  if (!found)
    throw new Error(`no layer for ${path}`)
  return found
}

/** Every element matching `selector` whose trimmed text is exactly `text`. */
export function allByText(selector: string, text: string, root: ParentNode = topLayer()): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter(el => el.textContent?.trim() === text)
}

/**
 * Taps the first element matching `selector` (with exactly `text`, when given) once it is drawn,
 * and lets the replies land. `root` defaults to the top screen's layer as it is when the element
 * is looked for, so a tap right after opening a screen waits for that screen.
 */
export async function tap(selector: string, text?: string, root?: ParentNode): Promise<void> {
  const found = await vi.waitFor(() => {
    const within = root ?? topLayer()
    const match = text === undefined ? within.querySelector<HTMLElement>(selector) : allByText(selector, text, within)[0]
    if (!match)
      throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    return match
  }, patient)
  found.click()
  await flushPromises()
}

/** The texts of the elements matching `selector`, trimmed. */
export function texts(selector: string, root: ParentNode = topLayer()): string[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].map(el => el.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

/** The top screen's path and query, once navigation has settled. */
export function topScreen() {
  const top = getCurrentPages().at(-1)
  return { path: top?.path ?? '', query: top?.query ?? {} }
}
