/*
 * Pins two rules of the build configuration: which backend origins are accepted, and how an
 * address is placed in the QR image query. The functions are called directly with literal text.
 */
import { describe, expect, it } from 'vitest'
import { assertSafeBackendOrigin, qrImageUrl } from './config'

describe('assertSafeBackendOrigin', () => {
  // The [::1] case needs the brackets stripped before the loopback comparison, because URL keeps
  // them in `hostname`.
  it.each([
    '',
    'https://api.tavimo.com',
    'https://api.tavimo.com:8443',
    'https://api.tavimo.com/',
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'http://[::1]:8080',
  ])('accepts %j', (origin) => {
    expect(() => assertSafeBackendOrigin(origin)).not.toThrow()
  })

  // The pattern shows which check stopped the value: the credentials case uses https, so only the
  // credentials check can refuse it.
  it.each([
    ['plain http to a remote host', 'http://api.tavimo.com', /https/],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.com', /https/],
    ['another scheme', 'ftp://api.tavimo.com', /https/],
    ['a path after the origin', 'https://api.tavimo.com/prod-api', /origin only/],
    ['credentials', 'https://user:pw@api.tavimo.com', /credentials/],
    ['text that is no URL', 'api.tavimo.com', /valid URL/],
  ])('refuses %s', (_label, origin, message) => {
    expect(() => assertSafeBackendOrigin(origin)).toThrow(message)
  })
})

describe('qrImageUrl', () => {
  it('encodes the whole address into the data field', () => {
    // The result starts at '/v1' because the host setting is empty in the test run; setting
    // VITE_QR_SERVICE_HOST would break this case.
    expect(qrImageUrl('https://pay.example/q?id=1&m=2')).toBe(
      '/v1/create-qr-code/?size=300x300&data=https%3A%2F%2Fpay.example%2Fq%3Fid%3D1%26m%3D2',
    )
  })
})
