/*
 * Mounts the member information screen, its one-field forms and its menu, with camera, picture,
 * device and dialog fakes answering in place of the platform. Answers are queued before the tap
 * that consumes them, and the checks then read what was uploaded, saved, fired or shown. The
 * avatar cases walk the path from the sheet through permission, picking and reducing to the
 * upload, and stop it at different points. The birthday cases look at saves whose replies arrive
 * out of order.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_JPEG } from '@/runtime/picture'
import { mountScreen, type ScriptedReply } from '@/runtime/testing'
import { alerts, ok, toasts, typeInto } from '@/runtime/testing/forms'

const info = {
  username: 'demo',
  name: '王五',
  nickname: '演示用户',
  sex: 1,
  birthday: '1990-02-28',
  avatar: '',
}

/**
 * Lets a case change single member fields or replace the upload's reply, while the remaining
 * replies stay successful.
 */
async function mountInfo(fields: Partial<typeof info> = {}, upload?: ScriptedReply) {
  return mountScreen('view/member/userinfo/userinfo', {
    loggedIn: true,
    replies: {
      memberInfo: ok({ ...info, ...fields }),
      avatarUpload: upload ?? ok({ avatar: 'http://platform.test/avatar/a.jpg' }),
      // Echoes the sent fields over the fixture, so a saved value comes back the way a real save
      // would return it and can be looked for on the screen.
      saveMemberInfo: (params) => ok({ ...info, ...params }),
    },
  })
}

/**
 * The content is no real picture. Whether it can be decoded is set by `sourceSize` on the picture
 * fake, and only the file name is carried through to the upload.
 */
const photo = new File(['x'], 'IMG_0001.jpg', { type: 'image/jpeg' })
const avatarSrc = (screen: Awaited<ReturnType<typeof mountInfo>>) =>
  screen.element.querySelector('img[alt="头像"]')?.getAttribute('src') ?? null

describe('the member information', () => {
  it('shows the member rows', async () => {
    const screen = await mountInfo()
    for (const text of ['demo', '王五', '演示用户', '男', '1990-02-28', '收货地址']) {
      expect(screen.getByText(text)).toBeTruthy()
    }
  })

  it.each([
    ['拍照', 0, 'camera'],
    ['从手机相册选择', 1, 'gallery'],
  ] as const)(
    '"%s" reduces the picture, uploads it and shows it',
    async (_label, index, source) => {
      const screen = await mountInfo()
      screen.dialogs.answers.actionSheet.push({ index })
      screen.camera.answers.push({ cancelled: false, files: [photo] })
      // The longer side is brought down to 1280 and the other follows in proportion: 3024 × 1280 /
      // 4032 = 960.
      screen.pictures.sourceSize = { width: 4032, height: 3024 }
      await screen.tap(screen.getByText('头像:'))
      expect(screen.dialogs.shown).toContainEqual({
        kind: 'actionSheet',
        options: ['拍照', '从手机相册选择'],
      })
      expect(screen.camera.calls).toEqual([{ source }])
      expect(screen.pictures.reduced).toMatchObject([{ width: 1280, height: 960 }])
      expect(screen.sent('avatarUpload')[0]).toMatchObject({
        verb: 'POST',
        params: { image: FAKE_JPEG, image_input_title: 'IMG_0001.jpg' },
      })
      // The address shown is the one in the upload's reply, not the local picture.
      expect(avatarSrc(screen)).toBe('http://platform.test/avatar/a.jpg')
      expect(screen.fired).toContainEqual(
        expect.objectContaining({ target: 'view/member/member', name: 'refresh' }),
      )
    },
  )

  it.each([
    ['the sheet is cancelled', () => {}],
    [
      'the camera is cancelled',
      (s: Awaited<ReturnType<typeof mountInfo>>) => {
        // Only the sheet is answered. No camera answer is queued, and the case relies on the fake
        // taking that as a cancelled pick.
        s.dialogs.answers.actionSheet.push({ index: 0 })
      },
    ],
    [
      'the picture cannot be decoded',
      (s: Awaited<ReturnType<typeof mountInfo>>) => {
        s.dialogs.answers.actionSheet.push({ index: 1 })
        s.camera.answers.push({ cancelled: false, files: [photo] })
        // Without a size the reduction fails, which ends the change before a request is made.
        s.pictures.sourceSize = null
      },
    ],
  ])('sends nothing when %s', async (_case, arrange) => {
    const screen = await mountInfo()
    arrange(screen)
    await screen.tap(screen.getByText('头像:'))
    expect(screen.sent('avatarUpload')).toEqual([])
  })

  // Both cases get as far as a picked file and leave by different exits: the first fails in the
  // reduction, the second in the request. Each has to say so itself with a toast, since no reply
  // exists whose message could be alerted.
  it.each([
    [
      'a file that is no picture',
      '图片格式不支持',
      (s: Awaited<ReturnType<typeof mountInfo>>) => (s.pictures.sourceSize = null),
    ],
    [
      'a lost upload',
      '网络不可用',
      (s: Awaited<ReturnType<typeof mountInfo>>) => (s.replies.avatarUpload = 'transport'),
    ],
  ])('says why nothing changed for %s', async (_case, message, arrange) => {
    // Starting with a picture makes it visible that a failed change leaves the old one in place.
    const screen = await mountInfo({ avatar: 'http://platform.test/avatar/old.jpg' })
    arrange(screen)
    screen.dialogs.answers.actionSheet.push({ index: 1 })
    screen.camera.answers.push({ cancelled: false, files: [photo] })
    await screen.tap(screen.getByText('头像:'))
    expect(toasts(screen)).toEqual([message])
    expect(avatarSrc(screen)).toBe('http://platform.test/avatar/old.jpg')
  })

  it('keeps the picture and closes the waiting indicator when the upload is refused', async () => {
    const screen = await mountInfo(
      { avatar: 'http://platform.test/avatar/old.jpg' },
      {
        errorcode: 40001,
        msg: '图片过大',
        data: null,
      },
    )
    screen.dialogs.answers.actionSheet.push({ index: 1 })
    screen.camera.answers.push({ cancelled: false, files: [photo] })
    await screen.tap(screen.getByText('头像:'))
    // A refusal brings its own message, which is alerted for the call, so the avatar code adds no
    // toast to it.
    expect(alerts(screen)).toEqual(['图片过大'])
    // The indicator is closed in a `finally`, so a refused upload must leave exactly one, and that
    // one closed.
    expect(screen.dialogs.shown.filter((d) => d.kind === 'waiting')).toEqual([
      expect.objectContaining({ closed: true }),
    ])
    expect(avatarSrc(screen)).toBe('http://platform.test/avatar/old.jpg')
  })

  it('on iOS without the camera allowed offers the system settings instead', async () => {
    const screen = await mountInfo()
    // The permission is only looked at on iOS and only for the camera, so the case needs this
    // system and sheet index 0 together.
    screen.device.next = { ok: true, info: { uuid: 'u', system: 'iOS', systemVersion: '17.5' } }
    screen.camera.granted = 'denied'
    screen.dialogs.answers.actionSheet.push({ index: 0 })
    screen.dialogs.answers.confirm.push({ index: 1 })
    await screen.tap(screen.getByText('头像:'))
    expect(screen.dialogs.shown).toContainEqual({
      kind: 'confirm',
      message: '请在设置中允许使用相机',
    })
    expect(screen.camera.settingsOpened).toBe(1)
    // Opening the settings ends the attempt; the member has to tap again after allowing the
    // camera.
    expect(screen.camera.calls).toEqual([])
  })

  it('asks for a user name first when the member has none', async () => {
    // With no user name the tap leads to the account form before the avatar sheet comes into play.
    const screen = await mountInfo({ username: '' })
    await screen.tap(screen.getByText('头像:'))
    expect(screen.opened.at(-1)).toMatchObject({ screen: 'view/member/userinfo/account' })
  })

  it('saves a birthday picked between 1930 and 2050', async () => {
    const screen = await mountInfo()
    screen.dialogs.answers.pick.push({ cancelled: false, value: '1985-06-01' })
    await screen.tap(screen.getByText('生日：'))
    // The picker opens on the birthday the member already has.
    expect(screen.dialogs.shown).toContainEqual({ kind: 'pickDate', value: '1990-02-28' })
    expect(screen.sent('saveMemberInfo')[0].params).toMatchObject({ birthday: '1985-06-01' })
    expect(screen.getByText('1985-06-01')).toBeTruthy()
  })

  it('shows the last birthday picked when the first save answers last', async () => {
    const screen = await mountInfo()
    // Starts as an empty function so that it can be called before assignment as far as the
    // compiler knows; the held reply below puts the real one in.
    let answerFirst: () => void = () => {}
    // Only the first birthday's save is held back. The second is answered at once, so the replies
    // arrive in the reverse order of the taps.
    screen.replies.saveMemberInfo = (params) =>
      params.birthday === '1985-06-01'
        ? new Promise((resolve) => (answerFirst = () => resolve(ok({ ...info, ...params }))))
        : ok({ ...info, ...params })
    screen.dialogs.answers.pick.push({ cancelled: false, value: '1985-06-01' })
    await screen.tap(screen.getByText('生日：'))
    screen.dialogs.answers.pick.push({ cancelled: false, value: '1986-07-02' })
    await screen.tap(screen.getByText('生日：'))
    expect(screen.getByText('1986-07-02')).toBeTruthy()
    // The older save now answers last. Its data still carries the first birthday, and taking it
    // over would undo the newer choice on the screen.
    answerFirst()
    await screen.settle()
    expect(screen.queryByText('1985-06-01')).toBeNull()
    expect(screen.getByText('1986-07-02')).toBeTruthy()
  })
})

describe('the member information forms', () => {
  it.each([
    ['view/member/userinfo/username', '姓名：', 'name', '请输入您的姓名'],
    ['view/member/userinfo/nickname', '昵称：', 'nickname', '请输入您的昵称'],
    ['view/member/userinfo/account', '用户名：', 'username', '请输入您的用户名'],
  ])('%s saves its one field', async (address, label, field, empty) => {
    const screen = await mountScreen(address, {
      loggedIn: true,
      replies: { saveMemberInfo: ok(info) },
    })
    expect(screen.getByText(label)).toBeTruthy()
    // The form is mounted without a value, so saving straight away must give the caution and send
    // nothing; otherwise the request read below would be this one.
    await screen.tap(screen.getByText('保存'))
    expect(alerts(screen)).toEqual([empty])
    await typeInto(screen, '.profile-field-input', ' 新的值 ')
    await screen.tap(screen.getByText('保存'))
    // The blanks typed around the value are gone from what is sent.
    expect(screen.sent('saveMemberInfo')[0].params).toMatchObject({ [field]: '新的值' })
    // Both screens that show the member are told to reload, the information screen first.
    expect(screen.fired.map((f) => f.target)).toEqual([
      'view/member/userinfo/userinfo',
      'view/member/member',
    ])
  })

  it('the gender form sends the choice as 0, 1 or 2', async () => {
    const screen = await mountScreen('view/member/userinfo/gender', {
      loggedIn: true,
      params: { sex: 1 },
      replies: { saveMemberInfo: ok(info) },
    })
    // The form starts on 1, shown as 男, so choosing 女 is a real change, and its 0 must be sent as
    // the string '0' and not dropped as a falsy value.
    await screen.tap(screen.getByText('女'))
    await screen.tap(screen.getByText('保存'))
    expect(screen.sent('saveMemberInfo')[0].params).toMatchObject({ sex: '0' })
  })
})

describe('the member information menu', () => {
  it('leads to the referral code after the four shortcuts', async () => {
    const screen = await mountInfo()
    await screen.tap('[aria-label="菜单"]')
    // The popover's entries are searched in the whole document, not inside the screen's own
    // element.
    const entries = [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual([
      '首页',
      '分类',
      '购物车',
      '会员',
      '推荐码',
    ])
    // Index 4 is the fifth entry, 推荐码, right after the four shortcuts.
    entries[4].click()
    await screen.settle()
    expect(screen.opened.at(-1)).toMatchObject({ screen: 'view/member/userinfo/share' })
  })
})
