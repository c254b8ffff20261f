/*
 * Fills a database with sample onboarding applications, the uploaded pictures they point to and
 * two unfinished drafts. Pictures come first, because their upload keys go into the forms built
 * after them. The full enterprise form is then the base that other forms of merchant 1 spread and
 * override. A loop completes the list of applications before one prepared statement inserts them,
 * the whole form going in as JSON beside a few columns copied out of it. Drafts come last and
 * reuse the same licence data and licence picture.
 */
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { localDateTime } from '../http/http.ts'
import { photoPng } from '../services/demoImages.ts'
import { SAMPLE_FILES, samplesDir, sha256 } from '../services/recognition.ts'

/**
 * Ends in `key=`, so a preview address is this text with the upload key appended.
 */
export const REGISTER_PREVIEW = '/prod-api/system/merchantRegister/preview?key='

// The image fields of an application are stored as upload keys and answered as preview addresses.
export { IMAGE_FIELDS } from '../../contract/register.ts'

/**
 * `now` dates the uploads and the save times of the drafts, while `created` turns a number of days
 * ago into the time text of an application. Leaving out `uploadsDir` seeds the same applications
 * and drafts without pictures.
 */
interface Options {
  now: Date
  uploadsDir?: string
  created: (daysAgo: number) => string
}

/** Onboarding applications of merchants 1 and 2 (all four review states), their pictures, and saved drafts of both (merchant 3 has none). */
export function seedApplications(db: Database.Database, { now, uploadsDir, created }: Options): void {
  const insFile =
    db.prepare(`INSERT INTO upload_file (fileKey, merchantId, userId, mime, size, sha256, channelCode, createTime)
    VALUES (?,?,?,?,?,?,?,?)`)
  /** Stores one picture as merchant 1's upload; without an uploads folder the field stays empty. */
  const store = (buf: Buffer): string => {
    // The empty key is falsy, so `image` below turns it into null, while applications keep it as
    // an empty text. No upload row is inserted either.
    if (!uploadsDir) return ''
    // 16 random bytes give 32 hex digits, so a key has 36 characters with `.png` and differs from
    // one seeding to the next.
    const key = `${randomBytes(16).toString('hex')}.png`
    // The file is written before its row, so a failed write throws before any row can name a
    // missing file.
    writeFileSync(join(uploadsDir, key), buf)
    insFile.run(key, 1, 1, 'image/png', buf.length, sha256(buf), 'EASYPAY', localDateTime(now))
    return key
  }
  // Throws when the sample file is absent. Arguments are evaluated before `store` looks for a
  // folder, so the samples must exist even when seeding without uploads.
  const sample = (kind: keyof typeof SAMPLE_FILES): Buffer => readFileSync(join(samplesDir, SAMPLE_FILES[kind]))
  // Each picture is stored once and its key shared: the licence key ends up in three of merchant
  // 1's applications and in its draft.
  const img = {
    licence: store(sample('licence')),
    face: store(sample('idcard-face')),
    back: store(sample('idcard-back')),
    hold: store(photoPng(11)),
    front: store(photoPng(12)),
    counter: store(photoPng(13)),
    interior: store(photoPng(14)),
    permit: store(photoPng(15)),
  }

  // merchant 1's business licence, as its application and its draft both carry it
  const licence = {
    subjectName: '深圳市鲜果时光商贸有限公司',
    registerCapital: '100',
    creditCode: '91440300MA5TAWXM0M',
    licenseExpireDate: '2999-12-31',
    licensePeriodEnd: '29991231',
    licenseBeginDate: '2020-03-18',
    licensePeriodBegin: '20200318',
    registerArea: '深圳市南山区粤海街道科技园南路88号',
    businessScope: '水果、蔬菜、预包装食品的销售；餐饮服务；供应链管理。',
  }
  // The one beneficiary is the legal person again, with the same name, id number, expiry date and
  // face picture, in line with `beneficiaryType: 'LEGAL'`. Change both places together.
  const enterprise: Record<string, unknown> = {
    merchantId: 1,
    channelCode: 'EASYPAY',
    businessRole: 'ACQUIRING',
    subjectType: 'ENTERPRISE',
    businessLicense: img.licence,
    ...licence,
    merchantShortName: '鲜果时光旗舰店',
    servicePhone: '0755-26668888',
    merchantEmail: 'service@xianguo.example',
    mccCode: '5499',
    mccName: '水果、生鲜、食品专卖',
    businessArea: '广东省深圳市南山区',
    businessAddress: '科技园南路88号1楼',
    shopFrontPhoto: img.front,
    shopCounterPhoto: img.counter,
    shopInteriorPhoto: img.interior,
    legalIdType: 'ID_CARD',
    legalIdFront: img.face,
    legalIdBack: img.back,
    legalIdHold: img.hold,
    legalName: '陈晓',
    legalIdNo: '440305199005061234',
    legalIdExpire: '2040-05-06',
    legalArea: '广东省深圳市南山区',
    legalAddress: '桃源街道88号',
    legalPhone: '13800138000',
    legalEmail: '',
    contactType: 0,
    beneficiaryType: 'LEGAL',
    beneficiaries: [
      { idType: 'ID_CARD', idFront: img.face, name: '陈晓', idNo: '440305199005061234', idExpire: '2040-05-06' },
    ],
    accountType: 'CORPORATE',
    bankAccountPhoto: img.permit,
    bankAccountName: '深圳市鲜果时光商贸有限公司',
    bankAccountNo: '6225880112348868',
    bankReservePhone: '13800138000',
    bankArea: '广东省深圳市南山区',
    bankCode: '308',
    bankName: '招商银行',
    branchCode: '308000000001',
    branchName: '招商银行深圳南山支行',
    settleType: 'FULL',
    settleCycle: 'T1',
    wechatEnabled: true,
    wechatRate: '0.38',
    alipayEnabled: true,
    alipayRate: '0.38',
    productInfoList: [
      { productType: 'WECHAT', rate: '0.38' },
      { productType: 'ALIPAY', rate: '0.38' },
    ],
  }
  // Whatever is not overridden stays as in the enterprise form, such as the licence dates, the
  // shop pictures and the bank branch. Setting the two beneficiary fields to undefined removes
  // them, since JSON.stringify leaves out undefined properties; dropping those two lines would
  // bring the enterprise values back.
  const individual: Record<string, unknown> = {
    ...enterprise,
    subjectType: 'INDIVIDUAL',
    subjectName: '深圳市南山区果汁工坊',
    registerCapital: '10',
    creditCode: '92440300MA5JUHCE3K',
    merchantShortName: '果汁工坊',
    mccCode: '5816',
    mccName: '饮品店、奶茶',
    accountType: 'PERSONAL',
    bankAccountPhoto: '',
    bankAccountName: '陈晓',
    bankAccountNo: '6214830112340939',
    beneficiaryType: undefined,
    beneficiaries: undefined,
  }
  // Each entry holds merchant id, status, form, audit remark and age in days. The merchant id
  // stands both here, for the column, and inside the form, for the JSON, so the two have to agree.
  const apps: Array<[number, number, Record<string, unknown>, string, number]> = [
    [1, 2, enterprise, '资料审核通过，已开通微信、支付宝收款', 40],
    [
      1,
      1,
      {
        ...enterprise,
        channelCode: 'SHENGPAY',
        merchantShortName: '鲜果时光（海岸城店）',
        businessAddress: '文心五路33号',
      },
      '已提交渠道审核，预计1-3个工作日',
      12,
    ],
    [1, 3, individual, '营业执照照片不清晰，请重新上传', 20],
    [
      1,
      0,
      {
        merchantId: 1,
        channelCode: 'EASYPAY',
        businessRole: 'ACQUIRING',
        subjectType: 'ENTERPRISE',
        merchantShortName: '鲜切果盒',
      },
      '',
      5,
    ],
    [
      2,
      1,
      {
        merchantId: 2,
        channelCode: 'EASYPAY',
        businessRole: 'ACQUIRING',
        subjectType: 'ENTERPRISE',
        subjectName: '杭州城南咖啡餐饮有限公司',
        merchantShortName: '城南咖啡馆',
        servicePhone: '0571-87001234',
      },
      '',
      8,
    ],
  ]
  // merchant 2's earlier applications: enough for three pages of its progress list, in every review state
  const branches = ['西湖', '滨江', '拱墅', '余杭', '萧山', '临平', '钱塘', '富阳', '临安', '桐庐', '淳安']
  const states: Array<[number, string]> = [
    [3, '门头照片与营业执照地址不一致，请重新上传'],
    [2, '资料审核通过'],
    [1, ''],
    [0, ''],
  ]
  // 22 is twice the 11 branches, so each branch comes up twice and the added 二 keeps the names
  // distinct. For i = 14: 14 % 4 = 2 gives status 1 without a remark, 14 % 11 = 3 gives 余杭 with 二,
  // 14 % 3 = 2 gives SHENGPAY, 14 % 5 = 4 gives INDIVIDUAL, and the age is 10 + 42 = 52 days.
  for (let i = 0; i < 22; i++) {
    // The remainder always falls inside the list, so the cast hides no undefined.
    const [status, remark] = states[i % states.length] as [number, string]
    const name = `城南咖啡（${branches[i % branches.length]}${i < branches.length ? '' : '二'}店）`
    apps.push([
      2,
      status,
      {
        merchantId: 2,
        channelCode: i % 3 === 2 ? 'SHENGPAY' : 'EASYPAY',
        businessRole: 'ACQUIRING',
        subjectType: i % 5 === 4 ? 'INDIVIDUAL' : 'ENTERPRISE',
        subjectName: '杭州城南咖啡餐饮有限公司',
        merchantShortName: name,
      },
      remark,
      10 + i * 3,
    ])
  }
  const insReg =
    db.prepare(`INSERT INTO merchant_register (merchantId, merchantName, subjectName, status, channelCode, subjectType, auditRemark,
    formData, createTime, updateTime) VALUES (?,?,?,?,?,?,?,?,?,?)`)
  for (const [m, status, form, remark, ago] of apps) {
    // Computed once, so an application's creation and update times are equal.
    const t = created(ago)
    // The `?? ''` matters for the form that has only a short name: without it, String would store
    // the word `undefined` as the subject name. Channel and subject type have no such fallback, so
    // each form must set them.
    insReg.run(
      m,
      String(form.merchantShortName ?? ''),
      String(form.subjectName ?? ''),
      status,
      String(form.channelCode),
      String(form.subjectType),
      remark,
      JSON.stringify(form),
      t,
      t,
    )
  }

  // Drafts are kept as the form holds them: images as { url, fileId }.
  const image = (key: string): { url: string; fileId: string } | null =>
    key ? { url: REGISTER_PREVIEW + key, fileId: key } : null
  const draft1 = {
    merchantId: 1,
    merchantNo: 'M20260001',
    merchantName: '鲜果时光旗舰店',
    channelCode: 'EASYPAY',
    businessRole: 'ACQUIRING',
    subjectType: 'ENTERPRISE',
    businessLicense: image(img.licence),
    ...licence,
    merchantShortName: '鲜切果盒（龙华店）',
    servicePhone: '0755-26668888',
    mccCode: '5499',
    mccName: '水果、生鲜、食品专卖',
  }
  const insDraft = db.prepare(
    'INSERT INTO register_draft (merchantId, formData, currentStep, saveTime) VALUES (?,?,?,?)',
  )
  // Save times are epoch milliseconds, not date text as in the other tables: 2 * 3,600,000 is two
  // hours before `now`, and merchant 2's draft is one hour old.
  insDraft.run(1, JSON.stringify(draft1), 2, now.getTime() - 2 * 3_600_000)
  insDraft.run(
    2,
    JSON.stringify({
      merchantId: 2,
      channelCode: 'EASYPAY',
      subjectType: 'ENTERPRISE',
      subjectName: '杭州城南咖啡餐饮有限公司',
    }),
    1,
    now.getTime() - 3_600_000,
  )
}
