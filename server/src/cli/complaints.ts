/**
 * `npm run complaints [-- --limit N] [-- --json]`: the newest complaints of the
 * report form for the operators, with reporter, reason, text, phone and
 * evidence addresses.
 */
import { parseArgs } from 'node:util'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { listComplaints } from '../services/complaints.ts'

const { values } = parseArgs({
  options: { limit: { type: 'string', default: '50' }, json: { type: 'boolean', default: false } },
})
/**
 * A limit that is 0 or no number becomes 50, since both are falsy before the `||`. The rest is
 * held to 1 to 1000: -3 gives 1 and 5000 gives 1000. parseInt stops at the first non-digit, so
 * "20x" counts as 20.
 */
const limit = Math.min(Math.max(Number.parseInt(values.limit, 10) || 50, 1), 1000)
const app = await buildApp({ config: loadConfig() })
try {
  const complaints = await listComplaints(app.db, app.storage, limit)
  if (values.json) {
    console.log(JSON.stringify(complaints, null, 2))
  } else if (complaints.length === 0) {
    console.log('no complaints')
  } else {
    for (const c of complaints) {
      const reporter =
        c.reporterId === null ? 'deleted user' : `${c.reporterName} (#${c.reporterId})`
      console.log(`#${c.id}  ${new Date(c.createdAt).toISOString()}  ${c.type}  by ${reporter}`)
      console.log(`  about: ${c.businessId || '-'} ${c.businessType}  phone: ${c.phone || '-'}`)
      // Runs of white space, line breaks included, become one space, so that a text of several
      // paragraphs still takes one line under its complaint.
      console.log(`  ${c.describe.replace(/\s+/g, ' ')}`)
      for (const image of c.images) console.log(`  evidence: ${image}`)
    }
  }
} finally {
  await app.close()
}
