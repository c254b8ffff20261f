/*
 * Runs the three warning functions over tables of inputs and compares each result with the
 * exported warning constant or with an empty string, which means no warning. Rewording a warning
 * therefore leaves the rows valid. Empty text has its own row for identity numbers and credit
 * codes, because an unfilled field must stay silent.
 */
import { describe, expect, it } from 'vitest'
import {
  BANK_CARD_WARNING,
  CREDIT_CODE_WARNING,
  ID_CARD_WARNING,
  bankCardWarning,
  creditCodeWarning,
  idNumberWarning,
} from './checks'

describe('pre-checks', () => {
  it.each([
    ['ID_CARD', '440305199005061234', ''],
    ['ID_CARD', '11010519491231002X', ''],
    ['ID_CARD', '11010519491231002x', ''],
    ['ID_CARD', '440305199005061235', ID_CARD_WARNING],
    ['ID_CARD', '44030519900506123', ID_CARD_WARNING],
    ['ID_CARD', '', ''],
    ['PASSPORT', 'E12345678', ''],
  ])('identity %s %s', (type, text, warning) => expect(idNumberWarning(type, text)).toBe(warning))

  it.each([
    ['91440300MA5TAWXM0M', ''],
    ['92440300MA5JUHCE3K', ''],
    ['91350100M000100Y43', ''],
    ['91440300MA5TAVIMO8', CREDIT_CODE_WARNING],
    ['91440300MA5TAWXM0N', CREDIT_CODE_WARNING],
    ['91440300MA5TAWXM0', CREDIT_CODE_WARNING],
    ['', ''],
  ])('credit code %s', (text, warning) => expect(creditCodeWarning(text)).toBe(warning))

  // The 12-digit row passes because the Luhn digit is tested from 16 to 19 digits; the last two
  // rows carry a wrong digit but are not personal accounts.
  it.each([
    ['PERSONAL', '6214830112340939', ''],
    ['PERSONAL', '6214830112340931', BANK_CARD_WARNING],
    ['PERSONAL', '6214830112340931123', BANK_CARD_WARNING],
    ['PERSONAL', '621483011234', ''],
    ['CORPORATE', '6214830112340931', ''],
    ['', '6214830112340931', ''],
  ])('bank card %s %s', (type, text, warning) => expect(bankCardWarning(type, text)).toBe(warning))
})
