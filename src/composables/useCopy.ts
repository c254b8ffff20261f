/*
 * Copies a value to the clipboard as text and tells the user by toast whether it worked; a refused
 * write is logged and not rethrown, so callers need no catch.
 */
import { setClipboard } from '@/platform/deviceServices'
import { showToast } from '@/platform/ui'
import { isPresent } from '@/utils/value'

export function useCopy(): { copy(text: string | number | null | undefined, toast?: string): Promise<void> } {
  async function copy(text: string | number | null | undefined, toast = '已复制'): Promise<void> {
    if (!isPresent(text)) return
    try {
      await setClipboard(String(text))
    } catch (err) {
      // A failed copy must not claim success.
      console.error('复制失败', err)
      showToast('复制失败')
      return
    }
    showToast(toast, { icon: 'success' })
  }
  return { copy }
}
