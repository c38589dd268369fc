type Kit = typeof import('./ui-kit')

/** Options of the modal confirmation dialog. */
export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** The toast, loading indicator and modal dialog that screens use; tests may swap it with `setUiImpl`. */
export interface Ui {
  toast: (message: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  confirm: (options: ConfirmOptions) => Promise<boolean>
}

const FALLBACK = '操作失败'

/**
 * The most characters a toast shows; a longer text is cut with "…". The kit's toast also keeps
 * to two lines (ui-kit.css), so a server's page-long message never covers the screen.
 */
export const TOAST_MAX_CHARS = 60

/** The text as a toast shows it: white space run together, at most TOAST_MAX_CHARS characters. */
export function toastText(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim()
  const chars = [...flat]
  return chars.length > TOAST_MAX_CHARS ? `${chars.slice(0, TOAST_MAX_CHARS - 1).join('')}…` : flat
}

/** Turns anything a failure step may hold into the text a member can read. */
export function messageOf(value: unknown): string {
  if (typeof value === 'string')
    return value.trim() ? value : FALLBACK
  if (typeof value === 'number' || typeof value === 'boolean')
    return String(value)
  if (value instanceof Error)
    return value.message || FALLBACK
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of ['msg', 'message', 'data', 'errMsg']) {
      const text = record[key]
      if (typeof text === 'string' && text.trim())
        return text
    }
    // a transport failure carries the reply envelope in `data`
    if (record.data && typeof record.data === 'object')
      return messageOf(record.data)
  }
  return FALLBACK
}

let kit: Kit | undefined
let kitLoad: Promise<Kit> | undefined
let waiting = 0

/**
 * Runs `use` with the kit's toast and dialog, fetching them on the first call. Calls made while the
 * fetch is out wait for it in the order they were made, and later calls wait behind them, so a
 * loading indicator is never hidden before it was shown.
 */
function withKit<T>(use: (k: Kit) => T): Promise<T> {
  if (kit && waiting === 0)
    return Promise.resolve(use(kit))
  kitLoad ??= import('./ui-kit').then((loaded) => {
    kit = loaded
    return loaded
  })
  waiting++
  return kitLoad.then((loaded) => {
    waiting--
    return use(loaded)
  }, (error: unknown) => {
    waiting--
    // the next message tries the fetch again
    kitLoad = undefined
    throw error
  })
}

// The kit keeps a single toast; a plain toast shown after the loading one replaces it,
// so hiding the loading indicator must not close that toast too.
let isLoadingShown = false

const vantUi: Ui = {
  toast(message) {
    withKit((k) => {
      isLoadingShown = false
      // clear of the field being typed into and of the picture looked at (ui-kit.css places it)
      const spot = k.readToastSpot()
      if (spot !== undefined)
        document.documentElement.style.setProperty('--app-toast-top', `${spot}px`)
      k.showToast({ message, wordBreak: 'break-word', className: spot === undefined ? 'app-toast' : 'app-toast app-toast--placed' })
    }).catch(() => {})
  },
  showLoading(text) {
    withKit((k) => {
      isLoadingShown = true
      k.showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    }).catch(() => {})
  },
  hideLoading() {
    withKit((k) => {
      if (!isLoadingShown)
        return
      isLoadingShown = false
      k.closeToast()
    }).catch(() => {})
  },
  async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
    // the kit's dialog takes focus when it opens but never hands it back
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    try {
      await withKit(k => showCancel ? k.showConfirmDialog(options) : k.showDialog(options))
      return true
    }
    catch {
      return false
    }
    finally {
      if (opener?.isConnected)
        opener.focus({ preventScroll: true })
    }
  },
}

let impl: Ui = vantUi

/** Replaces the implementation (tests pass a recording fake); call with no argument to restore the kit's. */
export function setUiImpl(next?: Partial<Ui>): void {
  impl = next ? { ...vantUi, ...next } : vantUi
}

/** Shows a short message; a record or error shows its message text, anything unreadable "操作失败". */
export function toast(message: unknown): void {
  impl.toast(toastText(messageOf(message)))
}

/** Shows the blocking loading indicator until `hideLoading`. */
export function showLoading(text = '加载中…'): void {
  impl.showLoading(text)
}

/** Hides the loading indicator (a toast shown after it stays). */
export function hideLoading(): void {
  impl.hideLoading()
}

/** Opens a modal dialog; resolves true when the member confirms, false on cancel. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return impl.confirm(options)
}
