// Rounding on the decimal text of a value, so 1.005 rounds like the 1.005 the merchant sees,
// not like the binary float just below it.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// Beyond this an exponent is not a money or count figure; treat the value as unreadable.
const MAX_EXPONENT = 400

/**
 * `value` × 10^`shift` rounded to `places` decimals, halves away from zero, as fixed-point text
 * (no exponent, no "-0"). Undefined when the value is not a finite decimal number.
 */
export function roundDecimal(value: unknown, places: number, shift = 0): string | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    text = String(value)
  } else if (typeof value === 'bigint') {
    text = value.toString()
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return undefined
  }

  const m = DECIMAL.exec(text)
  if (!m) return undefined
  const [, sign = '', intPart = '', fracPart = '', expPart] = m
  if (intPart === '' && fracPart === '') return undefined
  const exp = (expPart === undefined ? 0 : Number(expPart)) + shift
  if (Math.abs(exp) > MAX_EXPONENT) return undefined

  const digits = (intPart + fracPart).replace(/^0+/, '') || '0'
  // Position of the decimal point counted from the right end of `digits`, after shifting by the exponent.
  const fracDigits = fracPart.length - exp
  // Scale to `places` decimals: keep all digits but the last (fracDigits - places).
  const drop = fracDigits - places
  let scaled: bigint
  if (drop <= 0) {
    scaled = BigInt(digits + '0'.repeat(-drop))
  } else if (drop > digits.length) {
    scaled = 0n
  } else {
    const kept = digits.slice(0, digits.length - drop)
    const next = digits.charCodeAt(digits.length - drop) - 48
    scaled = BigInt(kept || '0') + (next >= 5 ? 1n : 0n)
  }

  let out = scaled.toString()
  if (places > 0) {
    out = out.padStart(places + 1, '0')
    out = out.slice(0, out.length - places) + '.' + out.slice(out.length - places)
  }
  return sign === '-' && scaled !== 0n ? '-' + out : out
}
