/*
 * Drives the upload, recognition, draft, application and session routes through in-process
 * requests and checks both the answers and what stays on disk. The first three suites share one
 * server and one signed-in account, so rows, drafts and upload counts carry over from test to
 * test. The suites on limits and sessions start servers of their own, because they fill quotas,
 * age records or end sessions. Request bodies and oversized PNG headers are built by hand. Where a
 * state can't be reached through a route in reasonable time, a second SQLite connection writes it
 * straight into the server's database file.
 */
import Database from 'better-sqlite3'
import { readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'
import { samplesDir } from '../services/recognition.ts'
import { IMAGE_MSG, MAX_IMAGE_SIDE, UPLOAD_QUOTA, UPLOAD_RATE_PER_MINUTE, sweepUploads } from './upload.ts'
import { MAX_SESSIONS_PER_ACCOUNT } from './account.ts'
import { buildServer } from '../app.ts'

/**
 * Shared by the upload, recognition and onboarding suites. Their 14 uploads as demo count towards
 * one limit of 20 a minute, and the refused images count too, as the route notes the time before
 * it reads the body. Seven more here could make later tests fail with the rate message.
 */
let s: TestServer
let demo: string
beforeAll(async () => {
  s = await startTestServer()
  demo = await s.signIn()
})
afterAll(async () => {
  await s.close()
})

/**
 * Encodes the parts as bytes rather than as one string, so binary image data arrives unchanged.
 * Names and filenames go into the header unescaped, so they must not contain quotes or line
 * breaks.
 */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>): {
  payload: Buffer
  headers: Record<string, string>
} {
  // The random tail makes it very unlikely that the boundary occurs inside the data, which would
  // end a part early.
  const boundary = '----tavimo' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The filename is what marks a part as a file for the parser; without it the part arrives as a
    // plain field, as channelCode does.
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '')
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
          (p.type ? `Content-Type: ${p.type}\r\n` : '') +
          '\r\n',
      ),
    )
    // The line break after the data belongs to the next delimiter, not to the part, so the stored
    // file has exactly the length of p.data.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Answers the parsed body without looking at the HTTP status: image refusals are told apart by
 * code and msg. It is bound to the shared server; the limits suite has its own send for that
 * reason.
 */
async function upload(
  token: string,
  data: Buffer,
  filename = 'a.png',
  type = 'image/png',
  extra: Array<{ name: string; data: string }> = [],
) {
  const body = multipart([...extra, { name: 'file', filename, type, data }])
  const res = await s.app.inject({
    method: 'POST',
    url: '/prod-api/system/merchantRegister/upload',
    payload: body.payload,
    headers: { ...body.headers, authorization: 'Bearer ' + token },
  })
  return res.json() as { code: number; msg: string; data?: { url: string; fileId: string } }
}

const sample = (name: string): Buffer => readFileSync(join(samplesDir, name))

/** A PNG with a valid header of the given size; its one data chunk is empty, as the size check never decodes. */
function png(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the CRC
  // covers type and data, so IHDR with 13 data bytes has length 13, a CRC over 17 bytes and 25
  // bytes in total.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  // Width and height are big-endian 32-bit numbers at the start of IHDR. Behind the 8-byte
  // signature and the chunk's length and type, the width sits at byte 16 of the file.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([1, 0, 0, 0, 0], 8) // 1-bit grey: the smallest a bomb can be
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(0))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('upload', () => {
  // A full round trip: the extra channelCode field must not disturb the file part, and the preview
  // is fetched without a token because that route is public.
  it('stores an image, answers its preview address and serves the same bytes there', async () => {
    const png = sample('licence.png')
    const res = await upload(demo, png, 'licence.png', 'image/png', [{ name: 'channelCode', data: 'EASYPAY' }])
    expect(res.code).toBe(200)
    // The key is 16 random bytes in hex plus an extension taken from the content, so nothing of
    // the sent filename survives in it.
    expect(res.data?.fileId).toMatch(/^[a-f0-9]{32}\.png$/)
    expect(res.data?.url).toBe('/prod-api/system/merchantRegister/preview?key=' + res.data?.fileId)
    const preview = await s.app.inject({ method: 'GET', url: String(res.data?.url) })
    expect(preview.headers['content-type']).toBe('image/png')
    // Compares raw bytes; the payload as a string would have been through text decoding, which
    // can't represent an image faithfully.
    expect(preview.rawPayload.equals(png)).toBe(true)
  })

  // The cases stop at successive checks. 11000×11000 is 121,000,000 pixels, over the limit of
  // 120,000,000 although both sides are under 16384. The header cut to 12 bytes still holds the
  // 8-byte PNG signature, so the type check passes and only reading the size fails. The JPG case
  // passes as jpg by its first three bytes, but the rest does not bear that out.
  it.each([
    ['a text file named .png', Buffer.from('just text, not an image'), '仅支持上传 PNG、JPG、GIF、WEBP 格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    [
      'an image over 5 MB',
      Buffer.concat([sample('licence.png'), Buffer.alloc(5 * 1024 * 1024)]),
      '图片大小不能超过5MB',
    ],
    ['a PNG whose header claims 40000×40000 pixels', png(40_000, 40_000), IMAGE_MSG.tooLarge],
    ['a PNG of 11000×11000 pixels (over the pixel count)', png(11_000, 11_000), IMAGE_MSG.tooLarge],
    ['a PNG signature with a cut-off header', png(10, 10).subarray(0, 12), IMAGE_MSG.unreadable],
    [
      'a JPG signature over PNG content',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), png(10, 10)]),
      IMAGE_MSG.unreadable,
    ],
  ])('refuses %s', async (_name, data, msg) => {
    // Each case is sent as a.png with type image/png, so the refusal comes from the content. The
    // exact match also shows that no data is answered.
    expect(await upload(demo, data)).toEqual({ code: 500, msg })
  })

  it('keeps an image at the side limit', async () => {
    // The side limit is inclusive. 16384×4000 gives 65,536,000 pixels, well under the pixel limit;
    // a square of that side would be refused for its pixel count.
    const res = await upload(demo, png(MAX_IMAGE_SIDE, 4000))
    expect(res).toMatchObject({ code: 200, msg: '上传成功' })
  })

  it('refuses a request that is not multipart, and one without a token', async () => {
    // A JSON body gets the same message as an empty file, because the route turns it away before
    // looking for parts.
    expect((await s.api(demo, 'POST', '/merchantRegister/upload', { file: 'x' })).body).toEqual({
      code: 500,
      msg: '请选择要上传的图片',
    })
    const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: sample('licence.png') }])
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/system/merchantRegister/upload',
      payload: body.payload,
      headers: body.headers,
    })
    // A missing token shows in the HTTP status itself, unlike the refusals above, which are read
    // from code in the body.
    expect(res.statusCode).toBe(401)
  })

  // The path-like keys fail the key pattern, the second one after the query parser has turned %2F
  // into a slash. The key of 32 letters has the right form but no upload record. The answer is the
  // same for all four, so it doesn't reveal which check failed.
  it.each(['../tavimo-demo.sqlite', '..%2Ftavimo-demo.sqlite', 'a'.repeat(32) + '.png', '/etc/passwd'])(
    'does not serve key %s',
    async (key) => {
      const res = await s.app.inject({ method: 'GET', url: '/prod-api/system/merchantRegister/preview?key=' + key })
      expect(res.json()).toEqual({ code: 500, msg: '图片不存在' })
    },
  )
})

describe('recognition', () => {
  // Both sides of the identity card go through one route and differ in the side field; the licence
  // has a route of its own. Only data is returned, so a refusal's message has to be checked with
  // s.api directly.
  const recognise = async (token: string, kind: 'licence' | 'face' | 'back', url: string) => {
    const res =
      kind === 'licence'
        ? await s.api(token, 'POST', '/ocr/businessLicense', { imageUrl: url })
        : await s.api(token, 'POST', '/ocr/idCard', { imageUrl: url, side: kind })
    return res.body.data as Record<string, string>
  }

  it.each([
    ['licence.png', 'licence', ['名称', '统一社会信用代码', '营业期限', '类型']],
    ['idcard-face.png', 'face', ['姓名', '公民身份号码', '住址']],
    ['idcard-back.png', 'back', ['有效期限', '签发机关']],
  ] as const)('reads the labels of the sample %s', async (file, kind, labels) => {
    const up = await upload(demo, sample(file))
    const map = await recognise(demo, kind, String(up.data?.url))
    // Asks only that the label has a non-empty value, so the sample's text can change without
    // breaking this test.
    for (const label of labels) expect(map[label]).toBeTruthy()
  })

  // An image that can't be read as the requested document is no error: the answer is an empty map.
  // A wrong side or a missing address is a faulty request and gets a message instead.
  it('answers an empty map for other images, the wrong side and another account’s upload', async () => {
    // A QR code is a valid PNG, so it passes the upload checks and gets as far as recognition.
    const other = await upload(demo, await QRCode.toBuffer('not a document', { type: 'png' }))
    expect(await recognise(demo, 'licence', String(other.data?.url))).toEqual({})
    const licence = await upload(demo, sample('licence.png'))
    expect(await recognise(demo, 'face', String(licence.data?.url))).toEqual({})
    const demo2 = await s.signIn('demo2')
    // The same address that belongs to demo yields nothing for demo2, so knowing an address is not
    // enough to have its text read.
    expect(await recognise(demo2, 'licence', String(licence.data?.url))).toEqual({})
    expect(
      (await s.api(demo, 'POST', '/ocr/idCard', { imageUrl: String(licence.data?.url), side: 'top' })).body.msg,
    ).toBe('证件面不正确')
    expect((await s.api(demo, 'POST', '/ocr/businessLicense', {})).body.msg).toBe('图片地址不能为空')
  })
})

describe('onboarding', () => {
  // The seeded draft has to be read first, as the save replaces it and the delete at the end
  // removes it from the shared server. A later test that needs a draft for merchant 1 must save
  // one.
  it('keeps a draft per merchant', async () => {
    const seeded = (await s.api(demo, 'GET', '/merchantRegisterDraft/getDraft/1')).body.data as Record<string, unknown>
    const seededForm = JSON.parse(String(seeded.formData)) as { businessLicense: { url: string; fileId: string } }
    expect(seeded.currentStep).toBe(2)
    const pic = await s.app.inject({ method: 'GET', url: seededForm.businessLicense.url })
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/png'])
    expect(
      (
        await s.api(demo, 'POST', '/merchantRegisterDraft/saveDraft', {
          merchantId: 1,
          formData: '{bad',
          currentStep: 1,
        })
      ).body.msg,
    ).toBe('草稿内容格式不正确')
    await s.api(demo, 'POST', '/merchantRegisterDraft/saveDraft', {
      merchantId: 1,
      formData: JSON.stringify({ subjectName: '测试' }),
      currentStep: 3,
    })
    const got = (await s.api(demo, 'GET', '/merchantRegisterDraft/getDraft/1')).body.data as Record<string, unknown>
    // The exact match on the form shows that a save replaces the whole draft: the seeded
    // businessLicense is gone, not merged in.
    expect([JSON.parse(String(got.formData)), got.currentStep, typeof got.saveTime]).toEqual([
      { subjectName: '测试' },
      3,
      'number',
    ])
    await s.api(demo, 'DELETE', '/merchantRegisterDraft/deleteDraft/1')
    // Expects the data field to be absent; a null would fail here.
    expect((await s.api(demo, 'GET', '/merchantRegisterDraft/getDraft/1')).body.data).toBeUndefined()
  })

  it('lists applications of all four statuses and accepts a submission', async () => {
    const list = await s.api(demo, 'GET', '/merchantRegister/list?pageNum=1&pageSize=10&merchantId=1')
    const rows = list.body.rows as Array<Record<string, unknown>>
    // Comparing sets checks both directions: each of the four statuses occurs on this page, and no
    // other does.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(
      (
        await s.api(demo, 'POST', '/merchantRegister/submit', {
          merchantId: 1,
          channelCode: 'NOPE',
          subjectType: 'ENTERPRISE',
          subjectName: 'x',
        })
      ).body.msg,
    ).toBe('请选择有效的进件渠道')
    // A null registerId creates a new application, which then reads back with status 1.
    const ok = await s.api(demo, 'POST', '/merchantRegister/submit', {
      registerId: null,
      merchantId: 1,
      channelCode: 'EASYPAY',
      subjectType: 'ENTERPRISE',
      subjectName: '新主体',
      merchantShortName: '新店',
    })
    const id = (ok.body.data as { registerId: number }).registerId
    const record = (await s.api(demo, 'GET', `/merchantRegister/${id}`)).body.data as Record<string, unknown>
    expect(record).toMatchObject({ registerId: id, subjectName: '新主体', status: 1 })
    // Taken from the list read before the submission above, so this is an application already at
    // status 2, which must refuse changes.
    const approved = rows.find((r) => r.status === 2) as Record<string, unknown>
    expect(
      (
        await s.api(demo, 'POST', '/merchantRegister/submit', {
          registerId: approved.registerId,
          merchantId: 1,
          channelCode: 'EASYPAY',
          subjectType: 'ENTERPRISE',
          subjectName: 'x',
        })
      ).body.msg,
    ).toBe('该进件正在审核或已通过，不能修改')
  })

  it('answers application images as preview addresses and takes them back as keys', async () => {
    const rows = (await s.api(demo, 'GET', '/merchantRegister/list?pageSize=10')).body.rows as Array<
      Record<string, unknown>
    >
    expect(rows.filter((r) => r.status === 2 || r.status === 3).every((r) => String(r.auditRemark).length > 0)).toBe(
      true,
    )
    const approved = rows.find((r) => r.status === 2) as Record<string, unknown>
    const rec = (await s.api(demo, 'GET', `/merchantRegister/${String(approved.registerId)}`)).body.data as Record<
      string,
      unknown
    >
    const beneficiary = (rec.beneficiaries as Array<Record<string, unknown>>)[0] as Record<string, unknown>
    // Covers two top-level pictures and one nested in the beneficiaries list, since nested
    // addresses need converting as well.
    for (const address of [rec.businessLicense, rec.shopFrontPhoto, beneficiary.idFront]) {
      expect(String(address)).toMatch(/^\/prod-api\/system\/merchantRegister\/preview\?key=[a-f0-9]{32}\.png$/)
      expect((await s.app.inject({ method: 'GET', url: String(address) })).headers['content-type']).toBe('image/png')
    }
    // The seeded licence picture is the shipped sample, so recognition reads it.
    const ocr = await s.api(demo, 'POST', '/ocr/businessLicense', { imageUrl: rec.businessLicense })
    expect((ocr.body.data as Record<string, string>)['统一社会信用代码']).toBe('91440300MA5TAWXM0M')
    // The form's default channel is lower case; an image may come back as its preview address.
    const sent = await s.api(demo, 'POST', '/merchantRegister/submit', {
      registerId: null,
      merchantId: 1,
      channelCode: 'easypay',
      subjectType: 'PERSON',
      businessLicense: rec.businessLicense,
      beneficiaries: [{ idFront: beneficiary.idFront }],
    })
    // Reading the new application back shows the same addresses that were sent, so a preview
    // address is not prefixed a second time, at top level or nested.
    const again = (
      await s.api(demo, 'GET', `/merchantRegister/${String((sent.body.data as { registerId: number }).registerId)}`)
    ).body.data as Record<string, unknown>
    expect([
      again.channelCode,
      again.businessLicense,
      (again.beneficiaries as Array<Record<string, unknown>>)[0]?.idFront,
    ]).toEqual(['EASYPAY', rec.businessLicense, beneficiary.idFront])
  })

  // Walks down the area tree, where the id found at one level is the parentCode of the next:
  // province, city, district.
  it('serves the reference lists', async () => {
    const provinces = (await s.api(demo, 'GET', '/merchantRegister/areaList?parentCode=1&channelCode=EASYPAY')).body
      .data as Array<{ id: string; name: string }>
    const gd = provinces.find((p) => p.name === '广东省') as { id: string }
    const cities = (await s.api(demo, 'GET', `/merchantRegister/areaList?parentCode=${gd.id}`)).body.data as Array<{
      id: string
      name: string
    }>
    const sz = cities.find((c) => c.name === '深圳市') as { id: string }
    const districts = (await s.api(demo, 'GET', `/merchantRegister/areaList?parentCode=${sz.id}`)).body.data as Array<{
      name: string
    }>
    expect(districts.map((d) => d.name)).toContain('南山区')
    const mcc = (await s.api(demo, 'GET', '/merchantRegister/mccList?keyword=' + encodeURIComponent('咖啡'))).body
      .data as Array<{ mccName: string }>
    // The length check matters because every() is true for an empty list.
    expect(mcc.every((m) => m.mccName.includes('咖啡')) && mcc.length > 0).toBe(true)
    const banks = (await s.api(demo, 'GET', '/merchantRegister/bankList?keyword=' + encodeURIComponent('招商'))).body
      .data as Array<{ bankCode: string }>
    const branches = (
      await s.api(
        demo,
        'GET',
        `/merchantRegister/bankBranchList?bankCode=${banks[0]?.bankCode}&area=${encodeURIComponent('广东省深圳市南山区')}&keyword=`,
      )
    ).body.data as Array<{ branchName: string }>
    expect(branches.length).toBeGreaterThan(0)
    // The search area goes down to the district, but the names are checked only as far as bank and
    // city.
    expect(branches.every((b) => b.branchName.startsWith('招商银行深圳'))).toBe(true)
    const dict = (await s.api(demo, 'GET', '/dict/data/type/merchant_channel_code')).body.data as Array<{
      dictValue: string
      status: string
    }>
    // Compares an ordered array, so the order of the channels with status '0' counts as well as
    // their presence.
    expect(dict.filter((d) => d.status === '0').map((d) => d.dictValue)).toEqual(['EASYPAY', 'SHENGPAY'])
  })
})

describe('upload limits and clean-up', () => {
  let t: TestServer
  let token: string
  // A fresh server for each test also resets the upload times, which the routes hold in memory and
  // not in the database.
  beforeEach(async () => {
    t = await startTestServer()
    token = await t.signIn('demo2')
  })
  // Runs after a failed test too, so a faked Date or a silenced console.error can't leak into the
  // next one.
  afterEach(async () => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    await t.close()
  })
  const send = async (data: Buffer = sample('licence.png')) => {
    const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data }])
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/system/merchantRegister/upload',
      payload: body.payload,
      headers: { ...body.headers, authorization: 'Bearer ' + token },
    })
    return res.json() as { code: number; msg: string; data?: { fileId: string } }
  }
  // Opens a second connection to the database the server is using; the caller has to close it.
  const db = () => new Database(join(t.dataDir, 'tavimo-demo.sqlite'))
  // Sorted, so that two listings can be compared directly.
  const files = () => readdirSync(join(t.dataDir, 'uploads')).sort()

  it('takes 20 uploads a minute per account, and again the next minute', async () => {
    // Only Date is faked: real timers keep requests and file access working. The clock stands
    // still, so the 20 uploads fall within one minute however slowly they run.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < UPLOAD_RATE_PER_MINUTE; i++) expect((await send()).code).toBe(200)
    expect(await send()).toEqual({ code: 500, msg: '上传过于频繁，请稍后再试' })
    // Times younger than 60,000 ms still count. At 61,000 ms all 20 have dropped out of the
    // window.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await send()).code).toBe(200)
  })

  // Each case reaches one limit while staying below the other: 200 rows of 10 bytes make 2,000
  // bytes, and a single row carries the full 104,857,600. Reaching the limit is already enough for
  // a refusal.
  it.each([
    ['the number of files', UPLOAD_QUOTA.files, 10],
    ['the bytes kept', 1, UPLOAD_QUOTA.bytes],
  ])('refuses an account whose uploads reach %s, before storing anything', async (_name, rows, size) => {
    const raw = db()
    // The quota is counted by userId, so the 2 here has to be the account signed in as demo2. It
    // adds up rows and never looks at the folder, so no files are needed.
    const ins = raw.prepare(
      "INSERT INTO upload_file (fileKey, merchantId, userId, mime, size, sha256, channelCode, createTime) VALUES (?, 2, 2, 'image/png', ?, '', '', '2026-01-01 00:00:00')",
    )
    // Padding the counter to 32 digits gives distinct keys that fit the stored-file pattern.
    for (let i = 0; i < rows; i++) ins.run(String(i).padStart(32, '0') + '.png', size)
    raw.close()
    const before = files()
    expect(await send()).toEqual({ code: 500, msg: '上传的图片已达上限，未使用的图片清理后可继续上传' })
    expect(files()).toEqual(before)
  })

  it('leaves no file when the upload is not recorded', async () => {
    const raw = db()
    // The trigger fails the insert after the file has been written, which is the path where the
    // route must remove the file again. The error is not one of the full-disk codes, so the
    // general server message is expected.
    raw.exec("CREATE TRIGGER no_uploads BEFORE INSERT ON upload_file BEGIN SELECT RAISE(ABORT, 'disk I/O'); END")
    raw.close()
    const before = files()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await send()).toEqual({ code: 500, msg: '服务器内部错误' })
    expect(files()).toEqual(before)
  })

  // Age is judged in two ways: a recorded upload by its createTime, a stray file by its
  // modification time. Both therefore have to be set back by hand.
  it('removes uploads no application or draft refers to once they are a day old, and stray files', async () => {
    // The uploads run one after another. Despite its name, kept is the one the sweep removes: it
    // is made old and nothing refers to it.
    const [kept, referenced, fresh] = [await send(), await send(), await send()].map((r) => String(r.data?.fileId))
    const uploads = join(t.dataDir, 'uploads')
    const stray = 'f'.repeat(32) + '.png'
    const strayFresh = 'e'.repeat(32) + '.png'
    writeFileSync(join(uploads, stray), 'cut short')
    writeFileSync(join(uploads, strayFresh), 'being written')
    const old = new Date(Date.now() - 25 * 3600 * 1000)
    // Must follow the write, which sets the modification time to now. 25 hours is just past the
    // 24-hour grace period; strayFresh keeps its new time and stays.
    utimesSync(join(uploads, stray), old, old)
    const raw = db()
    raw
      .prepare("UPDATE upload_file SET createTime = '2020-01-01 00:00:00' WHERE fileKey IN (?, ?)")
      .run(kept, referenced)
    raw.close()
    // a draft that refers to one of the two old uploads by its preview address
    await t.api(token, 'POST', '/merchantRegisterDraft/saveDraft', {
      merchantId: 2,
      formData: { businessLicense: '/prod-api/system/merchantRegister/preview?key=' + referenced },
      currentStep: 1,
    })
    const before = files()
    const check = db()
    try {
      // Two files go: kept with its record, and the old stray. The sweep is called directly, on a
      // connection of its own.
      expect(await sweepUploads(check, uploads)).toBe(2)
    } finally {
      check.close()
    }
    // The listing taken before the sweep includes whatever else was in the folder, so this also
    // shows that no other file was touched.
    expect(files()).toEqual(before.filter((f) => f !== kept && f !== stray))
    expect(files()).toEqual(expect.arrayContaining([referenced, fresh, strayFresh]))
    const gone = await t.app.inject({ url: '/prod-api/system/merchantRegister/preview?key=' + kept })
    expect(gone.json()).toEqual({ code: 500, msg: '图片不存在' })
  })
})

describe('sessions', () => {
  it('end the oldest past 20 per account, and expired ones are cleared at start', async () => {
    const t = await startTestServer()
    try {
      const tokens = []
      // One sign-in more than the limit, done in sequence so that the first token is the oldest
      // and the one to be ended.
      for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT + 1; i++) tokens.push(await t.signIn('demo2'))
      const status = async (tk: string) => (await t.api(tk, 'GET', '/auth/getInfo')).status
      expect(await status(tokens[0] as string)).toBe(401)
      for (const tk of tokens.slice(1)) expect(await status(tk)).toBe(200)
      const raw = new Database(join(t.dataDir, 'tavimo-demo.sqlite'))
      // An expiresAt of 1 is long past, as the check below compares the column with Date.now().
      // The row is added by hand because waiting for a real session to expire would take too long.
      raw.prepare('INSERT INTO session_token (tokenHash, userId, expiresAt) VALUES (?, 1, 1)').run('0'.repeat(64))
      raw.close()
      // one server per folder: the first lets go before the next starts
      await t.app.close()
      // Only the start matters here: building a server on the same folder clears expired sessions,
      // so it is closed again at once.
      const again = await buildServer({ dataDir: t.dataDir, staticDir: join(t.dataDir, 'no-dist') })
      await again.close()
      const after = new Database(join(t.dataDir, 'tavimo-demo.sqlite'), { readonly: true })
      const left = after.prepare('SELECT COUNT(*) AS n FROM session_token WHERE expiresAt < ?').get(Date.now())
      after.close()
      expect(left).toEqual({ n: 0 })
    } finally {
      // Also reached when an assertion fails, so the server is not left running. On the normal
      // path its app has already been closed above.
      await t.close()
    }
  })
})
