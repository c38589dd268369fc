/** Writes text to the clipboard; tests may swap it with `setClipboardImpl`. */
export interface Clipboard {
  write: (text: string) => Promise<boolean>
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let isCopied = false
  try {
    isCopied = document.execCommand('copy')
  }
  catch {
    isCopied = false
  }
  area.remove()
  return isCopied
}

const webClipboard: Clipboard = {
  async write(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      }
      catch {
        // refused (no permission, not a secure page): the old way may still work
      }
    }
    return copyWithTextarea(text)
  },
}

let impl: Clipboard = webClipboard

/** Replaces the implementation; no argument restores the browser one. */
export function setClipboardImpl(next?: Clipboard): void {
  impl = next ?? webClipboard
}

/** Copies text; resolves false when the browser refused. */
export function setClipboardData(text: string): Promise<boolean> {
  return impl.write(String(text ?? ''))
}
