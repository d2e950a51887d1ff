import type { Context } from 'hono';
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

export interface SimRequest {
  /** Query parameters (also those carried in the path) merged with the JSON body. */
  params: Record<string, any>;
  /** The signed-in member; set on every endpoint that needs a session. */
  member: Member;
  token: string;
  world: World;
  /** The uploaded file of an UPLOAD endpoint. */
  file?: File;
  c: Context;
}

export interface EndpointDef {
  method: Method;
  /** The endpoint path as the app names it, such as `app/vehicle/list`. */
  path: string;
  /** Sign-in endpoints run without a session. */
  public?: boolean;
  handle(req: SimRequest): SimReply | Promise<SimReply>;
}

/** Adding an endpoint: one entry of this shape in the area's list under sim/routes/. */
export function endpoint(def: EndpointDef): EndpointDef {
  return def;
}

export const ok = (extra: Omit<SimReply, 'code'> = {}): SimReply => ({
  code: 200,
  msg: '操作成功',
  ...extra,
});
export const fail = (code: number, msg: string, extra: Omit<SimReply, 'code' | 'msg'> = {}): SimReply => ({
  code,
  msg,
  ...extra,
});
