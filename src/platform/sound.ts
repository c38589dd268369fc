/** Plays a short sound; tests may swap it with `setSoundImpl`. */
export interface Sound {
  play: (src: string) => Promise<void>
}

const audioSound: Sound = {
  async play(src) {
    const audio = new Audio(src)
    await audio.play()
  },
}

let impl: Sound = audioSound

/** Replaces the implementation; no argument restores the `Audio` one. */
export function setSoundImpl(next?: Sound): void {
  impl = next ?? audioSound
}

/** Plays a sound once; a refusal (autoplay rules, missing file) is silent, as a notice sound should be. */
export async function playSound(src: string | undefined): Promise<void> {
  if (!src)
    return
  try {
    await impl.play(src)
  }
  catch {
    // browsers refuse sound before the member has touched the page; the notice is not worth an error
  }
}
