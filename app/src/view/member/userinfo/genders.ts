/*
 * Pairs the gender codes with their display texts; an undefined or unlisted code gives ''.
 */
import type { Gender } from '@contract'

export const genders: { value: Gender; text: string }[] = [
  { value: 0, text: '女' },
  { value: 1, text: '男' },
  { value: 2, text: '保密' },
]

export const genderText = (sex: Gender | undefined) =>
  genders.find((choice) => choice.value === sex)?.text ?? ''
