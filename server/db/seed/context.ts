import type Database from 'better-sqlite3'
import { localDateTime } from '../../http/http.ts'

export interface SeedOptions {
  demoUsername: string
  demoPassword: string
  now?: Date
  /** Where the seeded application images are written (the data folder's uploads). */
  uploadsDir?: string
}

/** What every part of the seed draws from: one generator, so the whole seed looks the same relative to its day. */
export interface SeedContext {
  db: Database.Database
  opts: SeedOptions
  now: Date
  rnd: () => number
  pick: <T>(list: readonly T[]) => T
  between: (lo: number, hi: number) => number
  /** Midnight `offset` days ago. */
  dayStart: (offset: number) => Date
  /** A moment on the day `offset` days ago; today's moments never lie in the future. */
  momentOn: (offset: number) => Date
  ts: (d: Date) => string
  /** Creation time of the merchants and their set-up: 90 days ago. */
  created: string
}

/** Members per merchant and each member's WeChat openid ('' for others), for the orders and red packets. */
export interface SeededMembers {
  members: Map<number, number[]>
  openidOf: Map<number, string>
}

/** Small deterministic generator, so every seed looks the same relative to its day. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function seedContext(db: Database.Database, opts: SeedOptions): SeedContext {
  const now = opts.now ?? new Date()
  const rnd = mulberry32(20260001)
  const dayStart = (offset: number): Date => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate())
    d.setDate(d.getDate() - offset)
    return d
  }
  return {
    db,
    opts,
    now,
    rnd,
    pick: <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T,
    between: (lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1)),
    dayStart,
    momentOn: (offset) => {
      const start = dayStart(offset).getTime()
      // just after midnight today is short, and stays in the past
      const span = offset === 0 ? Math.max(now.getTime() - start, 1) : 86_400_000 - 1000
      return new Date(start + Math.floor(rnd() * span))
    },
    ts: (d) => localDateTime(d),
    created: localDateTime(dayStart(90)),
  }
}

export const round2 = (n: number): number => Math.round(n * 100) / 100

// A few members never set a nickname.
export const nicknameOf = (id: number, name: string): string => (id % 13 === 0 ? '' : name)

export const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '林']
export const GIVEN = ['小明', '晓红', '子涵', '浩然', '雨桐', '思远', '佳怡', '俊杰', '欣怡', '宇航', '梓萱', '一诺']
export const CITIES: Array<[string, string]> = [
  ['广东省', '深圳市'],
  ['广东省', '广州市'],
  ['浙江省', '杭州市'],
  ['江苏省', '南京市'],
  ['上海市', '上海市'],
  ['北京市', '北京市'],
  ['四川省', '成都市'],
  ['湖北省', '武汉市'],
]
