import { ref } from 'vue'

/**
 * Focus for a kit popup: the popup takes focus once it has slid in, and gives it back to the
 * control that opened it once it has gone, so a keyboard or screen-reader member is never left
 * at the top of the page. Put `inside` on any element of the popup's content and bind
 * `onOpen`/`onOpened`/`onClosed` to the popup's `open`/`opened`/`closed`.
 */
export function usePopupFocus() {
  const inside = ref<HTMLElement | null>(null)
  let opener: HTMLElement | null = null

  const box = () => inside.value?.closest<HTMLElement>('.van-popup') ?? null

  function onOpen(): void {
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
  }

  function onOpened(): void {
    const popup = box()
    if (popup && !popup.contains(document.activeElement))
      popup.focus({ preventScroll: true })
  }

  function onClosed(): void {
    const target = opener
    opener = null
    const active = document.activeElement
    // only when focus was lost with the popup; a member who moved on keeps their place
    const isLost = !active || active === document.body || Boolean(box()?.contains(active))
    if (target?.isConnected && isLost)
      target.focus({ preventScroll: true })
  }

  return { inside, onOpen, onOpened, onClosed }
}
