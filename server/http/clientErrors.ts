import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'

/** Whole-request and header time-outs: a request that stops half-way is closed within seconds. */
export const HEADERS_TIMEOUT_MS = 5_000
export const REQUEST_TIMEOUT_MS = 10_000
/** How often Node looks for requests past their time-out (its default is 30 s). */
export const TIMEOUT_CHECK_MS = 1_000

export const CLIENT_ERROR_MSG = {
  timeout: '请求超时，请重试',
  headerTooLarge: '请求地址或请求头过长',
  malformed: '请求格式不正确',
} as const

/**
 * Requests Node's parser refuses before the framework sees them (headers too large, a malformed request line,
 * a request not finished in time): the envelope with a Chinese message, then the connection ends. Nothing is
 * logged and nothing of the request is echoed.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, CLIENT_ERROR_MSG.timeout]
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, CLIENT_ERROR_MSG.headerTooLarge]
        : [400, CLIENT_ERROR_MSG.malformed]
  const body = JSON.stringify({ code: status, msg })
  // an answer already under way cannot take a second status line
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent
  if (socket.writable && !started) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n` +
        `Connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroySoon()
}
