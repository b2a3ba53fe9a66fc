/**
 * Queries on the hottest paths, built and compiled once per database: Kysely
 * otherwise builds and compiles a query on every run, which for the feed's
 * queries costs more than the database takes to answer them. On PostgreSQL
 * each connection also keeps the query's plan (a named statement).
 *
 *   const byId = prepared((db, p: { id: number }) => db.selectFrom('posts').selectAll().where('id', '=', p.id))
 *   const rows = await byId(db, { id: 7 })
 *
 * `build` runs once with stand-ins for the parameters; each run puts the real
 * values where the stand-ins landed in the compiled query. So the parameters
 * may only be used as values (never to choose columns, tables or the query's
 * shape), and a list of values must have a fixed length.
 */
import { CompiledQuery, type Compilable } from 'kysely'
import { prepareOnServer, runsSideBySide, type Db } from './index.ts'

const STAND_IN = '\u0000parameter\u0000'

type Slot = { name: string } | { value: unknown }

export function prepared<P extends Record<string, unknown>, R>(
  build: (db: Db, params: P) => Compilable<R>,
): (db: Db, params: P) => Promise<R[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: Slot[] }>()
  const compile = (db: Db) => {
    const standIns = new Proxy({} as P, { get: (_, name) => STAND_IN + String(name) })
    const query = build(db, standIns).compile()
    const slots = query.parameters.map((value): Slot =>
      typeof value === 'string' && value.startsWith(STAND_IN)
        ? { name: value.slice(STAND_IN.length) }
        : { value },
    )
    if (runsSideBySide(db)) prepareOnServer(query.sql)
    const entry = { query, slots }
    compiled.set(db, entry)
    return entry
  }
  return async (db, params) => {
    const { query, slots } = compiled.get(db) ?? compile(db)
    const parameters = slots.map((slot) => ('name' in slot ? params[slot.name] : slot.value))
    const result = await db.executeQuery<R>({ ...query, parameters })
    return result.rows
  }
}
