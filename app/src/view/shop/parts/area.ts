import type { RegionNode } from '@contract'

export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

/** The place tree as the cascader takes it; a node without children ends the choice there. */
export function areaOptions(region: unknown): AreaOption[] {
  if (!Array.isArray(region)) return []
  return (region as RegionNode[]).map((node) => {
    const children = areaOptions(node.children)
    return {
      text: String(node.value ?? ''),
      value: String(node.id ?? ''),
      ...(children.length > 0 ? { children } : {}),
    }
  })
}

/**
 * A chosen place held twice: the names joined by blanks (shown) and the ids joined by
 * commas (sent); without a third level both end with their separator after the second.
 */
export function areaValue(chosen: { text: string; value: string }[]): {
  text: string
  ids: string
} {
  const three = [0, 1, 2].map((i) => chosen[i])
  return {
    text: three.map((c) => c?.text ?? '').join(' '),
    ids: three.map((c) => c?.value ?? '').join(','),
  }
}
