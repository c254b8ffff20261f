import { isOnline } from '@/platform/network'

export const OFFLINE_WRITE_MESSAGE = '网络不可用，请联网后重试'

/** A write is never queued for later: while the device is offline it fails at once with this text. */
export function offlineWriteRefusal(): string | undefined {
  return isOnline() ? undefined : OFFLINE_WRITE_MESSAGE
}
