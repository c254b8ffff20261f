/*
 * Tests the package download, progress arithmetic, checksum and image viewer with the Capacitor
 * plugins and the viewer replaced by stubs. The stubs are created hoisted, because the module
 * mocks that use them run before the imports. Download cases script the outcome of each attempt
 * and use fake time where retries wait. Viewer cases put a real page context on a fake page stack
 * and then close, cover or leave that page. The stubs are shared by the cases, so they are reset
 * before each one or whenever a page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fs = vi.hoisted(() => ({
  mkdir: vi.fn(),
  getUri: vi.fn(),
  deleteFile: vi.fn(),
  rmdir: vi.fn(),
  readFile: vi.fn(),
}))
/**
 * Collects the progress callbacks that downloadPackage registers, so a fake download can send
 * events to them.
 */
const transfer = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  addListener: vi.fn(),
  listeners: [] as Array<(p: unknown) => void>,
  removed: vi.fn(),
}))

// Vant's one viewer: open takes the latest options, close runs their onClose
const viewer = vi.hoisted(() => {
  const state = { onClose: undefined as (() => void) | undefined, open: false }
  const instance = {
    close: vi.fn(() => {
      // Closing a closed viewer runs no onClose, though the call itself is still counted.
      if (!state.open) return
      state.open = false
      state.onClose?.()
    }),
  }
  return {
    state,
    instance,
    showImagePreview: vi.fn((o: { onClose?: () => void }) => {
      // A second opening replaces the first one's onClose without running it, so previewImages has
      // to release the first opening itself.
      state.onClose = o.onClose
      state.open = true
      return instance
    }),
  }
})
vi.mock('./imageViewer', () => ({ showImagePreview: viewer.showImagePreview }))
const stage = vi.hoisted(() => ({ top: undefined as { ctx: PageContext } | undefined }))
// Page contexts stay real; only the lookup of the top page is replaced, and it reads whatever the
// case put on the stage.
vi.mock('./navStack', async (original) => ({
  ...(await original<typeof NavStack>()),
  topEntry: () => stage.top,
}))

vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Data: 'DATA' } }))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: transfer.downloadFile, addListener: transfer.addListener },
}))

import type * as NavStack from './navStack'
import { createPageContext, type PageContext } from './navStack'
import { downloadPackage, fileSha256, percentOf, previewImages } from './files'

const URL_ = 'https://dist.example.com/app/redivoda_ruroze.apk'
const opts = (over = {}) => ({
  url: URL_,
  fileName: 'redivoda_ruroze.apk',
  timeoutMs: 120000,
  retries: 2,
  retryDelayMs: 3000,
  ...over,
})

beforeEach(() => {
  // Each stub must return a promise: downloadPackage calls catch directly on the result of mkdir.
  for (const fn of Object.values(fs)) fn.mockReset().mockResolvedValue(undefined)
  // Has to follow the loop, which would otherwise leave getUri resolving undefined, and
  // downloadPackage takes uri out of that result.
  fs.getUri.mockResolvedValue({ uri: 'file:///data/update/redivoda_ruroze.apk' })
  transfer.downloadFile.mockReset()
  transfer.listeners = []
  transfer.addListener.mockReset().mockImplementation(async (_name: string, cb: (p: unknown) => void) => {
    transfer.listeners.push(cb)
    return { remove: transfer.removed }
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('downloadPackage', () => {
  it('tries three times, 3 s apart, discards each partial file, and reports the last status', async () => {
    vi.useFakeTimers()
    const times: number[] = []
    transfer.downloadFile.mockImplementation(async () => {
      times.push(Date.now())
      // The status sits under data here, one of the two places where the download code looks for
      // it.
      throw Object.assign(new Error('failed'), { data: { httpStatus: 503 } })
    })
    const running = downloadPackage(opts())
    // Runs the waits between attempts; under fake timers the download would otherwise never
    // finish.
    await vi.runAllTimersAsync()
    await expect(running).resolves.toEqual({ status: 503 })
    // The wait comes before the second and third attempts and not after the last: 0, then 3000,
    // then 6000 ms.
    expect(times.map((t) => t - times[0]!)).toEqual([0, 3000, 6000])
    expect(transfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: URL_,
        path: 'file:///data/update/redivoda_ruroze.apk',
        connectTimeout: 120000,
        readTimeout: 120000,
      }),
    )
    expect(fs.deleteFile).toHaveBeenCalledTimes(3)
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'update/redivoda_ruroze.apk', directory: 'DATA' })
    expect(transfer.removed).toHaveBeenCalled()
  })

  it('status 0 when nothing started; a later success returns the file', async () => {
    vi.useFakeTimers()
    // The first error carries no HTTP status and the second attempt succeeds, so the result is 200
    // with the file and nothing of the earlier failure.
    transfer.downloadFile.mockRejectedValueOnce(new Error('no network')).mockResolvedValueOnce({})
    const running = downloadPackage(opts())
    await vi.runAllTimersAsync()
    await expect(running).resolves.toEqual({
      status: 200,
      file: {
        path: 'update/redivoda_ruroze.apk',
        uri: 'file:///data/update/redivoda_ruroze.apk',
        name: 'redivoda_ruroze.apk',
      },
    })

    transfer.downloadFile.mockRejectedValue(new Error('no network'))
    const failing = downloadPackage(opts({ retries: 0 }))
    await vi.runAllTimersAsync()
    await expect(failing).resolves.toEqual({ status: 0 })
  })

  it('reports progress of its own download as whole percentages, unknown length as undefined', async () => {
    const seen: Array<number | undefined> = []
    transfer.downloadFile.mockImplementation(async () => {
      for (const cb of transfer.listeners) {
        // 1 of 3 bytes gives 33. The next event has another address and is dropped, and the third
        // has no computable length, so it is passed on as undefined.
        cb({ type: 'download', url: URL_, bytes: 1, contentLength: 3, lengthComputable: true })
        cb({ type: 'download', url: 'https://other/x', bytes: 3, contentLength: 3, lengthComputable: true })
        cb({ type: 'download', url: URL_, bytes: 500, contentLength: 0, lengthComputable: false })
      }
      return {}
    })
    await downloadPackage(opts({ onProgress: (p: number | undefined) => seen.push(p) }))
    expect(seen).toEqual([33, undefined])
  })

  // The flag flips during the first attempt and is checked before the retry wait, so this ends
  // without fake timers. The status is 0 because the error carries none.
  it('makes no further attempt once given up', async () => {
    let cancelled = false
    transfer.downloadFile.mockImplementation(async () => {
      cancelled = true
      throw new Error('failed')
    })
    await expect(downloadPackage(opts({ cancelled: () => cancelled }))).resolves.toEqual({ status: 0 })
    expect(transfer.downloadFile).toHaveBeenCalledTimes(1)
  })
})

describe('percentOf', () => {
  // Halves round up: 1 of 200 is 0.5 and gives 1, 199 of 200 is 99.5 and gives 100. More bytes
  // than the total is capped at 100, and a total of zero or less gives undefined instead of
  // Infinity or a negative figure.
  it.each([
    [0, 100, true, 0],
    [1, 200, true, 1],
    [199, 200, true, 100],
    [1, 3, true, 33],
    [2, 3, true, 67],
    [10, 0, true, undefined],
    [10, -1, true, undefined],
    [10, 100, false, undefined],
    [Number.NaN, 100, true, undefined],
    [150, 100, true, 100],
  ])('%d of %d (known %s) → %s', (bytes, total, known, expected) => {
    expect(percentOf(bytes, total, known)).toBe(expected)
  })
})

describe('fileSha256', () => {
  it('hashes the stored bytes (the plugin answers Base64)', async () => {
    // The digest expected below is that of the three bytes of abc, so hashing the Base64 text
    // without decoding it would fail.
    fs.readFile.mockResolvedValue({ data: btoa('abc') })
    await expect(fileSha256({ path: 'update/a.apk', uri: 'file:///a', name: 'a.apk' })).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    )
  })
})

describe('previewImages', () => {
  const QR = '/profile/qrcode/store-1.png'
  // Makes a mounted, active page the top one and clears the viewer's call counts, so the counts in
  // a case start from its latest openPage.
  function openPage() {
    const ctx = createPageContext('pages/merchant/qrcode')
    ctx.markMounted()
    ctx.activate()
    stage.top = { ctx }
    viewer.instance.close.mockClear()
    viewer.showImagePreview.mockClear()
    return ctx
  }

  it('closes with the page it was opened on, and back closes it first while it is open', async () => {
    const page = openPage()
    await previewImages([QR])
    expect(viewer.showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: [QR], closeable: true }))
    expect(page.overlayOpen).toBe(true)
    page.unload()
    expect(viewer.instance.close).toHaveBeenCalledTimes(1)
    expect(viewer.state.open).toBe(false)

    const next = openPage()
    await previewImages([QR])
    expect(next.closeOverlay()).toBe(true)
    expect(viewer.state.open).toBe(false)
    expect(next.overlayOpen).toBe(false)
    // closed already: the page closing later leaves the viewer alone
    next.unload()
    // The one call is from closeOverlay above; closing released the page's hold on the viewer, so
    // unload adds no second.
    expect(viewer.instance.close).toHaveBeenCalledTimes(1)
  })

  it('closes, like back, when another page opens over its page; the page hears no back after', async () => {
    const page = openPage()
    await previewImages([QR])
    page.deactivate()
    expect(viewer.instance.close).toHaveBeenCalledTimes(1)
    expect(viewer.state.open).toBe(false)
    expect(page.overlayOpen).toBe(false)
  })

  it.each([
    ['closed', (page: PageContext) => page.unload()],
    ['was covered by another', (page: PageContext) => page.deactivate()],
  ])('never opens for a page that %s while its code arrived', async (_how, leave) => {
    const page = openPage()
    // Not awaited yet: previewImages has already noted its page and is waiting for the viewer's
    // code when the page is left.
    const opening = previewImages([QR])
    leave(page)
    // Another page is now on top, so the comparison after the wait fails and nothing opens.
    openPage()
    await opening
    expect(viewer.showImagePreview).not.toHaveBeenCalled()
  })

  it('a second opening takes the viewer over: one back closes it, and the page is free again', async () => {
    const page = openPage()
    // Both calls wait for the same viewer code. The second releases the first one's overlay before
    // showing its own; otherwise one back would leave an overlay registered on the page.
    await Promise.all([previewImages([QR]), previewImages([QR])])
    expect(viewer.showImagePreview).toHaveBeenCalledTimes(2)
    expect(page.closeOverlay()).toBe(true)
    expect(page.overlayOpen).toBe(false)
  })
})
