/*
 * Checks the form model's pure functions: option labels, the channel dictionary, step navigation
 * and the filling of a form from a stored application. The step cases hinge on one rule, that step
 * 5 exists for ENTERPRISE alone, so the same start can lead to different steps. The fill case
 * mixes empty, null, false and zero values, since each is treated differently.
 */
import { describe, expect, it } from 'vitest'
import {
  CHANNEL_OPTIONS,
  CONTACT_TYPE_OPTIONS,
  applicableSteps,
  channelOptionsFrom,
  createDefaultForm,
  fillFormFromData,
  getLabel,
  nextApplicable,
  prevApplicable,
  usableStep,
} from './model'

describe('form model', () => {
  // Matching uses strict equality, so a lower-case code or the text '1' finds no option and comes
  // back as its own label.
  it.each([
    [CHANNEL_OPTIONS, 'easypay', 'easypay'],
    [CHANNEL_OPTIONS, 'EASYPAY', '易生支付'],
    [CONTACT_TYPE_OPTIONS, 0, '与法人相同'],
    [CONTACT_TYPE_OPTIONS, '1', '1'],
  ])('label of %#', (options, value, label) => expect(getLabel(options, value)).toBe(label))

  it('reads the channel dictionary: rows in force, label and value fallbacks, an empty list too', () => {
    expect(
      channelOptionsFrom([
        { dictLabel: '易生支付', dictValue: 'EASYPAY', status: '0' },
        { label: '通联', value: 'ALLINPAY', status: 0 },
        { dictLabel: '停用', dictValue: 'X', status: '1' },
      ]),
    ).toEqual([
      { label: '易生支付', value: 'EASYPAY' },
      { label: '通联', value: 'ALLINPAY' },
    ])
    // An empty list and null differ: the first says the dictionary answered with no channel in
    // force, the second that no list arrived.
    expect(channelOptionsFrom([{ dictLabel: 'a', dictValue: 'b', status: '1' }])).toEqual([])
    expect(channelOptionsFrom(undefined)).toBeNull()
  })

  it.each([
    ['ENTERPRISE', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['INDIVIDUAL', [0, 1, 2, 3, 4, 6, 7]],
    ['', [0, 1, 2, 3, 4, 6, 7]],
  ])('steps of %s', (subject, steps) => expect(applicableSteps(subject)).toEqual(steps))

  it('moves over the beneficiary step for other subjects and opens a stored step that applies', () => {
    expect(nextApplicable(4, 'INDIVIDUAL')).toBe(6)
    expect(prevApplicable(6, 'INDIVIDUAL')).toBe(4)
    expect(nextApplicable(4, 'ENTERPRISE')).toBe(5)
    expect(nextApplicable(7, 'ENTERPRISE')).toBe(7)
    expect(usableStep(5, 'PERSON')).toBe(6)
    expect(usableStep(3, 'PERSON')).toBe(3)
    // Beyond the last step there is nothing later to open, so 12 falls back to 7; text that is no
    // number starts at 0.
    expect(usableStep(12, 'PERSON')).toBe(7)
    expect(usableStep('x', 'PERSON')).toBe(0)
  })

  it('fills from a stored application: images from texts, non-null values, beneficiaries, unknown fields left out', () => {
    const form = createDefaultForm()
    fillFormFromData(form, {
      businessLicense: '/preview?key=a.png',
      legalIdFront: { url: 'u', fileId: 'f' },
      legalIdBack: '',
      subjectName: '',
      contactType: null,
      wechatEnabled: false,
      registerCapital: 0,
      beneficiaries: [{ idType: 'ID_CARD', idFront: 'k.png', name: '甲' }, { idFront: '' }],
      status: 3,
    })
    expect(form.businessLicense).toEqual({ url: '/preview?key=a.png', fileId: '/preview?key=a.png' })
    expect(form.legalIdFront).toEqual({ url: 'u', fileId: 'f' })
    expect(form.legalIdBack).toBeNull()
    // The null in the record is skipped, which leaves the default 0 in place.
    expect(form.contactType).toBe(0)
    // False and the 0 below must survive: a truthiness test in the fill would keep the defaults
    // instead.
    expect(form.wechatEnabled).toBe(false)
    expect(form.registerCapital).toBe(0)
    expect(form.beneficiaries[0]).toEqual({
      idType: 'ID_CARD',
      idFront: { url: 'k.png', fileId: 'k.png' },
      name: '甲',
    })
    expect(form.beneficiaries[1]!.idFront).toBeNull()
    // Only keys the form already has are filled, so the record's own status does not leak into the
    // form.
    expect(form).not.toHaveProperty('status')
  })
})
