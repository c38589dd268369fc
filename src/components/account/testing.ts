import type { VueWrapper } from '@vue/test-utils'
import { setUiImpl } from '@/platform/ui'

/** Records every toast instead of drawing it; `restore` puts the kit's toast back. */
export function recordToasts() {
  const toasts: string[] = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
  return { toasts, restore: () => setUiImpl() }
}

/** The layer of one screen of the stack (every live screen stays in the document, hidden). */
export function layer(wrapper: VueWrapper, path: string) {
  return wrapper.find(`section[data-path="${path}"]`)
}

/** The input of the field with this placeholder inside a screen's layer. */
export function inputOf(wrapper: VueWrapper, path: string, placeholder: string) {
  return layer(wrapper, path).find(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
}

/** The button of a screen's layer whose text is exactly `text`. */
export function buttonOf(wrapper: VueWrapper, path: string, text: string) {
  const button = layer(wrapper, path).findAll('button').find(b => b.text() === text)
  if (!button)
    throw new Error(`no button "${text}" on ${path}`)
  return button
}
