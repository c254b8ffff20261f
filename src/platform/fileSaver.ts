// Saving a file the app made (an export). In a browser it is a download; a native shell installs its
// own saver (share sheet or files app) with `useFileSaver`.

export type FileSaver = (name: string, content: string, mime: string) => Promise<void>

async function browserDownload(name: string, content: string, mime: string): Promise<void> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('无法保存文件')
  }
  const url = URL.createObjectURL(new Blob([content], { type: mime }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken the data by the next turn; keep the URL a little longer for slow browsers
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

let saver: FileSaver = browserDownload

export function useFileSaver(next: FileSaver): void {
  saver = next
}

export function saveFile(name: string, content: string, mime: string): Promise<void> {
  return saver(name, content, mime)
}
