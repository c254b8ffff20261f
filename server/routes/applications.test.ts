// Draft saves carry the version they were made from: of two phones saving from one version, the
// second is refused with the stored version, never laid over the first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.signIn()
})
afterAll(() => s.close())

const save = (body: Record<string, unknown>) =>
  s.api(token, 'POST', '/merchantRegisterDraft/saveDraft', { merchantId: 1, currentStep: 2, ...body })
const stored = async () =>
  (await s.api(token, 'GET', '/merchantRegisterDraft/getDraft/1')).body.data as Record<string, unknown>

describe('draft versions', () => {
  it('counts the saves, refuses one made from an older version, and takes a repeat of the last as done', async () => {
    const start = (await stored()).version as number
    expect(start).toBe(1)

    const phoneA = await save({ formData: '{"subjectName":"A"}', baseVersion: start })
    expect(phoneA.body).toMatchObject({ code: 200, data: { version: start + 1 } })

    // phone B made its copy from the same version as A
    const phoneB = await save({ formData: '{"subjectName":"B"}', baseVersion: start })
    expect(phoneB.body).toMatchObject({ code: 409, data: { version: start + 1 } })
    expect(await stored()).toMatchObject({ formData: '{"subjectName":"A"}', version: start + 1 })

    // A's answer was lost and A sends the same copy again
    const repeat = await save({ formData: '{"subjectName":"A"}', baseVersion: start })
    expect(repeat.body).toMatchObject({ code: 200, data: { version: start + 1 } })

    // a save without a version is not checked (a client that keeps none)
    const unchecked = await save({ formData: '{"subjectName":"C"}' })
    expect(unchecked.body).toMatchObject({ code: 200, data: { version: start + 2 } })
  })

  it('a save expecting no draft is refused while one is stored, and goes once it is deleted', async () => {
    expect((await save({ formData: '{}', baseVersion: null })).body.code).toBe(409)
    await s.api(token, 'DELETE', '/merchantRegisterDraft/deleteDraft/1')
    expect((await save({ formData: '{}', baseVersion: null })).body).toMatchObject({ code: 200, data: { version: 1 } })
  })

  it.each([
    ['text', '3'],
    ['a fraction', 1.5],
  ])('refuses a version given as %s', async (_n, baseVersion) => {
    expect((await save({ formData: '{}', baseVersion })).body.code).toBe(500)
  })
})
