import type { Component } from 'vue'

/**
 * Every screen file is its own lazy chunk; its address is its path less extension. A `parts`
 * folder holds an area's own components, which are no screens. This table (with the files
 * each chunk needs) is a chunk of its own: the first screen opens without it.
 */
const modules = import.meta.glob<{ default: Component }>([
  './*.vue',
  './view/**/*.vue',
  '!./view/**/parts/**',
])

export const loaders = new Map(
  Object.entries(modules).map(([path, load]) => [path.slice(2, -'.vue'.length), load]),
)

export function screenAddresses(): string[] {
  return [...loaders.keys()]
}
