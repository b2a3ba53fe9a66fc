/** `/dev`: helpers for local browser tests; development mode and loopback clients only. */
import { Type } from 'typebox'
import { Mobile } from './atoms.ts'
import { get } from './endpoint.ts'

export const dev = {
  /** the last code sent to a number */
  lastSmsCode: get('/dev/sms/last', {
    query: Type.Object({ mobile: Mobile }),
    reply: Type.Object({ mobile: Type.String(), code: Type.String() }),
  }),
}
