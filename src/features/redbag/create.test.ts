/*
 * Checks the total shown while a red packet is being created and the form check that yields one
 * message or ''. Both read numbers from the start of the typed text, so they must agree on partly
 * numeric input.
 */
import { describe, expect, it } from 'vitest'
import { creationTotal, initialCreateForm, validateForm, type CreateRedbagForm } from './create'

/**
 * Builds a new complete form on each call; a case changes only the fields it is about.
 */
const valid = (): CreateRedbagForm => ({
  ...initialCreateForm(),
  redbagName: '开业酬宾',
  singleAmount: '2.5',
  totalCount: '4',
  startDate: '2026-05-01',
  endDate: '2026-05-02',
})

describe('creation total', () => {
  // 1.005 × 3 is worked out as 1005 × 3 = 3015, then 3.015, then 3.02. '1.2.3' reads as 1.2 and a
  // count of '1.5' as 1; unreadable text counts as 0.
  it.each([
    ['2.5', '4', '10.00'],
    ['1.005', '3', '3.02'],
    ['0.1', '3', '0.30'],
    ['abc', '4', '0.00'],
    ['2', '', '0.00'],
    ['1.2.3', '2', '2.40'],
    ['12abc', '1.5', '12.00'],
    ['-5', '2', '-10.00'],
    ['', '', '0.00'],
  ])('%j × %j = %s', (singleAmount, totalCount, total) => {
    expect(creationTotal({ singleAmount, totalCount })).toBe(total)
  })
})

describe('creation checks', () => {
  // Checks stop at the first problem, so an empty name hides an empty amount. A count of '0.5'
  // reads as 0 and fails, while '1.5' reads as 1 and passes.
  it.each<[Partial<CreateRedbagForm>, string]>([
    [{ redbagName: '   ' }, '请输入红包名称'],
    [{ redbagName: '', singleAmount: '' }, '请输入红包名称'],
    [{ singleAmount: '0' }, '请输入正确的单个金额'],
    [{ singleAmount: 'abc' }, '请输入正确的单个金额'],
    [{ singleAmount: '-5' }, '请输入正确的单个金额'],
    [{ totalCount: '0.5' }, '请输入正确的红包数量'],
    [{ totalCount: '' }, '请输入正确的红包数量'],
    [{ totalCount: 'x' }, '请输入正确的红包数量'],
    [{ startDate: '' }, '请选择开始时间'],
    [{ startDate: '', endDate: '' }, '请选择开始时间'],
    [{ endDate: '' }, '请选择结束时间'],
    [{ startDate: '2026-05-02', endDate: '2026-05-01' }, '结束时间不能早于开始时间'],
    [{ startDate: '2026-05-02', endDate: '2026-05-02' }, ''],
    [{ totalCount: '1.5', singleAmount: '1.2.3' }, ''],
    [{}, ''],
  ])('%j → %j', (change, problem) => {
    expect(validateForm({ ...valid(), ...change })).toBe(problem)
  })

  it('starts with seven valid days and the plain red packet', () => {
    expect(initialCreateForm()).toMatchObject({ validDays: '7', redbagType: '1', singleAmount: '', totalCount: '' })
  })
})
