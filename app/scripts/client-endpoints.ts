/**
 * Of an endpoint record the client reads its method, its path, its session and
 * envelope flags and the names of its query's fields; the schemas of bodies and
 * replies, with their limits and error texts, are the server's. In the client's
 * build this drops `body` and `reply` from the contract's `get`/`post` records, so
 * the schemas only they name stay out of the bundle too.
 */
import MagicString from 'magic-string'
import { parseAst, type Plugin } from 'vite'

const SERVER_ONLY = new Set(['body', 'reply'])
const DEFINERS = new Set(['get', 'post'])

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

function* nodesOf(node: Node): Generator<Node> {
  yield node
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) yield* nodesOf(item)
    } else if (isNode(value)) yield* nodesOf(value)
  }
}

const keyName = (property: Node): string | undefined => {
  const key = property.key as Node | undefined
  return property.computed !== true && key?.type === 'Identifier' ? (key.name as string) : undefined
}

/** The module's code without the server-only parts of its endpoint records, or null when it has none. */
export function withoutServerSchemas(
  code: string,
): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  if (!/\b(get|post)\(/.test(code)) return null
  const out = new MagicString(code)
  for (const node of nodesOf(parseAst(code) as unknown as Node)) {
    const callee = node.callee as Node | undefined
    if (node.type !== 'CallExpression' || callee?.type !== 'Identifier') continue
    if (!DEFINERS.has(callee.name as string)) continue
    const parts = (node.arguments as Node[])[1]
    if (parts?.type !== 'ObjectExpression') continue
    const properties = parts.properties as Node[]
    properties.forEach((property, i) => {
      const name = property.type === 'Property' ? keyName(property) : undefined
      if (name === undefined || !SERVER_ONLY.has(name)) return
      // up to the next property, so that its comma goes too
      out.remove(property.start, properties[i + 1]?.start ?? property.end)
    })
  }
  return out.hasChanged() ? { code: out.toString(), map: out.generateMap({ hires: true }) } : null
}

export function clientEndpoints(contractDir: string): Plugin {
  return {
    name: 'zibeto-client-endpoints',
    apply: 'build',
    // after the TypeScript is stripped
    enforce: 'post',
    transform(code, id) {
      return id.startsWith(contractDir) ? withoutServerSchemas(code) : null
    },
  }
}
