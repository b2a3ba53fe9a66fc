/**
 * `/cloud/functions/<name>`: the cloud functions the client calls through its bridge, the
 * data record as the JSON body, the result as the envelope's `data`. One exists:
 * "tencentcloud-plugin", which signs form uploads.
 */
import { Type, type Static } from 'typebox'
import { post } from './endpoint.ts'

/**
 * The signature record the client posts with its form (`host` is where it posts);
 * `uploader` goes with it as the form field "x-cos-meta-uploader", which the policy names.
 */
export const UploadSignature = Type.Object({
  host: Type.String(),
  signAlgorithm: Type.String(),
  ak: Type.String(),
  keyTime: Type.String(),
  signature: Type.String(),
  policy: Type.String(),
  uploader: Type.String(),
})
export type UploadSignature = Static<typeof UploadSignature>

export const cloud = {
  signUpload: post('/cloud/functions/tencentcloud-plugin', {
    session: true,
    body: Type.Object({
      module: Type.Literal('COS', { errorMessage: '不支持的云函数模块' }),
      action: Type.Literal('signPostObjectAPI', { errorMessage: '不支持的云函数操作' }),
    }),
    reply: UploadSignature,
  }),
}
