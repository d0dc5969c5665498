/*
 * Shows and edits a member's profile and stores and serves avatar pictures. An account is first
 * turned into its profile row by profileOf, and memberInfo merges the two into the view a client
 * gets. saveInfo writes the sent fields in one transaction, then answers with that same view. An
 * avatar lives in two places: a file in the avatars folder and its bare name in the profile row.
 * One name pattern guards both the deleting and the serving of files, so the names made on upload
 * must keep matching it.
 */
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { MemberInfo } from '../../../contract/index'
import type { AccountRow } from '../auth'
import {
  accountById,
  profileRow,
  setNickname,
  setProfileField,
  setUsername,
  usernameTaken,
  type ProfileRow,
} from '../db/member-queries'
import type { Db } from '../db/types'
import { OperationError } from '../envelope'
import { oneOf, text } from '../params'
import { writePrivateFile } from '../private-files'
import type { Settings } from '../settings'
import type { UserContext } from './types'

/** A reduced picture is at most 1280 px on its longer side; this leaves room for detail. */
const avatarMaxBytes = 3 * 1024 * 1024

/**
 * Builds the error but leaves the throw to the caller, so the type checker sees the branch end
 * there and narrows what follows.
 */
const fail = (msg: string) => new OperationError(msg)

export function profileOf(db: Db, account: AccountRow): ProfileRow {
  // a messenger account starts with a generated user name it has not chosen
  return profileRow(db, account.id, !account.username.startsWith('wx_'))
}

/** The stored picture's address, served back by the avatar route. */
export const avatarUrl = (settings: Settings, file: string) =>
  file === '' ? '' : `${settings.publicServer}/avatar/${file}`

export function memberInfo(db: Db, settings: Settings, account: AccountRow): MemberInfo {
  const profile = profileOf(db, account)
  // Until a user name has been chosen the client gets an empty one, so a generated name is not
  // shown as the member's choice.
  return {
    username: profile.username_set ? account.username : '',
    name: profile.name,
    nickname: account.nickname,
    sex: profile.sex,
    birthday: profile.birthday,
    avatar: avatarUrl(settings, profile.avatar),
  }
}

/**
 * The u flag makes the length count code points, not UTF-16 units, and lets letters of any script
 * pass.
 */
const usernamePattern = /^[\p{L}\p{N}_]{4,20}$/u

function checkUsername(username: string): void {
  if (username === '') throw fail('请输入您的用户名')
  // Digits need a test of their own: "12345" would satisfy the pattern.
  if (/^\d+$/.test(username) || username.includes('@') || !usernamePattern.test(username)) {
    throw fail('用户名不能为纯数字或邮箱地址，最少4个字符，最大20字符')
  }
}

/**
 * Empty input passes through unchanged, which lets a member clear the birthday.
 */
function dayOrEmpty(value: string): string {
  if (value === '') return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  const date = match ? new Date(`${value}T00:00:00Z`) : null
  // The shape alone would admit 2023-02-30. Such a day either fails to parse or rolls into March,
  // and comparing the date written back with the input catches the second case. The NaN test must
  // come before toISOString, which throws on an invalid date.
  if (
    !match ||
    !date ||
    Number.isNaN(date.getTime()) ||
    date.toISOString().slice(0, 10) !== value
  ) {
    throw fail('生日格式错误')
  }
  const year = Number(match[1])
  if (year < 1930 || year > 2050) throw fail('生日超出范围')
  return value
}

/**
 * Touches only the fields that were sent. A refusal of any of them throws inside the transaction,
 * so fields already written in the same call are rolled back.
 */
export function saveInfo(ctx: UserContext): MemberInfo {
  const { db, settings, params, account } = ctx
  const profile = profileOf(db, account)
  // Presence decides, not content: a birthday sent empty clears it, a missing one leaves it alone.
  const has = (name: string) => Object.hasOwn(params, name)
  db.transaction(() => {
    if (has('username')) {
      if (profile.username_set) throw fail('用户名已设置，不能修改')
      const username = text(params, 'username', { max: 40 }).trim()
      checkUsername(username)
      if (usernameTaken(db, username, account.id)) throw fail('该用户名已被注册')
      setUsername(db, account.id, username)
    }
    if (has('name')) {
      const name = text(params, 'name', { max: 40 }).trim()
      if (name === '') throw fail('请输入您的姓名')
      setProfileField(db, account.id, 'name', name)
    }
    if (has('nickname')) {
      const nickname = text(params, 'nickname', { max: 40 }).trim()
      if (nickname === '') throw fail('请输入您的昵称')
      setNickname(db, account.id, nickname)
    }
    if (has('sex')) {
      setProfileField(db, account.id, 'sex', Number(oneOf(params, 'sex', ['0', '1', '2'], '2')))
    }
    if (has('birthday')) {
      const birthday = dayOrEmpty(text(params, 'birthday', { max: 10 }).trim())
      setProfileField(db, account.id, 'birthday', birthday)
    }
  })()
  // The account in the context was loaded before the writes, so it is read again for the answer.
  return memberInfo(db, settings, accountById(db, account.id))
}

// --- the avatar ---------------------------------------------------------------------------

const jpegPrefix = 'data:image/jpeg;base64,'

export function storeAvatar(ctx: UserContext): { avatar: string } {
  const { db, settings, params, account } = ctx
  // Base64 spends four characters on three bytes, so 3 MiB of picture is 4,194,304 characters; the
  // 64 extra cover the 23-character prefix and padding.
  const image = text(params, 'image', { max: Math.ceil((avatarMaxBytes * 4) / 3) + 64 })
  if (image === '') throw fail('请选择图片')
  if (!image.startsWith(jpegPrefix)) throw fail('只支持JPEG图片')
  const bytes = Buffer.from(image.slice(jpegPrefix.length), 'base64')
  // Node's decoder skips characters outside base64 instead of failing, so the size is judged again
  // on the real bytes.
  if (bytes.length === 0 || bytes.length > avatarMaxBytes) throw fail('图片过大')
  // the JPEG start and end markers: a text that merely claims to be a picture is refused
  const isJpeg =
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  if (!isJpeg) throw fail('图片格式错误')
  // Read now, because the old name is gone once the row is overwritten.
  const replaced = profileOf(db, account).avatar
  const file = `${randomBytes(16).toString('hex')}.jpg`
  const folder = avatarFolder(settings)
  // File first, then the row, then the removal of the old file: a failure on the way leaves the
  // profile naming a picture that still exists.
  writePrivateFile(folder, file, bytes)
  setProfileField(db, account.id, 'avatar', file)
  // the picture it replaces is no one's any more
  if (avatarFilePattern.test(replaced)) rmSync(join(folder, replaced), { force: true })
  return { avatar: avatarUrl(settings, file) }
}

export const avatarFolder = (settings: Settings) => join(settings.dataDir, 'avatars')
/** Names the avatar route serves: the ones this server makes, nothing else. */
export const avatarFilePattern = /^[0-9a-f]{32}\.jpg$/

/** Serves the member pictures stored by `avatarUpload`. */
export function registerAvatarRoute(app: FastifyInstance, settings: Settings): void {
  app.get<{ Params: { file: string } }>('/avatar/:file', async (request, reply) => {
    const { file } = request.params
    // Only 32 hex digits and the extension get through, so no path separator reaches the join
    // below.
    if (!avatarFilePattern.test(file)) {
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
    try {
      const bytes = await readFile(join(avatarFolder(settings), file))
      // a picture's name changes with every upload, so it may be kept for good
      return reply
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type('image/jpeg')
        .send(bytes)
    } catch {
      // Any read failure, a replaced picture's missing file included, gets the same answer as a
      // malformed name.
      return reply.code(404).send({ errorcode: 30001, msg: '页面不存在', data: null })
    }
  })
}
