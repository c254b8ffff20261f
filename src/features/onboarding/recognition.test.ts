/*
 * Follows recognised document text from conversion into compact dates, amounts and typed results
 * to the filling of a form, and checks the address under which a stored image is shown. Converters
 * produce the nested objects that the fill functions read, so the licence case runs both in
 * sequence. Much of the weight is on what must stay untouched: empty results, unsuitable kinds and
 * entries that no longer exist.
 */
import { describe, expect, it } from 'vitest'
import {
  capitalOf,
  convertDate,
  convertIdBack,
  convertLicense,
  displayDate,
  guessSubject,
  isEmptyResult,
  onBeneficiaryOcrSuccess,
  onOcrSuccess,
  previewAddress,
} from './recognition'
import { createDefaultForm, newBeneficiary } from './model'

describe('recognised dates and periods', () => {
  // One-digit months and days are padded to keep eight digits, the words for an unlimited term
  // become the far date 29991231, and a bare year passes through unchanged.
  it.each([
    ['', ''],
    ['2026年8月20日', '20260820'],
    ['2026年08月20日', '20260820'],
    ['2020.05.06', '20200506'],
    ['2020/5/6', '20200506'],
    ['长期', '29991231'],
    ['永久', '29991231'],
    ['2026', '2026'],
  ])('%s → %s', (text, compact) => expect(convertDate(text)).toBe(compact))

  it.each([
    ['2026年08月20日至长期', '20260820', '29991231'],
    ['2020-03-18至2040-03-17', '20200318', '20400317'],
    ['2020.05.06-2040.05.06', '20200506', '20400506'],
    ['2020年03月18日到2030年03月17日', '20200318', '20300317'],
  ])('licence period %s', (period, begin, end) => {
    // A founding date is supplied as well, to prove that the begin of the period takes precedence
    // over it.
    const { licenseOcrVO } = convertLicense({ 营业期限: period, 成立日期: '2001年1月1日' })
    expect([licenseOcrVO.licensePeriodBegin, licenseOcrVO.licensePeriodEnd]).toEqual([begin, end])
  })

  it('a licence without a period keeps the founding date and has no end', () => {
    const { licenseOcrVO } = convertLicense({ 成立日期: '2026年8月20日' })
    expect(licenseOcrVO.licensePeriodBegin).toBe('20260820')
    // The key must be absent, not merely empty.
    expect(licenseOcrVO).not.toHaveProperty('licensePeriodEnd')
  })

  it('the sample card back ends on 2040-05-06', () => {
    // The back of the card lands in the object named Front; the fill case for kind 2 further down
    // reads it from there.
    const { idDocFrontOcrVO } = convertIdBack({ 有效期限: '2020.05.06-2040.05.06' })
    expect(displayDate(idDocFrontOcrVO.idEndDate ?? '')).toBe('2040-05-06')
  })

  // The number is kept in units of ten thousand, so '100万元' gives '100', not 1000000. Amounts
  // written in Chinese numerals cannot be reduced and stay as they are.
  it.each([
    ['100万元人民币', '100'],
    ['100万元', '100'],
    ['100万', '100'],
    ['12.5万元', '12.5'],
    ['壹佰万元', '壹佰万元'],
    ['100', '100'],
  ])('capital %s → %s', (text, value) => expect(capitalOf(text)).toBe(value))
})

describe('subject guess', () => {
  // A sole proprietorship counts as ENTERPRISE although its name contains 个人, and a type that fits
  // neither group gives null instead of a forced choice.
  it.each([
    ['有限责任公司（自然人投资或控股）', 'ENTERPRISE'],
    ['股份有限公司', 'ENTERPRISE'],
    ['个人独资企业', 'ENTERPRISE'],
    ['个体工商户', 'INDIVIDUAL'],
    ['个体', 'INDIVIDUAL'],
    ['农民专业合作社', null],
  ])('%s', (text, subject) => expect(guessSubject(text)).toBe(subject))
})

describe('fill rules', () => {
  it('the licence fills its nine fields and guesses the subject without touching the beneficiaries', () => {
    const form = createDefaultForm()
    // Starts with the other subject so that the guess has to overwrite an existing value, while
    // the beneficiary entry and the old legal name show what must survive.
    form.subjectType = 'INDIVIDUAL'
    form.beneficiaries = [newBeneficiary()]
    form.legalName = '旧名'
    const data = convertLicense({
      名称: '某公司',
      统一社会信用代码: '91440300MA5TAWXM0M',
      类型: '有限责任公司',
      法定代表人: '',
      注册资本: '100万元人民币',
      营业期限: '2020年03月18日至长期',
      住所: '某地',
      经营范围: '某范围',
    })
    // The kind is passed as text here and as a number in the next test; both have to work. The
    // empty legal representative in the data must not erase '旧名'.
    onOcrSuccess(form, '3', data)
    expect(form).toMatchObject({
      subjectName: '某公司',
      creditCode: '91440300MA5TAWXM0M',
      registerCapital: '100',
      licensePeriodBegin: '20200318',
      licenseBeginDate: '2020-03-18',
      licensePeriodEnd: '29991231',
      licenseExpireDate: '2999-12-31',
      registerArea: '某地',
      businessScope: '某范围',
      subjectType: 'ENTERPRISE',
      legalName: '旧名',
    })
    expect(form.beneficiaries).toHaveLength(1)
  })

  it('kind 1 reads the portrait side, kind 2 the emblem side; other kinds write nothing', () => {
    const form = createDefaultForm()
    onOcrSuccess(form, 1, { idDocBackOcrVO: { idName: '陈晓', idNumber: '440305199005061234', idAddress: '某地' } })
    onOcrSuccess(form, 2, { idDocFrontOcrVO: { issuingAuthority: 'x', idEndDate: '20400506' } })
    // Kind 2 with data for the other side: the name from the first call must remain.
    onOcrSuccess(form, 2, { idDocBackOcrVO: { idName: '错' } })
    expect([form.legalName, form.legalIdNo, form.legalAddress, form.legalIdExpire]).toEqual([
      '陈晓',
      '440305199005061234',
      '某地',
      '2040-05-06',
    ])
  })

  it('a beneficiary card is filled only while it exists', () => {
    const form = createDefaultForm()
    form.beneficiaries = [newBeneficiary()]
    const data = { idDocBackOcrVO: { idName: '甲', idNumber: '1' } }
    onBeneficiaryOcrSuccess(form, 0, 1, data)
    // Index 1 lies beyond the single entry, as when a card is removed while recognition runs; the
    // late result must neither throw nor add an entry.
    onBeneficiaryOcrSuccess(form, 1, 1, data)
    expect(form.beneficiaries).toHaveLength(1)
    expect(form.beneficiaries[0]).toMatchObject({ name: '甲', idNo: '1' })
  })

  it('a document with no non-empty field is no result', () => {
    expect(isEmptyResult(convertLicense({}))).toBe(true)
    // One filled field is enough for a result, even the issuing authority, which has no place in
    // the form.
    expect(isEmptyResult(convertIdBack({ 签发机关: '某局' }))).toBe(false)
  })
})

describe('preview address', () => {
  const preview = (key: string) => '/prod-api/system/merchantRegister/preview?key=' + encodeURIComponent(key)
  // An address on the given storage domain is rewritten: its path without the leading slash
  // becomes the key, and the query and fragment are dropped. The space turns into %20 when the
  // address is parsed, and encoding the key then makes it %2520. Addresses that are relative or
  // cannot be parsed come back unchanged.
  it.each([
    ['', ''],
    ['/prod-api/system/merchantRegister/preview?key=a.png', '/prod-api/system/merchantRegister/preview?key=a.png'],
    ['image.jpg', 'image.jpg'],
    [
      'https://bucket.oss-cn-shenzhen.aliyuncs.com/reg/2026/a b.png?Expires=1#x',
      '/prod-api/system/merchantRegister/preview?key=reg%2F2026%2Fa%2520b.png',
    ],
    ['http://[aliyuncs.com', 'http://[aliyuncs.com'],
  ])('%s', (url, shown) => expect(previewAddress(url, 'aliyuncs.com', preview)).toBe(shown))
})
