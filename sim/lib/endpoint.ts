import type { Context } from 'hono';
import type { EndpointAt, ParamsOf, ReplyOf, Route } from '../../src/core/cloud/api';
import type { Reply } from '../../src/core/cloud/records';
import type { World, Member } from '../world';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD';

/** A reply envelope as the service sends it. */
export interface SimReply {
  code: number;
  msg?: string;
  message?: string;
  data?: unknown;
  list?: unknown[];
  [extra: string]: unknown;
}

export interface SimRequest<P = Record<string, any>> {
  /** Query parameters (also those carried in the path) merged with the JSON body. */
  params: P;
  /** The signed-in member; set on every endpoint that needs a session. */
  member: Member;
  token: string;
  world: World;
  /** The uploaded file of an UPLOAD endpoint. */
  file?: File;
  c: Context;
}

/** A refusal: the code and the message, nothing else. */
export type Refusal = { code: number; msg: string };

export interface EndpointDef {
  method: Method;
  /** The endpoint path as the app names it, such as `app/vehicle/list`. */
  path: string;
  /** Sign-in endpoints run without a session. */
  public?: boolean;
  handle(req: SimRequest): SimReply | Promise<SimReply>;
}

/**
 * The parameters of an endpoint as they reach the service: the names the app's catalogue gives,
 * each value still unchecked (a query parameter arrives as text, a body value as anything).
 */
export type WireParams<P> = [P] extends [void] ? Record<never, unknown> : { [K in KeysOf<P>]?: unknown };

/** Every key of every member of a union (a record that may carry any one of several changes). */
type KeysOf<P> = P extends unknown ? keyof P : never;

/**
 * A record as the service may send it: any field may be left out (the app reads every value at the
 * boundary and copes), but a field that is sent has the type the app reads.
 */
export type Loose<T> = T extends (infer U)[]
  ? Loose<U>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]?: Loose<T[K]> | undefined }
    : T;

/** A reply as the service sends it for an endpoint whose reply the app types as `R`. */
export type WireReply<R> =
  R extends Reply<infer D, infer L>
    ? Omit<R, 'data' | 'list'> & { data?: Loose<D>; list?: Loose<L>[] }
    : never;

type At<M extends Method, T extends string> = EndpointAt<`${M} ${T}`>;

/** What the handler of "METHOD path" is given and must answer, from the app's catalogue. */
export type ParamsAt<M extends Method, T extends string> = `${M} ${T}` extends Route
  ? M extends 'UPLOAD'
    ? Record<never, unknown>
    : WireParams<ParamsOf<At<M, T>>>
  : never;
export type ReplyAt<M extends Method, T extends string> = `${M} ${T}` extends Route
  ? WireReply<ReplyOf<At<M, T>>>
  : { error: `${M} ${T} is not in the app's endpoint catalogue` };

/**
 * Adding an endpoint: one entry of this shape in the area's list under sim/routes/. Its method and
 * path must be an endpoint of the app's catalogue (src/core/cloud/api.ts), and the handler is typed
 * from it: it reads only parameters the app sends and answers what the app expects to read.
 */
export function endpoint<M extends Method, T extends string>(def: {
  method: M;
  path: T;
  public?: boolean;
  handle(req: SimRequest<ParamsAt<M, T>>): ReplyAt<M, T> | Promise<ReplyAt<M, T>>;
}): EndpointDef {
  return def as unknown as EndpointDef;
}

export const ok = <E extends Omit<SimReply, 'code'> = Record<never, unknown>>(
  extra: E = {} as E,
): E & { code: number; msg: string } => ({
  code: 200,
  msg: '操作成功',
  ...extra,
});
export const fail = <E extends Omit<SimReply, 'code' | 'msg'> = Record<never, unknown>>(
  code: number,
  msg: string,
  extra: E = {} as E,
): E & { code: number; msg: string } => ({
  ...extra,
  code,
  msg,
});
