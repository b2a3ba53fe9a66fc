/**
 * `/login`: verification codes by SMS, login (creating the account on first use) and
 * registration. Asking for a code and registering answer `{status, message}` inside a
 * successful envelope, refusals included; login refuses with the envelope itself.
 */
import { Type, type Static } from 'typebox'
import { Mobile, Text } from './atoms.ts'
import { post } from './endpoint.ts'
import { UserRecord } from './user.ts'

/** The answer of a code request or a registration: whether it worked, and the text to show. */
export const StatusReply = Type.Object({ status: Type.Boolean(), message: Type.String() })
export type StatusReply = Static<typeof StatusReply>

/** A new session: its token and the user's own record. */
export const LoginReply = Type.Object({ token: Type.String(), userInfo: UserRecord })
export type LoginReply = Static<typeof LoginReply>

const VerCode = Type.String({ pattern: '^\\d{4,8}$', errorMessage: '请输入正确的验证码' })

export const login = {
  sendMobileCode: post('/login/sendMobileCode', {
    body: Type.Object({
      mobile: Mobile,
      type: Type.Optional(Type.Literal('login', { errorMessage: '验证码类型无效' })),
      imageCode: Type.String({ maxLength: 16, errorMessage: '图形验证码错误' }),
    }),
    reply: StatusReply,
  }),
  loginOrRegister: post('/login/loginOrRegister', {
    body: Type.Object({ mobile: Mobile, verCode: VerCode }),
    reply: LoginReply,
  }),
  register: post('/login/register', {
    body: Type.Object({
      mobile: Mobile,
      verCode: VerCode,
      userName: Text(10, '昵称需为1到10个字', { required: true }),
    }),
    reply: Type.Object({
      ...StatusReply.properties,
      token: Type.Optional(Type.String()),
      userInfo: Type.Optional(UserRecord),
    }),
  }),
}
