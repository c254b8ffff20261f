/*
 * Checks the order in which the user card picks its name, number and avatar letter from the
 * merchant record and the user record, down to the placeholders.
 */
import { describe, expect, it } from 'vitest'
import { mineNames } from './mine'

describe('mineNames', () => {
  // Name and number fall back independently: in the third row both come from the user, in the
  // second the number is still the merchant's.
  it.each([
    [
      'merchant name first',
      { merchantName: '鲜果时光旗舰店', merchantNo: 'M1' },
      { nickName: '鲜果' },
      ['鲜果时光旗舰店', 'M1', '鲜'],
    ],
    [
      'nickname when the merchant has no name',
      { merchantNo: 'M2' },
      { nickName: '城南', userName: 'demo2' },
      ['城南', 'M2', '城'],
    ],
    [
      'login name after an empty nickname',
      {},
      { nickName: '', userName: 'demo', merchantNo: 'U9' },
      ['demo', 'U9', 'd'],
    ],
    ['placeholders with nothing known', undefined, undefined, ['商户用户', '--', '商']],
    ['numeric merchant number as text', { merchantNo: 20260001 }, null, ['商户用户', '20260001', '商']],
  ])('%s', (_case, merchant, user, [userName, merchantNo, avatarText]) => {
    expect(mineNames(merchant, user)).toEqual({ userName, merchantNo, avatarText })
  })
})
