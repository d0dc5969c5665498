/*
 * Drives `usePictureUpload` through its whole course with scripted dialogs, camera, pictures and
 * replies: the source sheet, the picked files, the upload request, and the placing of the returned
 * id in a form's box. `form` mounts the composable with a box that the test can inspect. Answers
 * must be queued with `choose` before `pick` runs, since picking consumes them. The last groups
 * cover the login check, removal, and the `placements` rules, which need no mounting.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyEnvelope } from '@contract'
import { FAKE_JPEG } from '@/runtime/picture'
import { mountComposable, settle, TEST_TOKEN, type ScriptedReply } from '@/runtime/testing'
import {
  placements,
  usePictureUpload,
  type UploadOperation,
  type UploadedPicture,
} from './picture-upload'

const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
const accepted = (id: string) =>
  ({ errorcode: 0, message: '', data: { image_id: id } }) as unknown as ReplyEnvelope

/** One box of a form, as the provider sign-up keeps it: one picture, its id. */
async function form(operation: UploadOperation, reply: ScriptedReply, max = 1, loggedIn = true) {
  // The box lives outside the composable, which reaches it only through `heldId` and `place`, so a
  // test can fill it beforehand and read it afterwards.
  const box: UploadedPicture[] = []
  const mounted = await mountComposable(
    () =>
      usePictureUpload<UploadedPicture[]>({
        operation,
        max,
        // An empty box gives an empty text, which is what the first upload sends as `image_id`.
        heldId: (held) => held[0]?.imageId ?? '',
        // On an empty box `splice(0, 1, picture)` simply inserts, and on a filled one it swaps the
        // picture, so a box for one never holds two.
        place: (held, picture) => (max === 1 ? held.splice(0, 1, picture) : held.push(picture)),
      }),
    { loggedIn, replies: { [operation]: reply } },
  )
  // Index 0 picks the camera, 1 the gallery, and -1 stands for a dismissed sheet. A camera answer
  // is queued even then, though it goes unused.
  const choose = (index: number, files: File[] | 'cancel') => {
    mounted.dialogs.answers.actionSheet.push({ index })
    mounted.camera.answers.push(
      files === 'cancel' ? { cancelled: true } : { cancelled: false, files },
    )
  }
  const indicators = () => mounted.dialogs.shown.filter((d) => d.kind === 'waiting')
  return { ...mounted, box, choose, indicators, pick: () => mounted.result.pick(box) }
}

describe('picking and uploading a picture', () => {
  it('offers the sheet, sends the upload fields, and places the reply in the box', async () => {
    const test = await form('imgupload', accepted('img-1'))
    // The name carries a path to show that only its last part, `IMG_0001.jpg`, becomes the title.
    test.choose(1, [photo('/storage/DCIM/IMG_0001.jpg')])
    await test.pick()
    expect(test.dialogs.shown[0]).toEqual({ kind: 'actionSheet', options: ['拍照', '相册'] })
    expect(test.camera.calls).toEqual([{ source: 'gallery', multiple: false }])
    const [sent] = test.sent('imgupload')
    expect(sent.verb).toBe('POST')
    // An exact comparison: an extra field, such as the paging defaults of other requests, would
    // fail it.
    expect(sent.params).toEqual({
      v: '1.0',
      format: 'json',
      method: 'imgupload',
      accessToken: TEST_TOKEN,
      upload_type: 'base64',
      image: FAKE_JPEG,
      image_input_title: 'IMG_0001.jpg',
      image_type: 'rate',
      image_id: '',
    })
    expect(test.box).toEqual([{ imageId: 'img-1', dataUrl: FAKE_JPEG, title: 'IMG_0001.jpg' }])
    expect(test.indicators()).toEqual([{ kind: 'waiting', title: undefined, closed: true }])
  })

  it('sends the held id with a second upload into the same box, which replaces the picture', async () => {
    let n = 0
    // Each request gets a fresh id, so the second upload must send 'img-1', the id the first one
    // left in the box, and end with 'img-2' alone.
    const test = await form('imgupload', () => accepted(`img-${++n}`))
    test.choose(0, [photo('a.jpg')])
    await test.pick()
    test.choose(0, [photo('b.jpg')])
    await test.pick()
    expect(test.camera.calls.map((c) => c.source)).toEqual(['camera', 'camera'])
    expect(test.sent('imgupload').map((r) => r.params.image_id)).toEqual(['', 'img-1'])
    expect(test.box.map((p) => p.imageId)).toEqual(['img-2'])
  })

  it('sends the sign-up upload without token or image id', async () => {
    // The form is mounted with a login, so the missing token is due to the operation and not to an
    // absent member.
    const test = await form('signupload', accepted('lic-1'))
    test.choose(1, [photo('licence.png')])
    await test.pick()
    const [sent] = test.sent('signupload')
    expect(sent.params).not.toHaveProperty('accessToken')
    expect(sent.params).not.toHaveProperty('image_id')
    expect(test.box.map((p) => p.imageId)).toEqual(['lic-1'])
  })

  it('refuses more pictures than the box takes, sending none', async () => {
    const test = await form('imgupload', accepted('img-1'))
    // Two files against a limit of 1: the choice is refused as a whole, rather than cut down to
    // the first file.
    test.choose(1, [photo('a.jpg'), photo('b.jpg')])
    await test.pick()
    expect(test.dialogs.shown).toContainEqual({ kind: 'alert', message: '最多只能选择1张图片' })
    expect(test.sent('imgupload')).toEqual([])
  })

  it.each([
    ['a refusal alerts its message', { errorcode: 40001, message: '图片过大' }, ['图片过大']],
    ['a transport failure shows nothing', 'transport' as const, []],
  ])('%s, closes the indicator and keeps the box', async (_case, reply, alerts) => {
    const test = await form('imgupload', reply as ScriptedReply)
    // The box starts filled so that a failed upload can be seen to leave the earlier picture in
    // place.
    test.box.push({ imageId: 'old', dataUrl: FAKE_JPEG, title: 'old.jpg' })
    test.choose(1, [photo('a.jpg')])
    await test.pick()
    expect(test.indicators()).toEqual([{ kind: 'waiting', title: undefined, closed: true }])
    const shown = test.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message)
    expect(shown).toEqual(alerts)
    expect(test.box.map((p) => p.imageId)).toEqual(['old'])
  })

  it('places several pictures in the order their replies arrive', async () => {
    // Keeps the resolver of each request under its picture's title, so the test decides which
    // reply arrives first.
    const answers: Record<string, (reply: ReplyEnvelope) => void> = {}
    const test = await form(
      'imgupload',
      (params) => new Promise((resolve) => (answers[params.image_input_title] = resolve)),
      3,
    )
    test.choose(1, [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    // Not awaited yet: `pick` ends only after the replies, and those are given further down.
    const picking = test.pick()
    // Lets all three requests go out first; until then `answers` has no resolvers to call.
    await settle()
    expect(test.camera.calls).toEqual([{ source: 'gallery', multiple: true }])
    expect(test.sent('imgupload')).toHaveLength(3)
    for (const name of ['c.jpg', 'a.jpg', 'b.jpg']) {
      answers[name](accepted(name.replace('.jpg', '-id')))
      // Each reply is placed before the next one is given, which makes the order c, a, b certain.
      await settle()
    }
    await picking
    expect(test.box.map((p) => p.imageId)).toEqual(['c-id', 'a-id', 'b-id'])
    expect(test.indicators().every((d) => d.closed)).toBe(true)
  })

  it.each([
    ['a cancelled sheet', -1, [photo('a.jpg')] as File[] | 'cancel'],
    ['a cancelled camera', 0, 'cancel' as const],
  ])('does nothing after %s', async (_case, index, files) => {
    const test = await form('imgupload', accepted('img-1'))
    test.choose(index, files)
    await test.pick()
    expect(test.requests).toEqual([])
    expect(test.dialogs.shown.filter((d) => d.kind !== 'actionSheet')).toEqual([])
  })

  it('sends nothing for a picture that cannot be decoded', async () => {
    const test = await form('imgupload', accepted('img-1'))
    // Without a source size the picture counts as undecodable. The attempt ends quietly, with no
    // request, alert or waiting indicator.
    test.pictures.sourceSize = null
    test.choose(1, [photo('broken.jpg')])
    await test.pick()
    expect(test.requests).toEqual([])
    expect(test.dialogs.shown.filter((d) => d.kind !== 'actionSheet')).toEqual([])
  })
})

describe('the member’s own upload without a login', () => {
  it('opens the login instead of the sheet', async () => {
    const test = await form('imgupload', accepted('img-1'), 1, false)
    // No answers are queued, because the sheet must not be reached; 'probe' is already open before
    // the login is added.
    await test.pick()
    expect(test.dialogs.shown).toEqual([])
    expect(test.opened.map((o) => o.screen)).toEqual(['probe', 'view/passport/login'])
  })
})

describe('removing an uploaded picture', () => {
  it.each([
    ['succ', true, []],
    ['fail', false, ['图片不存在']],
  ])('with status %s the form may drop it: %s', async (status, dropped, alerts) => {
    const test = await form('imgupload', accepted('x'))
    // The envelope reports success in both cases, so `data.status` alone decides the result, and
    // the alert text comes from `data.msg`.
    test.replies.removeImg = { errorcode: 0, msg: '', data: { status, msg: '图片不存在' } }
    expect(await test.result.remove('img-7')).toBe(dropped)
    expect(test.sent('removeImg')).toMatchObject([
      { verb: 'GET', params: { image_id: 'img-7', accessToken: TEST_TOKEN } },
    ])
    const shown = test.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message)
    expect(shown).toEqual(alerts)
  })
})

describe('the placing rules', () => {
  const held = [{ id: 'a', src: 'data:a' }]
  const upload = { imageId: 'b', dataUrl: 'data:b', title: 'b.jpg' }
  // The rules run while this table is built, all on the same `held`. One that changed it in place
  // would upset the rows after it, so each has to return a new list.
  it.each([
    ['a licence box holds only the newest picture', placements.replace(held, upload), ['b']],
    ['a drawings box adds each picture', placements.add(held, upload), ['a', 'b']],
    [
      'a removal drops that picture only',
      placements.without([...held, { id: 'b', src: '' }], 'a'),
      ['b'],
    ],
  ])('%s', (_case, box, ids) => {
    expect(box.map((p) => p.id)).toEqual(ids)
  })
})
