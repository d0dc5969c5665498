import type { MountedScreen } from '@/runtime/testing'

/** The van-field of a form whose label reads `label`. */
export function field(screen: MountedScreen, label: string, nth = 0): HTMLElement {
  const found = [...screen.element.querySelectorAll<HTMLElement>('.van-field')].filter(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )[nth]
  if (!found) throw new Error(`no field labelled ${label}`)
  return found
}

/** Types into (or chooses in) the field labelled `label`. */
export async function fill(screen: MountedScreen, label: string, value: string, nth = 0) {
  const control = field(screen, label, nth).querySelector<
    HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement
  >('input, textarea, select')
  if (!control) throw new Error(`no control in ${label}`)
  control.value = value
  control.dispatchEvent(new Event(control instanceof HTMLSelectElement ? 'change' : 'input'))
  await screen.settle()
}

/** Picks a day in the date field labelled `label`. */
export async function pickDay(screen: MountedScreen, label: string, day: string, nth = 0) {
  screen.dialogs.answers.pick.push({ cancelled: false, value: day })
  await screen.tap(field(screen, label, nth))
}

/** Picks a place, level by level, in the place field labelled `label` (the newest picker). */
export async function pickPlace(screen: MountedScreen, label: string, names: string[]) {
  await screen.tap(field(screen, label))
  await screen.settle()
  for (const name of names) {
    const option = [...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')]
      .reverse()
      .find((o) => o.textContent?.trim() === name)
    if (!option) throw new Error(`no place ${name}`)
    option.click()
    await screen.settle()
  }
}

/** The picker's three levels, two of them without a third. */
export const region = [
  {
    id: '320000',
    value: '江苏省',
    children: [
      {
        id: '320500',
        value: '苏州市',
        children: [{ id: '320508', value: '姑苏区', children: [] }],
      },
      { id: '320600', value: '南通市', children: [] },
    ],
  },
]

export const ok = (data: unknown) => ({ errorcode: 0, msg: '', data })
export const uploaded = (id: string) =>
  ({ errorcode: 0, message: '', data: { image_id: id } }) as unknown as ReturnType<typeof ok>
export const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
