import { ref, type Ref } from 'vue'
import { getStatusBarHeight } from '@/platform/device'

const FALLBACK_HEIGHT = 20

/** Height of the status-bar spacer, read once when the page is created. */
export function useStatusBar(): { statusBarHeight: Ref<number> } {
  let height: number
  try {
    height = getStatusBarHeight()
  } catch {
    height = 0
  }
  return { statusBarHeight: ref(Number.isFinite(height) && height > 0 ? height : FALLBACK_HEIGHT) }
}
