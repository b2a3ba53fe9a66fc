/**
 * `/qcloud/sessionCredentials`: temporary credentials for the storage client, good for
 * one form upload of one exact key by the caller for a short while. The reply is the
 * credential record itself, not an envelope; a refusal is an envelope, which the client
 * reads as "no credentials".
 */
import { Type, type Static } from 'typebox'
import { post } from './endpoint.ts'

/** the longest object key the bucket takes */
export const MAX_KEY_LENGTH = 200

export const SessionCredentials = Type.Object({
  credentials: Type.Object({
    tmpSecretId: Type.String(),
    tmpSecretKey: Type.String(),
    sessionToken: Type.String(),
  }),
  /** epoch seconds */
  startTime: Type.Number(),
  expiredTime: Type.Number(),
})
export type SessionCredentials = Static<typeof SessionCredentials>

export const qcloud = {
  sessionCredentials: post('/qcloud/sessionCredentials', {
    session: true,
    body: Type.Object({
      Method: Type.String({
        pattern: '^[Pp][Oo][Ss][Tt]$',
        errorMessage: '只支持表单上传（POST）',
      }),
      Key: Type.String({ minLength: 1, maxLength: MAX_KEY_LENGTH, errorMessage: '文件名无效' }),
    }),
    reply: SessionCredentials,
    envelope: false,
  }),
}
