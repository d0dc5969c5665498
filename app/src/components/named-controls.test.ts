/*
 * Mounts the two shared form controls and checks the roles, names and states that assistive
 * technology reads, together with the values they emit. Both are controlled from outside: a click
 * only emits the new value, and the test plays the parent when it has to come back as a prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QuantityStepper from './QuantityStepper.vue'
import RadioCells from './RadioCells.vue'

describe('shared controls a screen reader can name', () => {
  it('names the number box and passes its value and bounds through both ways', async () => {
    const changed = vi.fn()
    const box = mount(QuantityStepper, {
      props: { modelValue: 2, max: 3, label: '件数', 'onUpdate:modelValue': changed },
    })
    await nextTick()
    const names = ['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((s) =>
      box.get(s).attributes('aria-label'),
    )
    expect(names).toEqual(['减少件数', '件数', '增加件数'])
    await box.get('.van-stepper__plus').trigger('click')
    // One click from 2 emits 3 exactly once; a repeated emit would add a second entry to the
    // calls.
    expect(changed.mock.calls).toEqual([[3]])
    // Handing 3 back puts the box at its max, which must disable the plus button.
    await box.setProps({ modelValue: 3 } as never)
    expect(box.get('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
  })

  it('makes each choice cell the radio a screen reader meets, chosen by a tap on its text', async () => {
    const choices = [
      { value: 0, text: '女' },
      { value: 1, text: '男' },
    ]
    const cells = mount(RadioCells, { props: { choices, modelValue: 0 } })
    const radios = cells.findAll('.van-cell[role="radio"]')
    expect(radios.map((radio) => [radio.text(), radio.attributes('aria-checked')])).toEqual([
      ['女', 'true'],
      ['男', 'false'],
    ])
    // the drawn radio is hidden from it and takes no focus: the cell holds no second control
    const drawn = cells.findAll('.van-radio')
    // An undefined tabindex means the attribute is absent, not that it is set to an empty value.
    expect(
      drawn.map((radio) => [radio.attributes('aria-hidden'), radio.attributes('tabindex')]),
    ).toEqual([
      ['true', undefined],
      ['true', undefined],
    ])
    // The tap lands on the title of the second cell, not on the drawn radio, and must still emit
    // that choice's value, 1.
    await cells.get('.van-cell:nth-child(2) .van-cell__title').trigger('click')
    expect(cells.emitted('update:modelValue')?.at(-1)).toEqual([1])
  })
})
