// Format checks that warn under a field and never block: identity-card and credit-code check
// characters, and the Luhn digit of personal bank cards.

export const ID_CARD_WARNING = '身份证号码校验未通过，请核对'
export const CREDIT_CODE_WARNING = '统一社会信用代码校验未通过，请核对'
export const BANK_CARD_WARNING = '银行卡号校验未通过，请核对'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** 18-character resident identity number with its check character ("X" or "x"). */
export function isValidIdCard(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * (ID_WEIGHTS[i] as number)
  return ID_CHECK[sum % 11] === text[17]!.toUpperCase()
}

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** Unified social credit code: 18 characters of its set (no I, O, S, V, Z) and its check character. */
export function isValidCreditCode(text: string): boolean {
  if (text.length !== 18) return false
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const v = CREDIT_CHARS.indexOf(text[i] as string)
    if (v < 0) return false
    sum += v * (CREDIT_WEIGHTS[i] as number)
  }
  const check = (31 - (sum % 31)) % 31
  return CREDIT_CHARS[check] === text[17]
}

export function isValidLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The warning for a document number; only identity cards carry a check character. */
export function idNumberWarning(idType: unknown, text: string): string {
  return idType === 'ID_CARD' && text !== '' && !isValidIdCard(text) ? ID_CARD_WARNING : ''
}

export function creditCodeWarning(text: string): string {
  return text !== '' && !isValidCreditCode(text) ? CREDIT_CODE_WARNING : ''
}

/** Personal card numbers of 16 to 19 digits carry a Luhn digit; corporate and passbook numbers do not. */
export function bankCardWarning(accountType: unknown, text: string): string {
  if (accountType !== 'PERSONAL' || text === '') return ''
  return /^\d{16,19}$/.test(text) && !isValidLuhn(text) ? BANK_CARD_WARNING : ''
}
