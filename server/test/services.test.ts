/*
 * Tests picture uploads, the app package, share links and the development push channel. setup
 * gives each test a data folder of its own and tokens for account 1 and a second account;
 * overrides change single settings such as the offered version or the public address. Many checks
 * look past the answer at its effect: files in the upload folder, rows in uploads, the bytes of a
 * served package or a message on an open stream. Temporary folders go on one list and are removed
 * after each test.
 */
import { createHash } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createSession, hashPasswordSync } from '../src/auth'
import { methodName } from '../src/methods'
import { uploadFolder } from '../src/operations/services'
import { call, createTestApp, testSettings } from './helpers'

const folders: string[] = []
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function tempDir(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  folders.push(dir)
  return dir
}

function setup(overrides: Parameters<typeof testSettings>[0] = {}) {
  const settings = testSettings({ dataDir: tempDir('norvik-services-'), ...overrides })
  const test = createTestApp({ settings })
  // No clock is handed to the app here, so the sessions begin at the real current time rather than
  // at a fixed date.
  const now = new Date()
  const other = Number(
    test.db
      .prepare(
        `INSERT INTO accounts (username, mobile, password_hash, nickname, created_at)
         VALUES ('other', '13900000001', ?, '别人', ?)`,
      )
      .run(hashPasswordSync('Other2026'), now.toISOString()).lastInsertRowid,
  )
  const tokens = {
    demo: createSession(test.db, 1, 24, now).token,
    other: createSession(test.db, other, 24, now).token,
  }
  return { ...test, tokens }
}

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3, 0xff, 0xd9])
const png = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])
/**
 * The type is only what the URL claims and need not fit the bytes; the refusal cases use that.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`
/**
 * The title stays photo.jpg for every picture. The PNG case is still stored with the extension
 * png, so the title does not decide it.
 */
const fields = (image: string) => ({
  upload_type: 'base64',
  image,
  image_input_title: 'photo.jpg',
  image_type: 'rate',
})

describe('picture uploads', () => {
  it.each([
    ['a JPEG', dataUrl('image/jpeg', jpeg), 'jpg', jpeg],
    ['a PNG', dataUrl('image/png', png), 'png', png],
  ])('stores %s in the data folder and answers its id', async (_case, image, extension, bytes) => {
    const { app, settings } = setup()
    const reply = await call(app, 'signupload', fields(image), 'POST')
    expect(reply).toMatchObject({ errorcode: 0, message: '' })
    const id = (reply.data as { image_id: string }).image_id
    expect(id).toMatch(/^[0-9a-f]{24}$/)
    const stored = readFileSync(join(uploadFolder(settings), `${id}.${extension}`))
    expect(stored.equals(bytes)).toBe(true)
  })

  // The last picture is one byte over 3 * 1024 * 1024 and consists of zeros, so it is no JPEG
  // either. The answer names the size, which shows that size is checked before content. As Base64
  // it is about 4.2 million characters, which the request limit must let through for this message
  // to appear.
  it.each([
    ['nothing', '', '请选择图片'],
    ['another type', dataUrl('image/gif', Buffer.from('GIF89a')), '只支持JPEG或PNG图片'],
    ['text claiming to be a JPEG', dataUrl('image/jpeg', Buffer.from('<svg/>')), '图片格式错误'],
    ['broken Base64', 'data:image/jpeg;base64,@@@', '图片格式错误'],
    ['a picture over 3 MB', dataUrl('image/jpeg', Buffer.alloc(3 * 1024 * 1024 + 1)), '图片过大'],
  ])('refuses %s with its message, storing nothing', async (_case, image, message) => {
    const { app, settings } = setup()
    const reply = await call(app, 'signupload', fields(image), 'POST')
    expect(reply).toMatchObject({
      errorcode: 40001,
      message,
      data: null,
    })
    // Not even the folder may exist: a refused picture must be turned away before anything is
    // created on disk.
    expect(existsSync(uploadFolder(settings))).toBe(false)
  })

  it('asks for a login on imgupload without a token, and keeps the uploader', async () => {
    const { app, db, tokens } = setup()
    const image = dataUrl('image/jpeg', jpeg)
    expect((await call(app, 'imgupload', fields(image), 'POST')).errorcode).toBe(20001)
    const reply = await call(
      app,
      'imgupload',
      { ...fields(image), accessToken: tokens.demo },
      'POST',
    )
    const id = (reply.data as { image_id: string }).image_id
    expect(db.prepare('SELECT account_id FROM uploads WHERE image_id = ?').get(id)).toEqual({
      account_id: 1,
    })
  })
})

describe('removing an uploaded picture', () => {
  it('removes only the owner’s picture, file and all', async () => {
    const { app, settings, tokens } = setup()
    const uploaded = await call(
      app,
      'imgupload',
      { ...fields(dataUrl('image/jpeg', jpeg)), accessToken: tokens.demo },
      'POST',
    )
    const image_id = (uploaded.data as { image_id: string }).image_id
    const refused = await call(app, 'removeImg', { image_id, accessToken: tokens.other })
    expect(refused.data).toEqual({ status: 'fail', msg: '图片不存在' })
    expect(readdirSync(uploadFolder(settings))).toHaveLength(1)

    const removed = await call(app, 'removeImg', { image_id, accessToken: tokens.demo })
    expect(removed.data).toEqual({ status: 'succ', msg: '' })
    expect(readdirSync(uploadFolder(settings))).toHaveLength(0)
    const again = await call(app, 'removeImg', { image_id, accessToken: tokens.demo })
    expect(again.data).toMatchObject({ status: 'fail' })
  })

  it('does not remove a sign-up picture, which has no owner', async () => {
    const { app, tokens } = setup()
    const uploaded = await call(app, 'signupload', fields(dataUrl('image/jpeg', jpeg)), 'POST')
    const image_id = (uploaded.data as { image_id: string }).image_id
    // A valid login does not help: without an owner the picture belongs to no caller.
    const reply = await call(app, 'removeImg', { image_id, accessToken: tokens.demo })
    expect(reply.data).toMatchObject({ status: 'fail' })
  })
})

/** The entries of a zip of stored entries, by name. */
function unzip(bytes: Buffer): Map<string, Buffer> {
  const entries = new Map<string, Buffer>()
  let at = 0
  // Walks the local file headers from the start. Behind the last entry comes the central directory
  // with another signature, which ends the loop; if the bytes ran out first, readUInt32LE would
  // throw.
  while (bytes.readUInt32LE(at) === 0x04034b50) {
    // Offset 18 is the compressed size, equal to the real size because entries are stored
    // uncompressed. The name starts at 30 with the data right behind it, so this works only for
    // entries without an extra field and with the size in the header. For assets/app.js holding
    // console.log(1) as first entry: 13 bytes of name put the data at 43, and 14 bytes of data put
    // the next header at 57.
    const size = bytes.readUInt32LE(at + 18)
    const nameLength = bytes.readUInt16LE(at + 26)
    const name = bytes.subarray(at + 30, at + 30 + nameLength).toString('utf8')
    const start = at + 30 + nameLength
    entries.set(name, bytes.subarray(start, start + size))
    at = start + size
  }
  return entries
}

describe('the resource version and its package', () => {
  // A setting that reads as one number is answered as a number: '5.1' gives 5.1. '5.0.1' is no
  // number and stays text. The package name and resource-version.json carry the setting as text in
  // each case.
  it.each([
    ['6', 6],
    ['5.1', 5.1],
    ['5.0.1', '5.0.1'],
  ])(
    'offers version setting %s as %j with the package address and digest',
    async (offered, verNu) => {
      const appDist = tempDir('norvik-dist-')
      mkdirSync(join(appDist, 'assets'))
      writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>x</title>')
      writeFileSync(join(appDist, 'assets', 'app.js'), 'console.log(1)')
      const { app } = setup({ offeredVersion: offered, iosAppId: '123456' })
      const reply = await call(app, 'version')
      const record = reply.data as { verNu: unknown; apkUrl: string; appId: string; sha256: string }
      expect(record).toMatchObject({
        verNu,
        appId: '123456',
        apkUrl: `/update/norvik-${offered}.zip`,
      })

      const served = await app.inject({ method: 'GET', url: record.apkUrl })
      expect(served.statusCode).toBe(200)
      expect(createHash('sha256').update(served.rawPayload).digest('hex')).toBe(record.sha256)
      const entries = unzip(served.rawPayload)
      expect(JSON.parse(entries.get('resource-version.json')!.toString())).toEqual({
        version: offered,
      })
      expect([...entries.keys()].sort()).toEqual(['resource-version.json'])
    },
  )

  it('packs the built app and serves no other file name', async () => {
    const appDist = tempDir('norvik-dist-')
    mkdirSync(join(appDist, 'assets'))
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(appDist, 'assets', 'app.js'), 'console.log(1)')
    const { app } = setup({ appDist, offeredVersion: '6' })
    const served = await app.inject({ method: 'GET', url: '/update/norvik-6.zip' })
    const entries = unzip(served.rawPayload)
    // Names are relative to appDist with forward slashes, and resource-version.json is added
    // beside the built files, which do not contain it. Sorting makes the order in the zip
    // irrelevant.
    expect([...entries.keys()].sort()).toEqual([
      'assets/app.js',
      'index.html',
      'resource-version.json',
    ])
    expect(entries.get('assets/app.js')!.toString()).toBe('console.log(1)')
    // The first is a well-formed name of a version that is not on offer; the second holds an
    // encoded slash leading out of the folder.
    for (const url of ['/update/norvik-5.zip', '/update/..%2Fdemo-password.txt']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('the links handed to others', () => {
  const link = (reply: { data?: unknown }) =>
    (reply.data as { wap_share_link: string }).wap_share_link

  it('opens a registration naming the member, and asks for a login without a token', async () => {
    const { app, tokens } = setup({ publicServer: 'https://m.norvik.example' })
    const mine = await call(app, 'getqurimg', { accessToken: tokens.demo })
    const theirs = await call(app, 'getqurimg', { accessToken: tokens.other })
    // The invite part is six word characters and differs between the two members, so a
    // registration can be led back to the one who shared the link.
    expect(link(mine)).toMatch(
      /^https:\/\/m\.norvik\.example\/\?start=view\/passport\/register&invite=\w{6}$/,
    )
    expect(link(mine)).not.toBe(link(theirs))
    expect((await call(app, 'getqurimg')).errorcode).toBe(20001)
  })

  it('use the address the request came in on when no public address is set', async () => {
    const { app, tokens } = setup({ publicServer: '' })
    // Goes past the call helper to set the host header itself, from which the links are built
    // here.
    const ask = async (fields: Record<string, string>) => {
      const query = new URLSearchParams({ v: '1.0', format: 'json', ...fields })
      const reply = await app.inject({
        method: 'GET',
        url: `/api/rest?${query}`,
        headers: { host: '192.168.1.20:8080' },
      })
      return reply.json() as { data?: unknown }
    }
    const referral = await ask({ method: methodName('getqurimg'), accessToken: tokens.demo })
    expect(link(referral)).toMatch(
      /^http:\/\/192\.168\.1\.20:8080\/\?start=view\/passport\/register&/,
    )
    const goods = await ask({ method: methodName('goodsDetail'), itemid: '1' })
    expect((goods.data as { item: { share_wap_link: string } }).item.share_wap_link).toBe(
      'http://192.168.1.20:8080/#/view/item/goodsdetail?itemid=1',
    )
  })
})

describe('the development push channel', () => {
  it('delivers a message sent with the key from this machine to the listening client', async () => {
    const { app, outboxKey } = setup()
    // The stream needs a real connection, which fetch opens; port 0 lets the system pick a free
    // port, read back from server.address().
    await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const address = app.server.address() as { port: number }
      const base = `http://127.0.0.1:${address.port}`
      const cid = 'a'.repeat(32)
      const stream = await fetch(`${base}/dev/push/stream?cid=${cid}`)
      const reader = stream.body!.getReader()
      await reader.read() // the connected comment

      const send = (headers: Record<string, string>) =>
        fetch(`${base}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ cid, content: '123', payload: '{"url":"view/member/member"}' }),
        })
      // A missing key and a wrong key get the same 404, as if the route did not exist.
      expect((await send({})).status).toBe(404)
      expect((await send({ 'x-outbox-key': 'wrong' })).status).toBe(404)
      const sent = await send({ 'x-outbox-key': outboxKey })
      expect(await sent.json()).toMatchObject({ data: { delivered: 1 } })

      // The event is taken from a single chunk; its data: prefix is cut off, and JSON.parse
      // ignores line breaks at its end.
      const { value } = await reader.read()
      const line = new TextDecoder().decode(value)
      expect(JSON.parse(line.replace(/^data: /, ''))).toEqual({
        type: 'receive',
        content: '123',
        payload: '{"url":"view/member/member"}',
      })
      await reader.cancel()
    } finally {
      await app.close()
    }
  })

  it('refuses a sender from another machine even with the key', async () => {
    const { app, outboxKey } = setup()
    // The key is the right one, so the sender's address alone decides; remoteAddress lets inject
    // play a machine that is not this one.
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/push',
      remoteAddress: '203.0.113.9',
      headers: { 'x-outbox-key': outboxKey },
      payload: { cid: 'a'.repeat(32), content: '1' },
    })
    expect(reply.statusCode).toBe(404)
  })
})
