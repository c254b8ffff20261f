import QRCode from 'qrcode'

export const QR_MAX_DATA = 1000

/** PNG of a QR code for `data`; `size` is "WxH" (square, 64..1024 px). */
export async function qrPng(data: string, size: string | undefined): Promise<Buffer> {
  let width = 300
  if (size) {
    const m = /^(\d{2,4})x(\d{2,4})$/.exec(size)
    if (m) width = Math.min(Math.max(Number(m[1]), 64), 1024)
  }
  return QRCode.toBuffer(data, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' })
}
