// Picking pictures from the album or the camera. A file input serves the browser and the app's
// WebView alike (the WebView hands it to the system picker); tests swap the picker out.

export interface PickedImage {
  name: string
  type: string
  size: number
  blob: Blob
  /** An object URL for showing the picture before it is uploaded. */
  previewUrl: string
}

export interface PickOptions {
  count: number
  sources?: Array<'album' | 'camera'>
}

/** Resolves with the picked pictures, or null when the user cancelled. Rejects when the picker cannot open. */
export type ImagePicker = (o: PickOptions) => Promise<PickedImage[] | null>

// Browsers that lack the input's cancel event only show a closed picker by giving the window its focus back.
const FOCUS_CANCEL_DELAY_MS = 1000

function asPicked(file: File): PickedImage {
  return { name: file.name, type: file.type, size: file.size, blob: file, previewUrl: URL.createObjectURL(file) }
}

const inputPicker: ImagePicker = (o) =>
  new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no picker on this platform'))
      return
    }
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.count > 1
    const sources = o.sources ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | null = null
    const finish = (files: PickedImage[] | null) => {
      if (settled) return
      settled = true
      if (focusTimer !== null) clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(null), FOCUS_CANCEL_DELAY_MS)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, o.count))
      finish(files.length ? files.map(asPicked) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })

let picker: ImagePicker = inputPicker

/** Replaces the picker (tests, a native picker); null restores the file input. */
export function setImagePicker(fn: ImagePicker | null): void {
  picker = fn ?? inputPicker
}

export function pickImages(o: PickOptions): Promise<PickedImage[] | null> {
  return picker(o)
}

/** Frees the preview address of a picture no longer shown. */
export function releasePicked(image: Pick<PickedImage, 'previewUrl'>): void {
  if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl)
}
