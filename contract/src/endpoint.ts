/**
 * An endpoint of the API: its method and path, whether it needs a logged-in
 * user, the schemas of its query and body, and the schema of its reply's
 * `data`. The server registers routes from these records and validates
 * against them; the client's typed calls are derived from the same records.
 */
import { Type, type Static, type TObject, type TSchema } from 'typebox'

export type Method = 'GET' | 'POST'

export interface Endpoint<
  Q extends TObject = TObject,
  B extends TObject = TObject,
  R extends TSchema = TSchema,
  S extends boolean = boolean,
> {
  method: Method
  /** the full path, e.g. "/dynamicInfo/cardList" */
  path: string
  /** true: answers "12580" without a valid session */
  session: S
  query: Q
  body: B
  /** the reply's `data` (the whole reply where `envelope` is false) */
  reply: R
  /** false for the few routes whose reply shape is not the envelope */
  envelope: boolean
}

const Empty = Type.Object({})
type Empty = typeof Empty

interface EndpointParts<
  Q extends TObject,
  B extends TObject,
  R extends TSchema,
  S extends boolean,
> {
  session?: S
  query?: Q
  body?: B
  reply: R
  envelope?: boolean
}

function define<Q extends TObject, B extends TObject, R extends TSchema, S extends boolean>(
  method: Method,
  path: string,
  parts: EndpointParts<Q, B, R, S>,
): Endpoint<Q, B, R, S> {
  return {
    method,
    path,
    session: parts.session ?? (false as S),
    query: parts.query ?? (Empty as unknown as Q),
    body: parts.body ?? (Empty as unknown as B),
    reply: parts.reply,
    envelope: parts.envelope ?? true,
  }
}

export const get = <
  Q extends TObject = Empty,
  R extends TSchema = TSchema,
  S extends boolean = false,
>(
  path: string,
  parts: Omit<EndpointParts<Q, Empty, R, S>, 'body'>,
) => define<Q, Empty, R, S>('GET', path, parts)

export const post = <
  Q extends TObject = Empty,
  B extends TObject = Empty,
  R extends TSchema = TSchema,
  S extends boolean = false,
>(
  path: string,
  parts: EndpointParts<Q, B, R, S>,
) => define<Q, B, R, S>('POST', path, parts)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<any, any, any, boolean>
export type QueryOf<E extends AnyEndpoint> = Static<E['query']>
export type BodyOf<E extends AnyEndpoint> = Static<E['body']>
/** a number field may also be handed over as its digits, which the server reads alike */
type OrDigits<V> = V extends number ? V | string : V
/**
 * What a caller hands over: the query's and the body's fields side by side, a number
 * (an id from a route or a record) also as its text.
 */
export type InputOf<E extends AnyEndpoint> = {
  [K in keyof (QueryOf<E> & BodyOf<E>)]: OrDigits<(QueryOf<E> & BodyOf<E>)[K]>
}
export type ReplyOf<E extends AnyEndpoint> = Static<E['reply']>
