/*
 * Checks how the backend's status answer becomes the rows of the signing screen. The answer is
 * loosely typed, so the tests feed it odd versions, contents and missing parts, and expect a
 * usable row or no row, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { buildAgreementList, type AgreementStatusData } from './agreements'

describe('buildAgreementList', () => {
  it('lists present types in the fixed order, whatever order the backend used', () => {
    // `aml` comes first here but last in the result, since the fixed type list drives the loop;
    // `tech_service` has no entry and so gets no row.
    const data: AgreementStatusData = {
      allSigned: false,
      agreements: {
        aml: { version: 'V2.1', content: '<p>合规</p>' },
        merchant_register: { version: 'V3.0', content: '<p>入驻</p>' },
      },
    }
    expect(buildAgreementList(data)).toEqual([
      { type: 'merchant_register', title: '商户入驻服务协议', version: 'V3.0', content: '<p>入驻</p>' },
      { type: 'aml', title: '合规经营承诺书', version: 'V2.1', content: '<p>合规</p>' },
    ])
  })

  it.each([
    ['no version', {}, 'V1.0', ''],
    ['an empty version', { version: '', content: '<p>x</p>' }, 'V1.0', '<p>x</p>'],
    ['a numeric version', { version: 2 }, '2', ''],
    ['a non-text content', { version: 'V1.1', content: { html: 1 } }, 'V1.1', ''],
  ])('an entry with %s gets version %s', (_name, entry, version, content) => {
    expect(buildAgreementList({ agreements: { tech_service: entry } })).toEqual([
      { type: 'tech_service', title: '技术服务协议', version, content },
    ])
  })

  // In the last row `other` is not looked up at all, and the null `aml` entry is skipped.
  it.each([
    ['no data', undefined],
    ['no agreements', { allSigned: true }],
    ['null agreements', { agreements: null }],
    ['only unknown types and null entries', { agreements: { other: { version: 'V1' }, aml: null } }],
  ])('is empty for %s', (_name, data) => {
    expect(buildAgreementList(data as AgreementStatusData | undefined)).toEqual([])
  })
})
