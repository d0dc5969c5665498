/** The longer side of every picture sent; smaller ones are enlarged to it. */
export const REDUCED_SIDE = 1280

/** The sending size of a w × h picture: the longer side at 1280, proportions kept. */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  if (width > height) {
    return { width: REDUCED_SIDE, height: Math.round((REDUCED_SIDE * height) / width) }
  }
  return { width: Math.round((REDUCED_SIDE * width) / height), height: REDUCED_SIDE }
}
