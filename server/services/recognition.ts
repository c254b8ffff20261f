/*
 * Tells the shipped sample pictures apart by their SHA-256 digest and answers the label texts that
 * belong to them, without looking at the image content. loadSampleDigests reads the sample folder
 * into a map from digest to kind; recognise then takes that map, the digest of a picture and the
 * kind the caller expects, and picks the matching entry of SAMPLE_LABELS.
 */
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type LabelMap = Record<string, string>
export type SampleKind = 'licence' | 'idcard-face' | 'idcard-back'

export const SAMPLE_FILES: Record<SampleKind, string> = {
  licence: 'licence.png',
  'idcard-face': 'idcard-face.png',
  'idcard-back': 'idcard-back.png',
}

/** What the printed labels of the shipped sample documents say. */
export const SAMPLE_LABELS: Record<SampleKind, LabelMap> = {
  licence: {
    名称: '深圳市鲜果时光商贸有限公司',
    统一社会信用代码: '91440300MA5TAWXM0M',
    类型: '有限责任公司（自然人投资或控股）',
    法定代表人: '陈晓',
    注册资本: '100万元人民币',
    成立日期: '2020年3月18日',
    营业期限: '2020年03月18日至长期',
    住所: '深圳市南山区粤海街道科技园南路88号',
    经营范围: '水果、蔬菜、预包装食品的销售；餐饮服务；供应链管理。',
  },
  'idcard-face': {
    姓名: '陈晓',
    性别: '女',
    民族: '汉',
    出生: '1990年5月6日',
    住址: '广东省深圳市南山区桃源街道88号',
    公民身份号码: '440305199005061234',
  },
  'idcard-back': {
    签发机关: '深圳市公安局南山分局',
    有效期限: '2020.05.06-2040.05.06',
  },
}

export const samplesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'samples')

export function sha256(buf: Buffer): string {
  return createHash('sha256').update(buf).digest('hex')
}

/** Digest of each shipped sample that is present. */
export function loadSampleDigests(dir = samplesDir): Map<string, SampleKind> {
  // Listing the folder first lets a missing picture be left out instead of making readFileSync
  // throw; a missing folder still throws here.
  const present = new Set(readdirSync(dir))
  const out = new Map<string, SampleKind>()
  for (const [kind, file] of Object.entries(SAMPLE_FILES) as Array<[SampleKind, string]>) {
    if (present.has(file)) out.set(sha256(readFileSync(join(dir, file))), kind)
  }
  return out
}

/** Recognition stand-in: samples are known by their digest; any other image yields an empty map. */
export function recognise(digests: Map<string, SampleKind>, fileDigest: string, wanted: SampleKind): LabelMap {
  // A known sample of another kind also gives an empty map: the digest of the idcard-back picture
  // with licence wanted yields {}. The spread hands out a copy, so a caller that changes it leaves
  // SAMPLE_LABELS intact.
  return digests.get(fileDigest) === wanted ? { ...SAMPLE_LABELS[wanted] } : {}
}
