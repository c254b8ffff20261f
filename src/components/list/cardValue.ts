import { isPresent } from '@/utils/value'
/** The text of a card row: "--" for nothing. */
export function cardValue(value: unknown): string {
  if (!isPresent(value) || typeof value === 'object') return '--'
  return String(value)
}
