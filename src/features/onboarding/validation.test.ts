/*
 * Pins down three things: the message each step check returns, the payload built for submission,
 * and the labels and tones of the progress list. Forms are made by laying a small patch over the
 * default form, so a case names just the fields that decide its result. The step checks and the
 * payload builder are called separately, which is why the payload cases can pass forms that a step
 * check would refuse.
 */
import { describe, expect, it } from 'vitest'
import { fixture } from '@/test-utils/fixture'
import { buildSubmitData, stepProblem } from './validation'
import { createDefaultForm, newBeneficiary, type RegisterForm } from './model'
import { registerChannelLabel, registerRowName, registerStatusLabel, registerStatusTone } from './registerList'

/**
 * The payload case below expects the fileId as the reference when there is one and the url
 * otherwise, so 'local.jpg' without a fileId is sent as 'local.jpg'.
 */
const img = (url: string, fileId = '') => ({ url, fileId })
const with_ = (patch: Partial<RegisterForm>): RegisterForm => ({ ...createDefaultForm(), ...patch })

describe('step checks', () => {
  // An empty message means the step passes. Messages are compared exactly, so the order of checks
  // inside a step is fixed too: CORPORATE stops at the missing photo, while PERSONAL gets past it
  // and stops at the account name. Contact type 0 is a real choice and null is not, so a plain
  // truthiness test would break these rows. Beneficiaries are numbered from 1: the one at index 1
  // is reported as 受益人2.
  it.each<[string, Partial<RegisterForm>, number, string]>([
    ['defaults on step 0', {}, 0, '请选择主体类型'],
    ['no channel', { channelCode: '' }, 0, '请选择渠道'],
    ['contact type 0 with nothing else', { contactType: 0 }, 4, ''],
    ['contact type absent', { contactType: null }, 4, '请选择联系人类型'],
    ['contact type 1', { contactType: 1 }, 4, '请选择联系人证件类型'],
    ['not an enterprise', { subjectType: 'PERSON' }, 5, ''],
    ['enterprise without beneficiaries', { subjectType: 'ENTERPRISE', beneficiaryType: 'LEGAL' }, 5, '请添加受益人'],
    [
      'second beneficiary without a name',
      {
        subjectType: 'ENTERPRISE',
        beneficiaryType: 'LEGAL',
        beneficiaries: [
          { idType: 'ID_CARD', idFront: img('a'), name: '甲', idNo: '1', idExpire: '2040-01-01' },
          { ...newBeneficiary(), idType: 'ID_CARD', idFront: img('b') },
        ],
      },
      5,
      '受益人2请输入姓名',
    ],
    ['corporate without photo', { accountType: 'CORPORATE' }, 6, '请上传基本存款账户照片'],
    ['personal needs no photo', { accountType: 'PERSONAL' }, 6, '请输入银行户名'],
    ['both products off', { wechatEnabled: false, alipayEnabled: false }, 7, '请至少开通一种支付方式'],
    ['a product on with an empty rate', { alipayEnabled: false, wechatRate: '' }, 7, ''],
    ['a step outside the table', {}, 9, ''],
  ])('%s', (_n, patch, step, message) => expect(stepProblem(with_(patch), step)).toBe(message))
})

describe('submit payload', () => {
  it('a new personal application: dates, images by reference, products in order, nothing extra', () => {
    const form = with_({
      merchantId: 3,
      merchantNo: 'M3',
      merchantName: '店',
      subjectType: 'PERSON',
      licenseExpireDate: '2026-08-20',
      licenseBeginDate: '2020-01-01',
      licensePeriodBegin: '20191231',
      businessLicense: img('/p?key=a.png', 'a.png'),
      shopFrontPhoto: img('local.jpg'),
      contactIdFront: img('c', 'c.png'),
      contactName: '乙',
      beneficiaries: [newBeneficiary()],
      wechatEnabled: false,
      businessAreaCode: '440305',
    })
    const out = buildSubmitData(form, null)
    // The expiry date 2026-08-20 also yields the compact licensePeriodEnd 20260820, while the
    // given licensePeriodBegin 20191231 wins over the begin date 2020-01-01. toMatchObject ignores
    // extra keys, so the absent ones need the loop below.
    expect(out).toMatchObject({
      registerId: null,
      licenseExpireDate: '2026-08-20',
      licensePeriodEnd: '20260820',
      licensePeriodBegin: '20191231',
      businessLicense: 'a.png',
      shopFrontPhoto: 'local.jpg',
      contactIdFront: 'c.png',
      productInfoList: [{ productType: 'ALIPAY', rate: '0.38' }],
    })
    // Several of these are filled in the form, such as contactName and one beneficiary, and must
    // still be left out as keys, not sent empty.
    for (const absent of [
      'merchantNo',
      'merchantName',
      'businessAreaCode',
      'registerAddress',
      'contactName',
      'beneficiaries',
      'beneficiaryType',
      'legalIdFront',
    ])
      expect(out).not.toHaveProperty(absent)
  })

  it('an enterprise with an outside contact sends the contact texts and the beneficiaries', () => {
    const out = buildSubmitData(
      with_({
        subjectType: 'ENTERPRISE',
        contactType: 1,
        contactName: '乙',
        beneficiaryType: 'LEGAL',
        beneficiaries: [
          { ...newBeneficiary(), name: '甲', idFront: img('', '') },
          { ...newBeneficiary(), idFront: null },
        ],
      }),
      7,
    )
    expect(out.registerId).toBe(7)
    expect(out.contactName).toBe('乙')
    // An image object with neither fileId nor url becomes an empty string, whereas a null image
    // stays null.
    expect(out.beneficiaries).toEqual([
      { idType: '', name: '甲', idNo: '', idExpire: '', idFront: '' },
      { idType: '', name: '', idNo: '', idExpire: '', idFront: null },
    ])
    expect(out.productInfoList).toEqual([
      { productType: 'WECHAT', rate: '0.38' },
      { productType: 'ALIPAY', rate: '0.38' },
    ])
  })
})

describe('progress list labels', () => {
  // The label reads 2 and '2' alike, but the tone does not: the string '2' gets 审核通过 with the
  // default tone.
  it.each([
    [2, '审核通过', 'success'],
    ['2', '审核通过', 'default'],
    ['SUCCESS', '审核通过', 'success'],
    [0, '待提交', 'default'],
    ['PENDING', '待审核', 'default'],
    [1, '审核中', 'warning'],
    ['FAIL', '审核拒绝', 'danger'],
    [9, '未知', 'default'],
    [null, '未知', 'default'],
  ])('status %s', (status, label, tone) => {
    expect(registerStatusLabel(status)).toBe(label)
    expect(registerStatusTone(status)).toBe(tone)
  })

  it('names and channels fall back', () => {
    expect(registerRowName(fixture({}))).toBe('商户进件')
    expect(registerRowName(fixture({ subjectName: '主体' }))).toBe('主体')
    // The channel lookup is case sensitive: an unknown code is shown as it came, and an empty one
    // as --.
    expect([registerChannelLabel('EASYPAY'), registerChannelLabel('easypay'), registerChannelLabel('')]).toEqual([
      '易生支付',
      'easypay',
      '--',
    ])
  })
})
