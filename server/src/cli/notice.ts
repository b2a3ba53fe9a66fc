/**
 * `npm run notice -- "text"`: sends a notice to every user; it shows under
 * "通知公告" in each message center.
 */
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { sendNotice } from '../services/messages.ts'

/** as long as a notice may be: it must still read as one line of news */
const MAX_NOTICE = 500

const text = process.argv.slice(2).join(' ').trim()
if (text === '' || text.length > MAX_NOTICE || text.includes('\u0000')) {
  console.error(`usage: npm run notice -- "text" (1 to ${MAX_NOTICE} characters)`)
  process.exit(2)
}
const app = await buildApp({ config: loadConfig() })
try {
  const sent = await sendNotice(app.db, text, Date.now())
  console.log(`notice sent to ${sent} users`)
} finally {
  await app.close()
}
