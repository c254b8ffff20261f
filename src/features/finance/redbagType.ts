// The type tag of a sent red packet: its label and one of three styles.
import type { RedbagSuccess } from '@/api/types'
import { redPacketKind, redPacketTextTypeLabel, redPacketTypeLabel, type RedPacketTag } from '@/utils/labels'

export type RedbagTag = RedPacketTag

const tagOf = (label: string): RedbagTag => ({ label, kind: redPacketKind(label) })

/** Numeric type codes (1, 2, 3), as the pop-up's records carry them. */
export const numericTypeTag = (row: RedbagSuccess): RedbagTag => tagOf(redPacketTypeLabel(row.redPacketType))

/**
 * The full screen reads the text code (`redPacketTypeCode`), else `redPacketType`; a bare 1, 2 or 3 is
 * labelled by the numeric table rather than shown as a digit.
 */
export function textTypeTag(row: RedbagSuccess): RedbagTag {
  const raw = row.redPacketTypeCode ?? row.redPacketType
  const value = typeof raw === 'string' ? raw.trim() : raw
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)))
    return tagOf(redPacketTypeLabel(value))
  return tagOf(redPacketTextTypeLabel(typeof value === 'string' ? value : undefined))
}
