/*
 * Handles picture uploads and their removal, the app's version record and the referral link. An
 * upload with or without a login takes one path: the data address is decoded and checked, the
 * sender's bytes of the last hour are added up, the file is written and a row is inserted. Those
 * rows are what the hourly quota sums and what removal uses to find the file, so file and row
 * belong together.
 */
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { RemovalReply, UploadedPicture, VersionRecord } from '../../../contract/index'
import type { Db } from '../db/types'
import { CustomReply, OperationError } from '../envelope'
import { text } from '../params'
import { writePrivateFile } from '../private-files'
import type { Settings } from '../settings'
import { updatePackage } from '../update-package'
import { publicOperation, userOperation, type OperationContext, type OperationTable } from './types'
import { inviteCode } from '../invite'

// a 1280-pixel JPEG of the highest quality stays well below this
export const uploadMaxBytes = 3 * 1024 * 1024
/**
 * Used for both writing and removing, so the two agree on where a file lies.
 */
export const uploadFolder = (settings: Settings) => join(settings.dataDir, 'uploads')

/**
 * Pairs each declared type with a test of the actual bytes. The file extension comes from this
 * table, not from the request.
 */
const pictureKinds = [
  {
    prefix: 'data:image/jpeg;base64,',
    extension: 'jpg',
    // JPEG start and end markers
    valid: (b: Buffer) =>
      b.length > 4 &&
      b[0] === 0xff &&
      b[1] === 0xd8 &&
      b[2] === 0xff &&
      b.at(-2) === 0xff &&
      b.at(-1) === 0xd9,
  },
  {
    prefix: 'data:image/png;base64,',
    extension: 'png',
    // A buffer shorter than eight bytes gives a shorter slice, which compares unequal instead of
    // throwing.
    valid: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
]

/** The picture inside a data address, or a refusal a text that merely claims to be one. */
function decodePicture(image: string): { bytes: Buffer; extension: string } {
  if (image === '') throw new OperationError('请选择图片')
  const kind = pictureKinds.find((entry) => image.startsWith(entry.prefix))
  if (!kind) throw new OperationError('只支持JPEG或PNG图片')
  const body = image.slice(kind.prefix.length)
  // Buffer.from skips characters that are not base64 instead of failing, so the text is tested
  // first. An empty body passes here but decodes to zero bytes, which `valid` then refuses.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body)) throw new OperationError('图片格式错误')
  const bytes = Buffer.from(body, 'base64')
  if (bytes.length > uploadMaxBytes) throw new OperationError('图片过大')
  if (!kind.valid(bytes)) throw new OperationError('图片格式错误')
  return { bytes, extension: kind.extension }
}

/** Bytes one account, or one address without a login, may upload in an hour. */
const hourlyQuota = (accountId: number | null) => (accountId === null ? 12 : 40) * 1024 * 1024

/**
 * Uploads without a login are counted by address, and only among rows that have no account; the
 * others are counted by account. The window is 3,600,000 milliseconds, and a row exactly that old
 * no longer counts.
 */
function uploadedLastHour(db: Db, accountId: number | null, address: string, now: number): number {
  const since = now - 60 * 60_000
  const sum =
    accountId === null
      ? db
          .prepare(
            'SELECT SUM(bytes) FROM uploads WHERE account_id IS NULL AND address = ? AND created_at > ?',
          )
          .pluck()
          .get(address, since)
      : db
          .prepare('SELECT SUM(bytes) FROM uploads WHERE account_id = ? AND created_at > ?')
          .pluck()
          .get(accountId, since)
  // SUM over no rows is NULL, which becomes 0 here.
  return Number(sum ?? 0)
}

/** The upload's own reply shape: `message` instead of `msg`. */
const uploadReply = (errorcode: number, message: string, data: UploadedPicture | null) =>
  new CustomReply({ errorcode, message, data })

function storeUpload(ctx: OperationContext, accountId: number | null): CustomReply {
  const { db, settings, params, now } = ctx
  try {
    if (text(params, 'upload_type') !== 'base64')
      throw new OperationError('参数格式错误：upload_type')
    // Base64 needs four characters for three bytes: 3,145,728 bytes make 4,194,304 characters, and
    // 64 more leave room for the prefix. The exact size is tested after decoding.
    const image = text(params, 'image', { max: Math.ceil((uploadMaxBytes * 4) / 3) + 64 })
    const { bytes, extension } = decodePicture(image)
    const title = text(params, 'image_input_title', { max: 200 }).slice(0, 200)
    const t = now().getTime()
    const address = accountId === null ? ctx.clientAddress : ''
    // The new picture counts too: with 11 MiB used and no login, 2 MiB more would pass the 12 MiB
    // quota and is refused. Landing exactly on the quota is allowed.
    if (uploadedLastHour(db, accountId, address, t) + bytes.length > hourlyQuota(accountId))
      throw new OperationError('上传过于频繁，请稍后再试')
    // Twelve random bytes give 24 hex characters. The file name is made from this id and a fixed
    // extension, so nothing the user typed becomes part of the path.
    const imageId = randomBytes(12).toString('hex')
    const file = `${imageId}.${extension}`
    // The file comes before the row: if the write fails, no row points to a missing picture.
    writePrivateFile(uploadFolder(settings), file, bytes)
    db.prepare(
      `INSERT INTO uploads (image_id, account_id, file, title, created_at, bytes, address)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(imageId, accountId, file, title, t, bytes.length, address)
    return uploadReply(0, '', { image_id: imageId })
  } catch (error) {
    // Refusals are turned into the upload's own reply shape here; any other error passes on
    // unchanged.
    if (error instanceof OperationError) return uploadReply(error.code, error.msg, null)
    throw error
  }
}

function removeUpload(
  db: Db,
  settings: Settings,
  imageId: string,
  accountId: number,
): RemovalReply {
  // Rows stored without a login have a NULL account, which `=` never matches, so they can't be
  // removed this way.
  const row = db
    .prepare('SELECT file FROM uploads WHERE image_id = ? AND account_id = ?')
    .get(imageId, accountId) as { file: string } | undefined
  if (!row) return { status: 'fail', msg: '图片不存在' }
  db.prepare('DELETE FROM uploads WHERE image_id = ?').run(imageId)
  // With `force`, a file that is already gone is not an error.
  rmSync(join(uploadFolder(settings), row.file), { force: true })
  return { status: 'succ', msg: '' }
}

/**
 * The file name and the checksum come from the same updatePackage result, so the address and the
 * sha256 describe one package.
 */
function versionRecord(settings: Settings): VersionRecord {
  const found = updatePackage(settings)
  const offered = settings.offeredVersion
  return {
    // a plain number travels as a number, so the app compares it as one
    verNu: /^\d+(\.\d+)?$/.test(offered) ? Number(offered) : offered,
    apkUrl: `${settings.publicServer}/update/${found.fileName}`,
    appId: settings.iosAppId,
    sha256: found.sha256,
  }
}

/** A friend's registration that names the inviter. */
function referralLink(publicAddress: string, accountId: number): string {
  return `${publicAddress}/?start=view/passport/register&invite=${inviteCode(accountId)}`
}

/**
 * signupload works without a login and passes null as the account, which selects the address count
 * and the smaller quota.
 */
export const servicesOperations: OperationTable = {
  version: publicOperation(({ settings }) => versionRecord(settings)),
  getqurimg: userOperation(({ publicAddress, account }) => ({
    wap_share_link: referralLink(publicAddress, account.id),
  })),
  signupload: publicOperation<UploadedPicture>((ctx) => storeUpload(ctx, null)),
  imgupload: userOperation<UploadedPicture>((ctx) => storeUpload(ctx, ctx.account.id)),
  removeImg: userOperation(({ db, settings, params, account }) =>
    removeUpload(db, settings, text(params, 'image_id', { max: 64 }).trim(), account.id),
  ),
}
