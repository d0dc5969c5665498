import type { ReleaseParams, SampleFields } from '@contract'
import type { BoxPicture } from '@/shell/picture-upload'

/** One sample block of the publishing form. */
export type SampleBlock = Omit<SampleFields, 'drawing'> & { key: number; drawings: BoxPicture[] }

export interface DemandFields {
  start_time: string
  end_time: string
  area: string
  detail_addr: string
  user_name: string
  verifycode: string
  captcha_id: string
  pay_app_id: string
}

export const emptyBlock = (key: number): SampleBlock => ({
  key,
  name: '',
  quantity: '',
  unit: '',
  material: '',
  cat_id: '',
  desc: '',
  date: '',
  drawings: [],
})

const blank = (value: string) => value.trim() === ''

/** Every field filled and a channel chosen; the description and the drawings may stay empty. */
export function releaseComplete(blocks: SampleBlock[], demand: DemandFields): boolean {
  const blockFields = ['name', 'quantity', 'unit', 'material', 'cat_id', 'date'] as const
  return (
    blocks.length > 0 &&
    blocks.every((b) => blockFields.every((f) => !blank(b[f]))) &&
    Object.values(demand).every((v) => !blank(v))
  )
}

/** The release request: a record per block, in screen order, its drawings only when it has some. */
export function releaseParams(
  blocks: SampleBlock[],
  demand: DemandFields,
  money: string,
): ReleaseParams {
  const sample = blocks.map(({ name, quantity, unit, material, cat_id, desc, date, drawings }) => {
    const record: SampleFields = { name, quantity, unit, material, cat_id, desc, date }
    return drawings.length > 0 ? { ...record, drawing: drawings.map((d) => d.id) } : record
  })
  return { sample, ...demand, money }
}
