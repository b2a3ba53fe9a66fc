import * as api from '@zibeto/contract'
import { describe, expect, it } from 'vitest'
import pg from 'pg'
import { sql } from 'kysely'
import { callUnchecked, buildTestApp } from '../test/index.ts'
import { prepared } from './prepared.ts'

describe.skipIf(!process.env.TEST_DATABASE_URL)('the PostgreSQL connection pool', () => {
  it('keeps serving when the database server drops its idle connections', async () => {
    const app = await buildTestApp()
    expect((await callUnchecked(app, api.bannerInfo.list, {})).retCode).toBe('000000')

    // what a database restart or an idle timeout on the server does to the pool's connections
    const admin = new pg.Client({ connectionString: app.config.databaseUrl })
    await admin.connect()
    const { rows } = await admin.query<{ dropped: boolean }>(
      `select pg_terminate_backend(pid) as dropped from pg_stat_activity
       where datname = current_database() and pid <> pg_backend_pid()`,
    )
    await admin.end()
    expect(rows.length).toBeGreaterThan(0)
    await new Promise((resolve) => setTimeout(resolve, 200))

    expect((await callUnchecked(app, api.bannerInfo.list, {})).retCode).toBe('000000')
  })

  it('keeps the plan of a query compiled once on the connections that ran it', async () => {
    const app = await buildTestApp()
    const byLogin = prepared((db, p: { mobile: string }) =>
      db.selectFrom('users').select('id').where('login_mobile', '=', p.mobile),
    )
    const statements = await app.db.connection().execute(async (connection) => {
      // twice: the second run reuses the statement the first one named
      await byLogin(connection, { mobile: '13900000001' })
      await byLogin(connection, { mobile: '13900000002' })
      return (
        await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(
          connection,
        )
      ).rows
    })
    expect(statements.map((row) => row.statement)).toContainEqual(
      expect.stringContaining('"login_mobile" = $1'),
    )
  })
})
