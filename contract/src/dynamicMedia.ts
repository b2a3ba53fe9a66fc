/** `/dynamicMedia`: registering a photo or video the caller has uploaded to the bucket. */
import { Type, type Static } from 'typebox'
import { IdText, Kind } from './atoms.ts'
import { post } from './endpoint.ts'
import { kindValues, UploadKind } from './kinds.ts'

export const RegisteredMedia = Type.Object({
  id: IdText,
  mediaUrl: Type.String(),
  /** the thumbnail's address */
  smallUrl: Type.String(),
})
export type RegisteredMedia = Static<typeof RegisteredMedia>

export const dynamicMedia = {
  pushMedia: post('/dynamicMedia/pushMedia', {
    session: true,
    body: Type.Object({
      mediaUrl: Type.String({ minLength: 1, maxLength: 1000, errorMessage: '文件地址无效' }),
      type: Kind(kindValues(UploadKind), '文件类型无效'),
    }),
    reply: RegisteredMedia,
  }),
}
