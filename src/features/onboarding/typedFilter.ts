// What a form row lets through while the merchant types: digits only, a decimal number, a length cap.
// Applied to keystrokes only, never to a value restored from a draft or an application.
export type RowType = 'text' | 'digit' | 'number' | 'textarea' | 'tel'

export function filterTyped(value: string, type: RowType, maxlength?: number): string {
  let out = value
  if (type === 'digit') out = out.replace(/\D/g, '')
  else if (type === 'number') {
    const kept = out.replace(/[^\d.]/g, '')
    const dot = kept.indexOf('.')
    out = dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
  }
  if (maxlength !== undefined && [...out].length > maxlength) out = [...out].slice(0, maxlength).join('')
  return out
}
