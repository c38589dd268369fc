import { toast } from './ui'

/** Dials a number through the system's `tel:` handler; tests may swap `dial` with `setPhoneImpl`. */
export interface Phone {
  dial: (telUrl: string) => void
}

const telPhone: Phone = {
  dial(telUrl) {
    window.location.href = telUrl
  },
}

let impl: Phone = telPhone

/** Replaces the implementation; no argument restores the `tel:` one. */
export function setPhoneImpl(next?: Phone): void {
  impl = next ?? telPhone
}

/** Starts a phone call; a number without any digit is refused with a toast. */
export function makePhoneCall(phoneNumber: unknown): boolean {
  // keep only what a dialler understands, so server text cannot smuggle another scheme in
  const digits = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!/\d/.test(digits)) {
    toast('暂无联系电话')
    return false
  }
  impl.dial(`tel:${digits}`)
  return true
}
