import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src')

/** Where an import leads inside app/src, for an alias or a relative path; null outside it. */
function target(file, source) {
  if (source.startsWith('@/')) return resolve(src, source.slice(2))
  if (source.startsWith('.')) return resolve(dirname(file), source)
  return null
}

/**
 * The layer of a path in app/src: the runtime (its test kit apart), the shell, the shared
 * components, one screen area (each folder under view/ is one), or the app's root files.
 */
function layer(path) {
  const rel = relative(src, path)
  if (rel.startsWith('..')) return null
  const [top, second] = rel.split(sep)
  if (top === 'runtime') return second === 'testing' ? 'testing' : 'runtime'
  if (top === 'view') return `view/${second}`
  if (top === 'shell' || top === 'components' || top === 'assets' || top === 'styles') return top
  return 'root'
}

const isArea = (name) => name.startsWith('view/')

/** Why `from` must not import `to`, or null when it may; `typesOnly` for `import type`. */
function refusal(from, to, typesOnly) {
  if (from === 'runtime' && (isArea(to) || to === 'components' || to === 'shell' || to === 'root'))
    return 'runtime/ stands below the app: its shell, screens, components and screen table'
  if (from === 'testing' && (isArea(to) || to === 'components' || to === 'shell' || to === 'root'))
    return "the runtime's test kit knows nothing of the app: the test setup lends it the app's pieces"
  if ((from === 'shell' || from === 'components') && isArea(to))
    return 'shared pieces must not depend on a screen area'
  // the screen map's types may be named; the screen table itself is given at start
  if ((from === 'shell' || from === 'components') && to === 'root' && !typesOnly)
    return "shared pieces are given the app's screens at start, they do not import them"
  if (isArea(from) && isArea(to) && from !== to)
    return 'one screen area does not import another: move what both need to shell/ or components/'
  return null
}

const layers = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    const from = layer(file)
    if (!from) return {}
    const check = (node) => {
      const source = node.source
      if (!source || typeof source.value !== 'string') return
      const path = target(file, source.value)
      const to = path && layer(path)
      const message = to && refusal(from, to, node.importKind === 'type')
      if (message) context.report({ node: source, message })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

/** The layer rules of the app, by where each import really leads. */
export default { rules: { layers } }
