/**
 * The nearest ancestor of `el` that scrolls vertically (a screen's layer, a list's own frame), or
 * null when the page itself scrolls. A style read up the tree: call it outside a mount's task.
 */
export function scrollFrameOf(el: HTMLElement | undefined): HTMLElement | null {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll')
      return node
  }
  return null
}
