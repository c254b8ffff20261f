import type { FastifyInstance } from 'fastify'

/**
 * The native shells' pages have their own origins (https://localhost on Android, capacitor://localhost
 * on iOS) and call the API across origins; no other site may.
 */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

export function registerShellCors(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !SHELL_ORIGINS.includes(origin)) return
    if (!(req.url.split('?')[0] ?? '').startsWith(apiPrefix + '/')) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })
}
