/*
 * Feeds small endpoint modules, given as source text, to withoutServerSchemas and checks what
 * survives. The first test evaluates the output through recordsOf and compares the objects it
 * builds, so spacing left by the removal doesn't matter. The second expects null wherever nothing
 * is dropped.
 */
import { describe, expect, it } from 'vitest'
import { withoutServerSchemas } from './client-endpoints'

/** Runs a module's code with record builders that hand back what they were given. */
function recordsOf(code: string): Record<string, { path: string; parts: Record<string, unknown> }> {
  // Stands in for both get and post, so a record's method is not seen here.
  const define = (path: string, parts: Record<string, unknown>) => ({ path, parts })
  const Type = { Object: (properties: object) => ({ properties }), String: () => ({}) }
  // A function body can't hold export, so the keyword goes first; the code must declare records
  // for the appended return.
  return new Function('get', 'post', 'Type', `${code.replace(/export /g, '')}; return records`)(
    define,
    define,
    Type,
  ) as Record<string, { path: string; parts: Record<string, unknown> }>
}

describe('endpoint records in the client build', () => {
  it('lose their body and reply schemas and keep what the client reads', () => {
    const code = `
      const Reply = Type.Object({ name: Type.String() })
      export const records = {
        list: post('/x/list', { body: Type.Object({ pageNo: Type.String() }), reply: Reply }),
        one: get('/x/one', { query: Type.Object({ id: Type.String() }), reply: Reply, envelope: false }),
        mine: post('/x/mine', { session: true, body: Reply, reply: Reply }),
        bare: post('/x/bare', { reply: Reply }),
        keyed: post('/x/keyed', { ['body']: Reply, reply: Reply }),
      }`
    const built = withoutServerSchemas(code)
    expect(built).not.toBeNull()
    const records = recordsOf(built?.code ?? '')
    expect(records.list).toEqual({ path: '/x/list', parts: {} })
    expect(records.one).toEqual({
      path: '/x/one',
      parts: { query: { properties: { id: {} } }, envelope: false },
    })
    // Cutting body up to reply, then reply to its own end, leaves a trailing comma after session:
    // true, which still parses.
    expect(records.mine.parts).toEqual({ session: true })
    expect(records.bare.parts).toEqual({})
    // a computed key is not a record's part by name: left alone
    expect(Object.keys(records.keyed.parts)).toEqual(['body'])
  })

  it('leaves modules without records, and other calls, as they are', () => {
    expect(withoutServerSchemas('export const a = 1')).toBeNull()
    // The text passes the quick search for get(, but the callee is a member expression, so its
    // reply stays.
    expect(withoutServerSchemas("cache.get('k', { reply: 1 }, 2)")).toBeNull()
    expect(withoutServerSchemas("export const r = post('/p', { session: true })")).toBeNull()
  })
})
