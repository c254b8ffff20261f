// Picking and viewing images. In a browser the chooser is a file input and the viewer is Vant's
// image preview; a native shell replaces both. The chosen file itself is handed over (the page's
// security policy refuses fetching blob: and data: addresses).

export type ImageSource = 'album' | 'camera'

export interface ChosenImage {
  file: Blob
  /** the local path (a native shell) or the file's name (a browser) */
  path: string
}

/**
 * Opens the chooser for one image; resolves null when the merchant cancels. Only camera asks the
 * browser to open the camera; album (or both) offers the files.
 */
export function chooseImage(opts: { sourceType?: readonly ImageSource[] } = {}): Promise<ChosenImage | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('data-test', 'image-chooser')
    let done = false
    const finish = (value: ChosenImage | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { file, path: file.name } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export const MAX_PLAIN_BYTES = 2 * 1024 * 1024
export const MAX_PLAIN_SIDE = 2560
export const TARGET_SIDE = 2048

export interface PreparedImage {
  file: Blob
  /** pixel size when the browser could decode it */
  width?: number
  height?: number
}

/**
 * A photo over 2 MB or longer than 2560 px is re-encoded as JPEG with its longer side 2048 px, kept
 * upright; anything else, and anything the browser cannot decode, goes byte for byte.
 */
export async function prepareImage(file: Blob): Promise<PreparedImage> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return { file }
  }
  const { width, height } = bitmap
  const longer = Math.max(width, height)
  if (file.size <= MAX_PLAIN_BYTES && longer <= MAX_PLAIN_SIDE) {
    bitmap.close()
    return { file, width, height }
  }
  const scale = Math.min(1, TARGET_SIDE / longer)
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  try {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return { file, width, height }
    ctx.drawImage(bitmap, 0, 0, w, h)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
    if (!blob) return { file, width, height }
    const name = file instanceof File ? file.name.replace(/\.[^.]*$/, '') + '.jpg' : 'image.jpg'
    return { file: new File([blob], name, { type: 'image/jpeg' }), width: w, height: h }
  } finally {
    bitmap.close()
  }
}

/** Full-screen viewer for a list of addresses; its code arrives on first use. */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  const { showImagePreview } = await import('./imageViewer')
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
