// Saving a picture to the phone's album. The web build has no album: the picture is handed
// to the browser as a download, which lands where the person keeps downloaded files.

export type AlbumSaver = (pictureUrl: string, fileName: string) => Promise<void>

export const downloadSaver: AlbumSaver = async (pictureUrl, fileName) => {
  if (!pictureUrl) throw new Error('no picture')
  const a = document.createElement('a')
  a.href = pictureUrl
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

let current: AlbumSaver = downloadSaver

/** Saves the picture at the address (a data, object or web address); rejects when it cannot. */
export function saveImageToAlbum(pictureUrl: string, fileName = 'picture.png'): Promise<void> {
  return current(pictureUrl, fileName)
}

/** Replaces the saver (tests, a native shell); null restores the download. */
export function setAlbumSaver(next: AlbumSaver | null): void {
  current = next ?? downloadSaver
}
