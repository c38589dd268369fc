import { flushPromises } from '@vue/test-utils'
import { setClipboardImpl } from '@/platform/clipboard'
import { getCurrentPages } from '@/platform/navigation'
import { setUiImpl } from '@/platform/ui'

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

/** Taps the first element matching `selector` (with exactly `text`, when given) and lets the replies land. */
export async function tap(selector: string, text?: string, root: ParentNode = topLayer()): Promise<void> {
  const found = text === undefined ? root.querySelector<HTMLElement>(selector) : allByText(selector, text, root)[0]
  if (!found)
    throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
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
