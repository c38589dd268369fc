/** Saves a picture for the member; on the web this is a download. Tests may swap it with `setAlbumImpl`. */
export interface Album {
  save: (blob: Blob, name: string) => Promise<void>
}

/** Starts a browser download of a blob under a file name. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

const downloadAlbum: Album = {
  async save(blob, name) {
    downloadBlob(blob, name)
  },
}

let impl: Album = downloadAlbum

/** Replaces the implementation; no argument restores the download one. */
export function setAlbumImpl(next?: Album): void {
  impl = next ?? downloadAlbum
}

/** Saves an image into the photo album stand-in (a download named `name`). */
export function saveImageToAlbum(blob: Blob, name = `poster-${Date.now()}.png`): Promise<void> {
  return impl.save(blob, name)
}
