/*
 * Mounts the picture box with two pictures, finds its controls by their accessible labels, and
 * checks the image order, the events sent on taps and the controls that its props take away.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PictureBox from './PictureBox.vue'

const pictures = [
  { id: 'a', src: 'data:image/jpeg;base64,AA==' },
  { id: 'b', src: 'data:image/jpeg;base64,BB==' },
]

describe('the picture box', () => {
  it('shows its pictures and tells a tap on the camera and on a remove icon', async () => {
    const box = mount(PictureBox, { props: { pictures, removable: true } })
    expect(box.findAll('img[alt="图片"]').map((img) => img.attributes('src'))).toEqual(
      pictures.map((p) => p.src),
    )
    await box.get('[aria-label="添加图片"]').trigger('click')
    // Index 1 is the second picture, so the event must carry its id, b, not its position.
    await box.findAll('[aria-label="删除图片"]')[1].trigger('click')
    expect(box.emitted('pick')).toHaveLength(1)
    expect(box.emitted('remove')).toEqual([['b']])
  })

  it('hides the camera of a full box and the remove icons of a box without them', () => {
    // removable is left out here, so no remove icon may appear.
    const box = mount(PictureBox, { props: { pictures, camera: false } })
    expect(box.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(box.find('[aria-label="删除图片"]').exists()).toBe(false)
  })
})
