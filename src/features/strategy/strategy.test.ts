/*
 * Pins down the strategy form's rules as plain input and output: the built-in defaults, a stored
 * strategy turned into form fields, the checks before a save, and the payload posted. Nothing is
 * mocked and no state is shared, so the cases don't depend on their order. Two builders supply
 * valid tiers and shares, and each case overrides just what it is about. Messages are compared as
 * whole strings, so rewording a toast in the module means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import {
  buildPayload,
  defaultGlobalConfig,
  defaultStepList,
  mapStrategy,
  OPEN_END,
  saveSuccessText,
  shareSum,
  strategyProblem,
  type GlobalForm,
  type StepTier,
} from './strategy'

/**
 * Passes every tier check as it stands (0 to 100, ratios 0.1 ≤ 0.2, floor 0.05). The spread comes
 * last so that a case's override wins.
 */
const tier = (over: Partial<StepTier> = {}): StepTier => ({
  sortNum: 1,
  id: null,
  merchantId: '',
  levelName: '小单',
  minAmount: 0,
  maxAmount: 100,
  subsidyRateMin: 0.1,
  subsidyRateMax: 0.2,
  floorSubsidyRate: 0.05,
  remark: '',
  isDeleted: 0,
  ...over,
})
/**
 * Arguments go in the order the shares are checked: consume, team head, random.
 */
const shares = (a: string | number, b: string | number, c: string | number): GlobalForm => ({
  consumeRate: a,
  teamHeadRate: b,
  randomRate: c,
  remark: '',
})

describe('defaults', () => {
  it('are fresh copies: six tiers with the 4000–5000 gap, the last ending at 50000', () => {
    const steps = defaultStepList()
    expect(steps.map((s) => [s.levelName, s.minAmount, s.maxAmount])).toEqual([
      ['小单', 200, 1000],
      ['中小单', 1000, 2000],
      ['大单', 2000, 4000],
      ['超大单', 5000, 10000],
      ['巨额单', 10000, 30000],
      ['超巨额单', 30000, 50000],
    ])
    expect(steps[5]).toMatchObject({ subsidyRateMin: 0.1, subsidyRateMax: 0.1, floorSubsidyRate: 0.04, id: null })
    // Edits one copy of each default, then reads new ones below. A shared tier object would show
    // '9' there, and handing out the frozen global config itself would make the second assignment
    // throw.
    steps[0]!.minAmount = '9'
    defaultGlobalConfig().consumeRate = '0.9'
    expect(defaultStepList()[0]!.minAmount).toBe(200)
    expect(defaultGlobalConfig()).toEqual({
      consumeRate: 0.1,
      teamHeadRate: 0.4,
      randomRate: 0.2,
      remark: '系统全局默认红包配置',
    })
    // The defaults must be savable untouched: the 4000–5000 gap is allowed, and the last tier's
    // equal ratios (0.1 and 0.1) pass because the lower one may equal the upper.
    expect(strategyProblem(defaultGlobalConfig(), defaultStepList())).toBe('')
  })
})

describe('mapStrategy', () => {
  it('keeps loaded 0, puts defaults for null ratios and an empty remark', () => {
    // A 0 share is a real value, so the mapping tests for null and undefined, not truthiness; only
    // the null share falls back to 0.4.
    const { formGlobal } = mapStrategy({
      baseConfig: { consumeRedRate: 0, queueHeadRedRate: null as never, randomRedRate: 0.3, remark: '' },
    })
    expect(formGlobal).toEqual({ consumeRate: 0, teamHeadRate: 0.4, randomRate: 0.3, remark: '系统全局默认红包配置' })
  })

  it('maps every tier field by field; names beyond the sixth only when the backend sent one', () => {
    const list = Array.from({ length: 8 }, (_, i) => ({ id: i + 10, minAmount: i * 100, maxAmount: (i + 1) * 100 }))
    list[7] = { ...list[7]!, levelName: '特大单' } as never
    // Replaces the third tier outright, so its id and ratios are absent while the listed fields
    // are null; both must map alike.
    list[2] = { maxAmount: null, sortNum: null, isDeleted: null } as never
    const { stepList } = mapStrategy({ subsidyList: list })
    expect(stepList).toHaveLength(8)
    expect(stepList.map((s) => s.levelName)).toEqual([
      '小单',
      '中小单',
      '大单',
      '超大单',
      '巨额单',
      '超巨额单',
      '',
      '特大单',
    ])
    // Only the name and position are filled in from the index (third tier, so 3). Amounts and
    // ratios turn blank instead of borrowing the default 2000 and 4000, which would pass for
    // stored values.
    expect(stepList[2]).toEqual({
      sortNum: 3,
      id: null,
      merchantId: '',
      levelName: '大单',
      minAmount: '',
      maxAmount: '',
      subsidyRateMin: '',
      subsidyRateMax: '',
      floorSubsidyRate: '',
      remark: '',
      isDeleted: 0,
    })
    expect(stepList[0]).toMatchObject({ id: 10, minAmount: 0, maxAmount: 100 })
  })

  it.each([
    ['no data', undefined],
    ['an empty tier list and no base config', { subsidyList: [] }],
  ])('%s keeps the defaults', (_, data) => {
    expect(mapStrategy(data)).toEqual({ formGlobal: defaultGlobalConfig(), stepList: defaultStepList() })
  })
})

describe('shareSum', () => {
  // Sums are exact: 0.5 + 0.4 + 0.101 is 500 + 400 + 101 thousandths, shown as 1.001, where
  // rounding to 1.00 would hide the excess. An unreadable share counts as 0 in the text yet still
  // fails, and a single share outside 0 to 1 is reported ahead of the total.
  it.each([
    [shares('0.34', '0.56', '0.10'), '1.00', true, '√ 符合要求'],
    [shares(0.3, 0.4, 0.2), '0.90', true, '√ 符合要求'],
    [shares('0.5', '0.4', '0.2'), '1.10', false, '× 三项之和不能超过1'],
    [shares('0.5', '0.4', '0.101'), '1.001', false, '× 三项之和不能超过1'],
    [shares('', '', ''), '0.00', false, '× 占比须为0到1之间的小数'],
    [shares('12abc', '0', '0'), '0.00', false, '× 占比须为0到1之间的小数'],
    [shares('1.5', '0', '0'), '1.50', false, '× 占比须为0到1之间的小数'],
  ])('%o sums to %s', (form, text, ok, tip) => {
    expect(shareSum(form)).toEqual({ text, ok, tip })
  })
})

describe('strategyProblem', () => {
  const good = shares('0.3', '0.4', '0.2')
  // Two tiers that touch at 100 and are valid together, so a refusal comes from the override
  // alone.
  const two = (a: Partial<StepTier>, b: Partial<StepTier> = {}) => [
    tier(a),
    tier({ levelName: '中单', minAmount: 100, maxAmount: 300, ...b }),
  ]
  // Share cases pass no tiers because shares are checked first. In the overlap case 99.99 lies
  // below the previous upper bound of 100, while the typed open-end value is refused even when
  // exactly equal, as it would be stored like a blank bound.
  it.each<[string, GlobalForm, StepTier[], string]>([
    ['an empty share', shares('', '0.4', '0.2'), [], '请输入消费红包占比'],
    ['partial text', shares('0.3', '12abc', '0.2'), [], '队首红包占比须为数字'],
    ['a lone dot', shares('0.3', '0.4', '.'), [], '随机红包占比须为数字'],
    ['a lone minus', shares('-', '0.4', '0.2'), [], '消费红包占比须为数字'],
    ['a share above 1', shares('1.2', '0', '0'), [], '消费红包占比须在0到1之间'],
    ['a negative share', shares('0.3', '-0.1', '0.2'), [], '队首红包占比须在0到1之间'],
    ['shares above 1 together', shares('0.5', '0.4', '0.2'), [], '三项占比之和不能超过1'],
    ['a missing lower bound', good, two({ minAmount: '' }), '【小单】请输入金额下限'],
    ['a negative amount', good, two({ minAmount: '-1' }), '【小单】金额下限不能小于0'],
    ['three decimals', good, two({}, { maxAmount: '300.125' }), '【中单】金额上限最多两位小数'],
    ['the open-end value typed', good, two({}, { maxAmount: '999999999.99' }), '【中单】金额上限须小于999999999.99'],
    ['upper not above lower', good, two({}, { maxAmount: '100' }), '【中单】金额上限须大于下限'],
    ['a missing ratio', good, two({ subsidyRateMax: '' }), '【小单】请输入补贴比例上限'],
    ['a ratio above 1', good, two({ subsidyRateMin: '2' }), '【小单】补贴比例下限须在0到1之间'],
    ['lower ratio above upper', good, two({ subsidyRateMin: '0.3' }), '【小单】补贴比例下限不能大于上限'],
    ['a missing floor', good, two({ floorSubsidyRate: ' ' }), '【小单】请输入阶梯兜底最低比例'],
    ['overlap', good, two({}, { minAmount: '99.99' }), '【中单】金额下限不能小于上一档【小单】的金额上限'],
    ['open end before the last', good, two({ maxAmount: '' }), '【小单】金额上限留空（无上限）只能用于最后一档'],
    ['a nameless tier', good, two({ levelName: '', minAmount: 'x' }), '【第1档】金额下限须为数字'],
  ])('refuses %s', (_, form, steps, message) => {
    expect(strategyProblem(form, steps)).toBe(message)
  })

  it('stops at the first problem in screen order', () => {
    expect(strategyProblem(shares('', '9', '9'), two({ minAmount: '' }))).toBe('请输入消费红包占比')
    // The blank upper bound of the first tier is noticed only when the loop reaches the second,
    // and is still reported before the second tier's own blank lower bound.
    expect(strategyProblem(good, two({ maxAmount: '' }, { minAmount: '' }))).toBe(
      '【小单】金额上限留空（无上限）只能用于最后一档',
    )
  })

  // The deleted 0–50 tier still has its own fields checked but never becomes the previous tier, so
  // the third one's 100 is compared with the first one's upper bound of 100.
  it.each<[string, GlobalForm, StepTier[]]>([
    ['0.34 + 0.56 + 0.10 exactly 1', shares('0.34', '0.56', '0.10'), []],
    ['a gap between tiers', good, two({}, { minAmount: 150 })],
    ['touching bounds', good, two({}, { minAmount: '100.00' })],
    ['an open end on the last tier', good, two({}, { maxAmount: '' })],
    [
      'a deleted tier out of order',
      good,
      [tier(), tier({ minAmount: 0, maxAmount: 50, isDeleted: 1 }), tier({ minAmount: 100, maxAmount: '' })],
    ],
  ])('accepts %s', (_, form, steps) => {
    expect(strategyProblem(form, steps)).toBe('')
  })
})

describe('buildPayload', () => {
  it('posts the whole strategy: open end, ids, positions, no tier names', () => {
    // The second tier's sortNum 0 becomes its position, 2, its id 0 becomes null and its blank
    // upper bound OPEN_END. The third's '.' is neither blank nor readable, so it is sent as null,
    // not as an open end.
    const body = buildPayload(7, { consumeRate: '0.30', teamHeadRate: 0, randomRate: '', remark: '' }, [
      tier({ id: 3, sortNum: 2, maxAmount: 100, remark: '小额' }),
      tier({ id: 0, sortNum: 0, minAmount: '100', maxAmount: '', isDeleted: '' }),
      tier({ id: '', sortNum: '', maxAmount: '.' }),
    ])
    expect(body).toEqual({
      merchantId: 7,
      baseConfig: { merchantId: 7, consumeRedRate: 0.3, queueHeadRedRate: 0, randomRedRate: 0, remark: '' },
      subsidyList: [
        {
          sortNum: 2,
          id: 3,
          merchantId: 7,
          minAmount: 0,
          maxAmount: 100,
          subsidyRateMin: 0.1,
          subsidyRateMax: 0.2,
          floorSubsidyRate: 0.05,
          remark: '小额',
          isDeleted: 0,
        },
        {
          sortNum: 2,
          id: null,
          merchantId: 7,
          minAmount: 100,
          maxAmount: OPEN_END,
          subsidyRateMin: 0.1,
          subsidyRateMax: 0.2,
          floorSubsidyRate: 0.05,
          remark: '',
          isDeleted: 0,
        },
        {
          sortNum: 3,
          id: null,
          merchantId: 7,
          minAmount: 0,
          maxAmount: null,
          subsidyRateMin: 0.1,
          subsidyRateMax: 0.2,
          floorSubsidyRate: 0.05,
          remark: '',
          isDeleted: 0,
        },
      ],
    })
    // Needed besides toEqual, which ignores keys whose value is undefined and would let such a
    // levelName through.
    expect(body.subsidyList.some((t) => 'levelName' in t)).toBe(false)
  })

  it.each([
    [{ kind: 'global' } as const, '全局配置保存成功'],
    [{ kind: 'row', name: '中小单', index: 1 } as const, '【中小单】配置保存成功'],
    [{ kind: 'all' } as const, '全部阶梯配置批量保存成功'],
  ])('toasts %o as %s', (target, text) => {
    expect(saveSuccessText(target)).toBe(text)
  })
})
