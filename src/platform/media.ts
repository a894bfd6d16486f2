// Picking files from the album or the camera. The web build uses a file input: it cannot
// cap how many files are chosen, so callers trim the choice to their own maximum.

export interface PickedFile {
  /** an address the page can show the file at (an object URL) */
  path: string
  file: File
  size: number
  name: string
}

export interface PickOptions {
  /** MIME filter of the input, e.g. "image/*" */
  accept?: string
  multiple?: boolean
  /** "camera" only: ask for the camera directly */
  camera?: boolean
}

/** Resolves with the chosen files, or null when the choice was cancelled. */
export type FilePicker = (options: PickOptions) => Promise<PickedFile[] | null>

export const inputPicker: FilePicker = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (options.accept) input.accept = options.accept
    input.multiple = !!options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: PickedFile[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done(files.length ? files.map((file) => ({ path: URL.createObjectURL(file), file, size: file.size, name: file.name })) : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })

let picker: FilePicker = inputPicker

export function chooseFiles(options: PickOptions): Promise<PickedFile[] | null> {
  return picker(options)
}

/** Replaces the picker (tests); null restores the file input. */
export function setFilePicker(next: FilePicker | null): void {
  picker = next ?? inputPicker
}

/** The file behind an address given by a picker or a cropper (object or data URL). */
export async function fileAt(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not readable')
  return res.blob()
}
