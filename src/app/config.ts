// Build-time configuration. Nothing here is read from a file or from the user at run time.

// vite.config.ts imports this file under Node, where import.meta.env does not exist.
const env: Partial<ImportMetaEnv> & { DEV?: boolean } = import.meta.env ?? {}

function withoutTrailingSlash(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '')
}

export const appConfig = {
  name: 'Tavimo',
  versionName: '1.2.0',
  versionCode: 103,
  entryPage: 'pages/login/login',
  orientation: 'portrait-primary',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export const settings: {
  backendOrigin: string
  qrServiceHost: string
  distributionHost: string
  servicePhone: string
  makerSite: string
  /** further hosts update packages may come from (a download CDN), besides the distribution site and the backend */
  packageHosts: string[]
} = {
  backendOrigin: withoutTrailingSlash(env.VITE_BACKEND_ORIGIN),
  qrServiceHost: withoutTrailingSlash(env.VITE_QR_SERVICE_HOST),
  distributionHost: withoutTrailingSlash(env.VITE_DISTRIBUTION_HOST),
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-8820',
  makerSite: env.VITE_MAKER_SITE || 'https://www.tavimo.com',
  packageHosts: (env.VITE_PACKAGE_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
}

const baseUrls = {
  // the dev server proxies /system to the backend
  development: '',
  production: settings.backendOrigin + '/prod-api',
}

export const config = {
  baseUrl: env.DEV ? baseUrls.development : baseUrls.production,
  timeout: 15000,
  tokenHeaderKey: 'Authorization',
  tokenPrefix: 'Bearer ',
  storageKeys: { token: 'merchant_token', userInfo: 'merchant_user', merchantInfo: 'merchant_info' },
} as const

export function qrImageUrl(address: string): string {
  return settings.qrServiceHost + '/v1/create-qr-code/?size=300x300&data=' + encodeURIComponent(address)
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * A release build must not send tokens and passwords over plain http.
 * Empty means "same origin as the app", which the hosting decides.
 */
export function assertSafeBackendOrigin(origin: string): void {
  const value = origin.trim()
  if (value === '') return
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`Backend origin is not a valid URL: ${value}`)
  }
  if (url.username || url.password) throw new Error('Backend origin must not carry credentials')
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`Backend origin must be an origin only (scheme, host, port): ${value}`)
  }
  if (url.protocol === 'https:') return
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return
  throw new Error(`Backend origin must use https (loopback excepted): ${value}`)
}

/** Marks an image address as one of the cloud object storage's (previewed through the backend). */
export const ossDomain: string = (env.VITE_OSS_DOMAIN ?? '').trim() || 'aliyuncs.com'
