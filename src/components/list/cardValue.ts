/** The text of a card row: "--" for nothing. */
export function cardValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || typeof value === 'object') return '--'
  return String(value)
}
