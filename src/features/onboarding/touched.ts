// Which checked fields have been left or filled by recognition: their warnings show from then on.
import { reactive } from 'vue'

export function useTouched() {
  const seen = reactive(new Set<string>())
  return {
    has: (name: string) => seen.has(name),
    mark: (name: string) => void seen.add(name),
  }
}
