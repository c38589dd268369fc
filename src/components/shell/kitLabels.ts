/**
 * Names for kit controls that the kit draws without one. Each entry finds the control and gives
 * it the role and Chinese name a reader announces; an entry's `name` is skipped where the
 * control already carries visible text.
 */
const CONTROLS: Array<{ selector: string, name: string, role?: string, holding?: string }> = [
  // the back arrow is a bare clickable box: no role, no name and out of keyboard reach; a screen
  // that fills the left side itself names what it puts there
  { selector: '.van-nav-bar__left', holding: '.van-nav-bar__arrow', name: '返回', role: 'button' },
  { selector: '.van-stepper__minus', name: '减少数量' },
  { selector: '.van-stepper__plus', name: '增加数量' },
  { selector: '.van-stepper__input', name: '数量' },
]

/** The controls of one entry found in `scope`: its own, and the one around it (a back arrow drawn into a bar's left side). */
function controlsIn(scope: ParentNode, selector: string): HTMLElement[] {
  const found = [...scope.querySelectorAll<HTMLElement>(`${selector}:not([data-kit-label])`)]
  const around = scope instanceof Element ? scope.closest<HTMLElement>(`${selector}:not([data-kit-label])`) : null
  return around ? [around, ...found] : found
}

function label(scope: ParentNode): void {
  for (const { selector, name, role, holding } of CONTROLS) {
    for (const control of controlsIn(scope, selector)) {
      if (holding && !control.querySelector(holding))
        continue
      control.dataset.kitLabel = ''
      if (role) {
        control.setAttribute('role', role)
        control.setAttribute('tabindex', '0')
      }
      if (!control.textContent?.trim() && !control.hasAttribute('aria-label'))
        control.setAttribute('aria-label', name)
    }
  }
}

/**
 * Labels the kit's unnamed controls under `root` (see `CONTROLS`), for those drawn now and those
 * screens and popups draw later, and lets Enter and Space press the boxes it made buttons.
 * Returns the undo step.
 */
export function labelKitControls(root: HTMLElement): () => void {
  label(root)
  // only what was added is looked through: each part or page of a list drawn later would
  // otherwise cost a search of the whole document
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element)
          label(node)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })

  function onKeydown(event: KeyboardEvent): void {
    const target = event.target
    if (!(target instanceof HTMLElement) || target instanceof HTMLButtonElement || !target.matches('[data-kit-label][role="button"]'))
      return
    if (event.key !== 'Enter' && event.key !== ' ')
      return
    event.preventDefault()
    target.click()
  }
  root.addEventListener('keydown', onKeydown)

  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
