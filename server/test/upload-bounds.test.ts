/*
 * Checks how many pictures may be uploaded, with which permissions they are stored and when they
 * are removed. Each setup() gives the app a temporary data folder of its own, so the tests can
 * count the files on disk as well as read the replies. The app's clock stands still at seedTime,
 * which puts all uploads of a test into the same hour; the clean-up test moves time on by passing
 * later dates to purgeSpent itself.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createSession } from '../src/auth'
import { purgeSpent } from '../src/housekeeping'
import { call, createTestApp, seedTime, testSettings } from './helpers'

const folders: string[] = []
// splice(0) empties the list as it hands over the folders, so each is deleted once, after failed
// tests too.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A JPEG of about `bytes` bytes: its start and end markers around zeros. */
const picture = (bytes: number) => {
  // For 64 bytes the start marker fills offsets 0 to 3 and the end marker 62 and 63; a size below
  // 6 would make them overlap or not fit.
  const body = Buffer.alloc(bytes)
  body.set([0xff, 0xd8, 0xff, 0xe0])
  body.set([0xff, 0xd9], bytes - 2)
  return `data:image/jpeg;base64,${body.toString('base64')}`
}

function setup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvik-uploads-'))
  folders.push(dataDir)
  const test = createTestApp({ settings: testSettings({ dataDir }), now: () => seedTime })
  const token = createSession(test.db, 1, 24, seedTime).token
  // The token decides the endpoint: without one the picture goes to signupload and counts against
  // the address, with one to imgupload and the account.
  const upload = (image: string, from = '10.0.0.1', accessToken = '') =>
    call(
      test.app,
      accessToken ? 'imgupload' : 'signupload',
      { upload_type: 'base64', image, ...(accessToken ? { accessToken } : {}) },
      'POST',
      from,
    )
  return { ...test, dataDir, token, upload }
}

/**
 * 3,145,712 bytes, so four pictures come to 12,582,848, just under 12 MiB.
 */
const threeMb = 3 * 1024 * 1024 - 16

describe('uploads', () => {
  it('without a login are bounded per address an hour, with a clear refusal', async () => {
    const t = setup()
    const big = picture(threeMb)
    const replies = []
    // Sent one after another, so the fifth reply is surely the one over the bound.
    for (let i = 0; i < 5; i++) replies.push(await t.upload(big))
    expect(replies.slice(0, 4).every((r) => r.errorcode === 0)).toBe(true)
    // The refusal arrives with HTTP status 200; only the errorcode tells it from a success.
    expect(replies[4]).toMatchObject({ status: 200, errorcode: 40001 })
    expect((replies[4] as unknown as { message: string }).message).toBe('上传过于频繁，请稍后再试')
    expect((await t.upload(big, '10.0.0.2')).errorcode).toBe(0)
    // Four from the first address and one from the second: the refused picture left no file.
    expect(readdirSync(join(t.dataDir, 'uploads'))).toHaveLength(5)
  })

  it('with a login are bounded per account, from any address', async () => {
    const t = setup()
    const big = picture(threeMb)
    let refused = 0
    // Every upload comes from a new address, so a bound per address would refuse none; the single
    // refusal out of 14 comes from the account's own.
    for (let i = 0; i < 14; i++)
      if ((await t.upload(big, `10.0.1.${i}`, t.token)).errorcode !== 0) refused++
    expect(refused).toBe(1)
  })

  it('are written for the server alone: files 0600 in a 0700 folder', async () => {
    const t = setup()
    expect((await t.upload(picture(64))).errorcode).toBe(0)
    const folder = join(t.dataDir, 'uploads')
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700)
    const [file] = readdirSync(folder)
    expect(statSync(join(folder, file)).mode & 0o777).toBe(0o600)
  })

  it('of an avatar remove the picture it replaces', async () => {
    const t = setup()
    const avatar = () =>
      call(t.app, 'avatarUpload', { accessToken: t.token, image: picture(64) }, 'POST')
    expect((await avatar()).errorcode).toBe(0)
    expect((await avatar()).errorcode).toBe(0)
    const folder = join(t.dataDir, 'avatars')
    // Two uploads succeeded, yet one file remains.
    expect(readdirSync(folder)).toHaveLength(1)
    expect(statSync(join(folder, readdirSync(folder)[0])).mode & 0o777).toBe(0o600)
  })

  it('that no record refers to go a day later, file and row; referred ones stay', async () => {
    const t = setup()
    const ids: string[] = []
    // The first two pictures will be referred to; of the other two, one was uploaded without a
    // login and one by the account, so both kinds must be purged.
    for (const token of [t.token, t.token, '', t.token]) {
      const reply = await t.upload(picture(64), '10.0.0.1', token)
      ids.push((reply.data as { image_id: string }).image_id)
    }
    const folder = join(t.dataDir, 'uploads')
    // Finds the stored file by its name's beginning, the image id, whatever extension follows.
    const fileOf = (id: string) => readdirSync(folder).find((file) => file.startsWith(id))
    // referred to inside a form's JSON, and as an attached picture's path; the others by nothing
    t.db
      .prepare(
        `INSERT INTO proofing_providers (account_id, provider_name, provider_desc, cat_info, fields, created_at)
         VALUES (1, '样品厂', '打样加工', '私营企业', ?, 0)`,
      )
      .run(JSON.stringify({ company_name: '样品厂', business_license: ids[0] }))
    t.db
      .prepare('UPDATE mall_rates SET append_pics = ? WHERE id = (SELECT MIN(id) FROM mall_rates)')
      .run(JSON.stringify([`upload/${fileOf(ids[1])}`]))
    const hours = (n: number) => new Date(seedTime.getTime() + n * 60 * 60_000)
    const kept = () =>
      (t.db.prepare('SELECT image_id FROM uploads').pluck().all() as string[]).sort()
    // At 23 hours nothing goes, not even the two pictures without a reference.
    purgeSpent(t.db, hours(23), 30, folder)
    expect(kept()).toEqual([...ids].sort())
    purgeSpent(t.db, hours(25), 30, folder)
    expect(kept()).toEqual(ids.slice(0, 2).sort())
    // The folder is compared as well as the table, so neither a file without a row nor a row
    // without a file passes.
    expect(readdirSync(folder).sort()).toEqual(ids.slice(0, 2).map(fileOf).sort())
  })
})
