// Creates sent with an `Idempotency-Key` are answered once: a retry with the same key (the app gave up
// waiting, the backend had taken it) gets the first answer again instead of making a second record.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000
const KEY_FORMAT = /^[A-Za-z0-9_-]{8,128}$/

interface Kept {
  at: number
  status: number
  type: string
  payload: string
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyId?: string
  }
}

export interface IdempotencyOptions {
  ttlMs?: number
  now?: () => number
  /** paths that take keys (the API); others pass untouched */
  prefix: string
}

function idOf(req: FastifyRequest, key: string): string {
  // one merchant's key never answers another's request, nor another endpoint
  const who = req.headers.authorization ?? ''
  const path = req.url.split('?')[0] ?? ''
  return createHash('sha256').update(`${who}\n${req.method} ${path}\n${key}`).digest('hex')
}

/** Registers the key handling on the whole app: before the handlers, and where answers are sent. */
export function registerIdempotency(app: FastifyInstance, opts: IdempotencyOptions): void {
  const ttl = opts.ttlMs ?? IDEMPOTENCY_TTL_MS
  const now = opts.now ?? Date.now
  const kept = new Map<string, Kept>()
  // a retry that arrives while the first attempt still runs waits for its answer
  const running = new Map<string, { done: Promise<void>; release: () => void }>()

  function sweep(): void {
    const limit = now() - ttl
    for (const [id, entry] of kept) {
      if (entry.at >= limit) break // insertion order is time order
      kept.delete(id)
    }
  }

  function release(req: FastifyRequest): void {
    const id = req.idempotencyId
    if (!id) return
    req.idempotencyId = undefined
    running.get(id)?.release()
    running.delete(id)
  }

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !req.url.startsWith(opts.prefix)) return
    const key = req.headers['idempotency-key']
    if (typeof key !== 'string' || !KEY_FORMAT.test(key)) return
    const id = idOf(req, key)
    for (let wait = running.get(id); wait; wait = running.get(id)) await wait.done
    sweep()
    const hit = kept.get(id)
    if (hit) {
      reply.code(hit.status).header('content-type', hit.type).header('Idempotent-Replayed', 'true')
      return reply.send(hit.payload)
    }
    let done!: () => void
    running.set(id, { done: new Promise<void>((r) => (done = r)), release: () => done() })
    req.idempotencyId = id
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const id = req.idempotencyId
    if (!id) return payload
    // only a taken write is kept: a refusal (a field to fix) may be sent again with the same key
    if (reply.statusCode === 200 && typeof payload === 'string') {
      let code: unknown
      try {
        code = (JSON.parse(payload) as { code?: unknown }).code
      } catch {
        code = undefined
      }
      if (code === 200) {
        kept.delete(id)
        kept.set(id, {
          at: now(),
          status: 200,
          type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
          payload,
        })
      }
    }
    release(req)
    return payload
  })
  // a request that ended without an answer (its connection closed) must not hold its retries
  app.addHook('onResponse', async (req) => release(req))
  app.addHook('onRequestAbort', async (req) => release(req))
}
