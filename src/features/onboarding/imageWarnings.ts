// Hints under an uploaded photo; they never stop the upload.
export const LOW_RESOLUTION = '图片分辨率较低，可能影响审核'
export const TOO_LARGE = '图片过大，可能上传失败'
/**
 * Measured on the shorter side in pixels: 399 warns, 400 does not.
 */
const MIN_SHORT_SIDE = 400
/**
 * 5,242,880 bytes; a file of exactly this size gets no warning.
 */
const MAX_BYTES = 5 * 1024 * 1024

export function imageWarnings(image: { file: { size: number }; width?: number; height?: number }): string[] {
  const out: string[] = []
  // Without both dimensions the resolution hint is skipped, not guessed.
  if (image.width !== undefined && image.height !== undefined && Math.min(image.width, image.height) < MIN_SHORT_SIDE)
    out.push(LOW_RESOLUTION)
  if (image.file.size > MAX_BYTES) out.push(TOO_LARGE)
  return out
}
