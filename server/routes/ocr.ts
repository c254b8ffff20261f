/*
 * Answers text recognition for uploaded licence and identity card images. Three endpoints work out
 * which kind of document is meant and hand the image address or file key to run, which finds the
 * upload's row, checks who it belongs to and looks up the result by the file's SHA-256 digest. The
 * sample digests are loaded once, when the routes are registered, and shared by later requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { authOf, merchantOf } from '../http/context.ts'
import { ApiFail, MSG, bodyOf, bodyText, ok } from '../http/http.ts'
import { loadSampleDigests, recognise, type LabelMap, type SampleKind } from '../services/recognition.ts'
import { fileKeyOf } from './upload.ts'
import { statementsOf } from '../db/statements.ts'
import type { Route } from '../../contract/index.ts'

export function ocrRoutes(app: FastifyInstance, { db }: Ctx): void {
  const stmt = statementsOf(db)
  const digests = loadSampleDigests()
  /** Recognises an upload of the signed-in account; anything else reads as an empty document. */
  const run = (req: FastifyRequest, address: string, kind: SampleKind): LabelMap => {
    const auth = authOf(req)
    const key = fileKeyOf(address)
    if (!key) return {}
    const row = stmt('SELECT sha256, merchantId, userId FROM upload_file WHERE fileKey = ?').get(key) as
      { sha256: string; merchantId: number | null; userId: number } | undefined
    // Either match is enough: a file stored with a null merchantId is still recognised for the
    // user who uploaded it. The empty map returned otherwise is still answered as a success, so a
    // caller has to look for the labels it needs.
    if (!row || (row.merchantId !== auth.merchantId && row.userId !== auth.userId)) return {}
    return recognise(digests, row.sha256, kind)
  }

  app.post<Route<'ocr', 'ocrBusinessLicense'>>('/ocr/businessLicense', async (req) => {
    merchantOf(req)
    const imageUrl = bodyText(bodyOf(req), 'imageUrl', 1000)
    if (!imageUrl) throw new ApiFail('图片地址不能为空')
    return ok(run(req, imageUrl, 'licence'), '识别完成')
  })

  app.post<Route<'ocr', 'ocrIdCard'>>('/ocr/idCard', async (req) => {
    merchantOf(req)
    const b = bodyOf(req)
    const imageUrl = bodyText(b, 'imageUrl', 1000)
    const side = bodyText(b, 'side', 10)
    if (!imageUrl) throw new ApiFail('图片地址不能为空')
    // After this check side is 'face' or 'back', so the choice below can treat anything but 'face'
    // as the back.
    if (side !== 'face' && side !== 'back') throw new ApiFail('证件面不正确')
    return ok(run(req, imageUrl, side === 'face' ? 'idcard-face' : 'idcard-back'), '识别完成')
  })

  // Recognition by kind code (3 licence, 1 portrait side, 2 emblem side) and stored-file key.
  app.get<Route<'register', 'ocrImageByType', { Params: { type: string; key: string } }>>(
    '/merchantRegister/imgOcrByType/:type/:key',
    async (req) => {
      merchantOf(req)
      const kinds: Record<string, SampleKind> = { '1': 'idcard-face', '2': 'idcard-back', '3': 'licence' }
      // Code '3' gives 'licence'; code '4' has no entry and is refused as a bad parameter.
      const kind = kinds[req.params.type]
      if (!kind) throw new ApiFail(MSG.badParam)
      // A bare key goes through fileKeyOf just as an image address does, so that function has to
      // accept both forms.
      return ok(run(req, req.params.key, kind), '识别完成')
    },
  )
}
