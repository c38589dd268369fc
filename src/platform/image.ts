/** A picture the member chose: the file and an object URL the screen can show or crop. */
export interface ChosenImage {
  file: File
  url: string
}

/** Lets the member pick pictures; tests may swap it with `setImageImpl`. */
export interface ImageChooser {
  pick: (count: number) => Promise<File[]>
}

const inputChooser: ImageChooser = {
  pick(count) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      const finish = (files: File[]) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
      // browsers that report a closed chooser say so with 'cancel'; others simply never answer
      input.addEventListener('cancel', () => finish([]), { once: true })
      document.body.appendChild(input)
      input.click()
    })
  },
}

let impl: ImageChooser = inputChooser

/** Replaces the implementation; no argument restores the file-input one. */
export function setImageImpl(next?: ImageChooser): void {
  impl = next ?? inputChooser
}

/** Opens the image chooser; resolves the chosen pictures (at most `count`), empty when none was chosen. */
export async function chooseImage({ count = 1 }: { count?: number } = {}): Promise<ChosenImage[]> {
  const files = (await impl.pick(count))
    .filter(file => !file.type || file.type.startsWith('image/'))
    .slice(0, Math.max(1, count))
  return files.map(file => ({ file, url: URL.createObjectURL(file) }))
}
