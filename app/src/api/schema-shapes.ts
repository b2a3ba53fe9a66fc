/**
 * What the client's build has in place of the schema library. The client runs no
 * validator: of an endpoint record it reads the path, the method and the names of the
 * query's fields. So here every builder makes a bare shape that keeps an object's
 * properties and nothing else, and the library itself stays out of the bundle. Types
 * are checked against the real library; the server and the tests use it too.
 */
type Properties = Record<string, unknown>
interface Shape {
  type?: string
  properties?: Properties
}

const object = (properties: Properties = {}): Shape => ({ type: 'object', properties })
const pick = (schema: Shape, keep: (key: string) => boolean): Shape =>
  object(Object.fromEntries(Object.entries(schema.properties ?? {}).filter(([key]) => keep(key))))

const builders: Record<string, (...args: never[]) => Shape> = {
  Object: object,
  Omit: (schema: Shape, keys: readonly string[]) => pick(schema, (key) => !keys.includes(key)),
  Pick: (schema: Shape, keys: readonly string[]) => pick(schema, (key) => keys.includes(key)),
}

export const Type = new Proxy(builders, {
  get: (target, name: string) => target[name] ?? ((): Shape => ({})),
})
