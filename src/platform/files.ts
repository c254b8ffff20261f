// Files: picking and viewing images, and the update package of the native shell.
// Images: in a browser the chooser is a file input and the viewer is Vant's image preview; the shell's
// web view serves the same file input (camera or album) until a native chooser lands. The chosen file
// itself is handed over (the page's security policy refuses fetching blob: and data: addresses).
// The update package: download into the app's private data folder ("update/"), its checksum, and the
// system package installer; plugins load only when called.

import type * as ImageViewerModule from './imageViewer'
import { topEntry } from './navStack'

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

// Vant has one viewer: a second opening (a double tap while its code loads) takes it over, and the
// first one's bookkeeping ends there.
let releaseShown: (() => void) | null = null
let viewerCode: Promise<typeof ImageViewerModule> | null = null

/**
 * Full-screen viewer for a list of addresses; its code arrives on first use. It belongs to the page on
 * top when asked: it closes when that page closes or another page covers it, or never opens once
 * either has happened.
 */
export async function previewImages(urls: string[], start = 0): Promise<void> {
  const page = topEntry()?.ctx
  viewerCode ??= import('./imageViewer').catch((err: unknown) => {
    // not fetched (offline): the next opening tries again
    viewerCode = null
    throw err
  })
  const { showImagePreview } = await viewerCode
  // its page closed or was covered while the code arrived: the viewer would be over another page
  if (page && topEntry()?.ctx !== page) return
  releaseShown?.()
  const back: { off?: () => void } = {}
  const release = () => {
    back.off?.()
    page?.signal.removeEventListener('abort', close)
    if (releaseShown === release) releaseShown = null
  }
  const close = () => viewer?.close()
  const viewer = showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    // back closes the viewer, not the page under it (the page stack owns the browser's history)
    closeOnPopstate: false,
    onClose: release,
  })
  releaseShown = release
  back.off = page?.overlay(close)
  page?.signal.addEventListener('abort', close, { once: true })
}

// ---- the update package (native shell) ----

export const UPDATE_FOLDER = 'update'
const APK_TYPE = 'application/vnd.android.package-archive'

export interface DownloadedFile {
  /** inside the private data folder */
  path: string
  /** file:// address for the downloader and the installer */
  uri: string
  name: string
}

export interface PackageDownload {
  url: string
  /** a plain file name; the downloader writes it into update/ */
  fileName: string
  timeoutMs: number
  retries: number
  retryDelayMs: number
  /** whole percentages; undefined while the length is unknown */
  onProgress?: (percent: number | undefined) => void
  /** true once the merchant gave up: no further attempt is made */
  cancelled?: () => boolean
}

export interface DownloadOutcome {
  /** 200 when the file arrived; the last HTTP status otherwise, 0 when nothing started */
  status: number
  file?: DownloadedFile
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function statusOf(err: unknown): number {
  const e = err as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null
  const status = e?.httpStatus ?? e?.data?.httpStatus
  return typeof status === 'number' && Number.isInteger(status) ? status : 0
}

/** Progress as whole percentages, never NaN or Infinity. */
export function percentOf(bytes: number, total: number, computable = true): number | undefined {
  if (!computable || !Number.isFinite(total) || total <= 0 || !Number.isFinite(bytes)) return undefined
  return Math.min(100, Math.max(0, Math.round((bytes / total) * 100)))
}

/** Empties update/, so the folder keeps only the package being fetched. */
export async function discardPackages(): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  try {
    await Filesystem.rmdir({ path: UPDATE_FOLDER, directory: Directory.Data, recursive: true })
  } catch {
    // no folder yet
  }
}

export async function removeFile(file: DownloadedFile): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  try {
    await Filesystem.deleteFile({ path: file.path, directory: Directory.Data })
  } catch {
    // already gone
  }
}

/** Downloads with a time-out and retries; a failed attempt leaves no partial file. */
export async function downloadPackage(opts: PackageDownload): Promise<DownloadOutcome> {
  const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
  ])
  const path = `${UPDATE_FOLDER}/${opts.fileName}`
  await Filesystem.mkdir({ path: UPDATE_FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined)
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Data })
  const file: DownloadedFile = { path, uri, name: opts.fileName }
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type === 'download' && p.url === opts.url)
      opts.onProgress?.(percentOf(p.bytes, p.contentLength, p.lengthComputable))
  })
  let status = 0
  try {
    for (let attempt = 0; attempt <= opts.retries; attempt++) {
      if (opts.cancelled?.()) break
      if (attempt > 0) await sleep(opts.retryDelayMs)
      if (opts.cancelled?.()) break
      try {
        await FileTransfer.downloadFile({
          url: opts.url,
          path: uri,
          progress: true,
          connectTimeout: opts.timeoutMs,
          readTimeout: opts.timeoutMs,
        })
        return { status: 200, file }
      } catch (err) {
        status = statusOf(err)
        await removeFile(file)
      }
    }
  } finally {
    await listener.remove()
  }
  return { status }
}

/** SHA-256 of a downloaded file, lower-case hex. */
export async function fileSha256(file: DownloadedFile): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const { data } = await Filesystem.readFile({ path: file.path, directory: Directory.Data })
  const bytes =
    typeof data === 'string'
      ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      : new Uint8Array(await data.arrayBuffer())
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Hands the package to the system installer (it asks the merchant; nothing is forced). */
export async function openPackageInstaller(file: DownloadedFile): Promise<void> {
  const { FileOpener } = await import('@capacitor-community/file-opener')
  await FileOpener.open({ filePath: file.uri, contentType: APK_TYPE, openWithDefault: true })
}
