/*
 * Each table pairs backend codes with the label or tone shown for them. Most numeric codes may
 * arrive as a number or as decimal text, while verification and brand status accept one exact text
 * only. The unknown and missing codes in the rows fix each helper's fallback.
 */
import { expect, it } from 'vitest'
import {
  brandStatusLabel,
  payStatusLabel,
  payStatusTone,
  payTypeLabel,
  recordStatusLabel,
  recordStatusTone,
  redPacketTextTypeLabel,
  redPacketTypeLabel,
  storeTypeLabel,
  verifyStatusLabel,
  verifyStatusTone,
} from './labels'

// '1.0' is unknown because text must be a plain whole number before it is looked up.
it.each([
  [0, '未支付'],
  ['1', '已支付'],
  [4, '支付失败'],
  ['5', '交易关闭'],
  [2, '未知'],
  ['1.0', '未知'],
  [null, '未知'],
])('payStatusLabel(%j) = %s', (code, label) => {
  expect(payStatusLabel(code)).toBe(label)
})

it.each([
  [1, '微信'],
  ['2', '支付宝'],
  [10, '余额'],
  [3, '未知'],
  [undefined, '未知'],
])('payTypeLabel(%j) = %s', (code, label) => {
  expect(payTypeLabel(code)).toBe(label)
})

// 'toString' is rejected as non-numeric before the lookup, whose "in" test would also find
// inherited names.
it.each([
  [1, '消费红包'],
  ['2', '队首红包'],
  [3, '随机红包'],
  [9, '红包'],
  ['toString', '红包'],
  [undefined, '红包'],
])('redPacketTypeLabel(%j) = %s', (code, label) => {
  expect(redPacketTypeLabel(code)).toBe(label)
})

// Unknown text is shown as it is, so 'constructor' must not reach the property every object
// inherits; the own-key check ensures that.
it.each([
  ['CONSUME', '消费红包'],
  ['CONSUME_REDPACKET', '消费红包'],
  ['TEAM_LEAD', '队首红包'],
  ['TEAM_LEAD_REDPACKET', '队首红包'],
  ['RANDOM', '随机红包'],
  ['RANDOM_REDPACKET', '随机红包'],
  ['XYZ', 'XYZ'],
  ['constructor', 'constructor'],
  ['', '红包'],
  [null, '红包'],
])('redPacketTextTypeLabel(%j) = %s', (code, label) => {
  expect(redPacketTextTypeLabel(code)).toBe(label)
})

it.each([
  ['1', '已核销', 'success'],
  [1, '待核销', 'warning'],
  ['0', '待核销', 'warning'],
  ['2', '待核销', 'warning'],
])('verifyStatus %j → %s (%s)', (code, label, tone) => {
  expect([verifyStatusLabel(code), verifyStatusTone(code)]).toEqual([label, tone])
})

// Code 2 means under review only when the caller opts in; otherwise it falls through to unknown.
it.each<[number | string | null, boolean, string, string]>([
  [0, false, '停用', 'danger'],
  ['1', false, '正常', 'success'],
  [2, false, '未知', 'default'],
  [2, true, '审核中', 'warning'],
  [5, true, '未知', 'default'],
  [null, true, '未知', 'default'],
])('recordStatus %j (review %s) → %s (%s)', (code, withReview, label, tone) => {
  expect([recordStatusLabel(code, withReview), recordStatusTone(code, withReview)]).toEqual([label, tone])
})

// Strict comparison with the text '0' makes the number 0 and the padded ' 0' count as disabled.
it.each([
  ['0', '正常'],
  [0, '停用'],
  ['1', '停用'],
  [' 0', '停用'],
  [null, '停用'],
])('brandStatusLabel(%j) = %s', (code, label) => {
  expect(brandStatusLabel(code)).toBe(label)
})

it.each([
  [1, '直营店'],
  ['2', '加盟店'],
  [3, '合作店'],
  [0, '--'],
])('storeTypeLabel(%j) = %s', (code, label) => {
  expect(storeTypeLabel(code)).toBe(label)
})

it.each([
  [0, 'default'],
  ['1', 'success'],
  [4, 'danger'],
  ['5', 'warning'],
  [2, 'default'],
  [null, 'default'],
])('payStatusTone(%j) = %s', (code, tone) => {
  expect(payStatusTone(code)).toBe(tone)
})
