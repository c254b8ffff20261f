// The agreements the merchant is asked to sign, as the signing screen lists them.

export const AGREEMENT_TYPES: readonly { type: string; title: string }[] = [
  { type: 'merchant_register', title: '商户入驻服务协议' },
  { type: 'tech_service', title: '技术服务协议' },
  { type: 'aml', title: '合规经营承诺书' },
]

export const DEFAULT_VERSION = 'V1.0'

export interface AgreementItem {
  type: string
  title: string
  version: string
  content: string
}

interface AgreementEntry {
  version?: unknown
  content?: unknown
}

export interface AgreementStatusData {
  allSigned?: boolean
  agreements?: Record<string, AgreementEntry | null | undefined> | null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

// Only the known types, in their fixed order, and only those the backend sent an entry for.
export function buildAgreementList(data: AgreementStatusData | null | undefined): AgreementItem[] {
  const entries = data?.agreements
  if (!entries || typeof entries !== 'object') return []
  const list: AgreementItem[] = []
  for (const { type, title } of AGREEMENT_TYPES) {
    const entry = entries[type]
    if (entry == null || typeof entry !== 'object') continue
    list.push({
      type,
      title,
      version: text(entry.version) || DEFAULT_VERSION,
      content: text(entry.content),
    })
  }
  return list
}
