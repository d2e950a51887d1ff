import type { Hono } from 'hono';
import { endpoint, fail, ok } from '../lib/endpoint';
import type { Member, World } from '../world';
import { messageTable } from '../world/messages';
import { bindingRequests } from './binding';
import { serviceDate } from '../lib/serviceTime';

/** Largest avatar the service keeps. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Longest nickname, in characters (an emoji counts as one). */
export const MAX_NICKNAME = 20;
export const UPLOAD_PATH = 'pic/upload/';

export const MEMBER_MSG = {
  noFile: '请选择要上传的图片',
  badPicture: '仅支持 JPG、PNG、WebP 格式的图片',
  tooLarge: '图片不能超过 2MB',
  blankNickName: '昵称不能为空',
  longNickName: `昵称不能超过${MAX_NICKNAME}个字`,
  badGender: '性别只能是“男”或“女”',
  badBirthday: '生日不是有效的日期',
  futureBirthday: '生日不能晚于今天',
  badAvatar: '头像地址无效，请重新上传',
  badParam: '参数错误',
} as const;

interface StoredPicture {
  memberId: number;
  type: string;
  bytes: Uint8Array;
}

function pictures(world: World) {
  return world.table('member.pictures', () => ({ next: 1, byName: new Map<string, StoredPicture>() }));
}

/** The picture's type by its first bytes, whatever its name or declared type claims. */
export function pictureType(b: Uint8Array): { type: string; ext: string } | undefined {
  const at = (i: number, bytes: number[]) => bytes.every((x, k) => b[i + k] === x);
  if (at(0, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' };
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' };
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50]))
    return { type: 'image/webp', ext: 'webp' };
  return undefined;
}

/** The stored picture an address names ('' when it names none of ours). */
function uploadName(address: string): string {
  try {
    const u = new URL(address, 'http://service.local');
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return '';
    return u.pathname.startsWith(`/${UPLOAD_PATH}`) ? u.pathname.slice(UPLOAD_PATH.length + 1) : '';
  } catch {
    return '';
  }
}

/** A calendar date "yyyy-mm-dd" that exists. */
function isRealDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A calendar check only: UTC so no zone's clock change can move the day.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  return y >= 1900;
}

const EDITABLE = ['nickName', 'gender', 'birthday', 'avatarUrl', 'registerId'] as const;
type Editable = (typeof EDITABLE)[number];

/** Why a field's new value is refused, or undefined when it is taken. */
function refusal(world: World, member: Member, key: Editable, value: string): string | undefined {
  switch (key) {
    case 'nickName':
      if (value.trim() === '') return MEMBER_MSG.blankNickName;
      if ([...value.trim()].length > MAX_NICKNAME) return MEMBER_MSG.longNickName;
      return undefined;
    case 'gender':
      return ['男', '女', ''].includes(value) ? undefined : MEMBER_MSG.badGender;
    case 'birthday': {
      if (value === '') return undefined;
      if (!isRealDate(value)) return MEMBER_MSG.badBirthday;
      // Later than the service's today; the texts compare as dates.
      return value > serviceDate(world.now()) ? MEMBER_MSG.futureBirthday : undefined;
    }
    case 'avatarUrl': {
      // Only pictures this member uploaded here: no outside address ends up in other screens.
      if (value === '') return undefined;
      const pic = pictures(world).byName.get(uploadName(value));
      return pic && pic.memberId === member.memberId ? undefined : MEMBER_MSG.badAvatar;
    }
    case 'registerId':
      return value.length > 200 ? MEMBER_MSG.badParam : undefined;
  }
}

/**
 * A member leaves for good: its sessions end, its bindings go, and each vehicle it managed passes
 * to the member who joined it first, or is freed for anyone to bind when nobody else rides it.
 */
export function removeMember(world: World, m: Member): void {
  m.deleted = true;
  for (const [token, id] of [...world.tokens]) if (id === m.memberId) world.tokens.delete(token);
  for (const v of world.vehicles.values()) {
    const mine = v.members.find((x) => x.memberId === m.memberId);
    if (!mine) continue;
    v.members = v.members.filter((x) => x.memberId !== m.memberId);
    if (mine.role === 'manager' && v.members.length) {
      const heir = [...v.members].sort((a, b) => a.createTime.localeCompare(b.createTime))[0];
      heir.role = 'manager';
    }
  }
  const requests = bindingRequests(world);
  requests.splice(0, requests.length, ...requests.filter((r) => r.memberId !== m.memberId));
  const t = messageTable(world);
  t.rows = t.rows.filter((x) => x.memberId !== m.memberId);
  const pics = pictures(world).byName;
  for (const [name, p] of [...pics]) if (p.memberId === m.memberId) pics.delete(name);
}

export const memberEndpoints = [
  endpoint({
    method: 'PUT',
    path: 'app/member',
    handle({ params, member, world }) {
      const keys = EDITABLE.filter((k) => k in params);
      if (!keys.length) return fail(500, MEMBER_MSG.badParam);
      // Every field is checked before any is written: a refused call changes nothing.
      for (const k of keys) {
        if (typeof params[k] !== 'string') return fail(500, MEMBER_MSG.badParam);
        const why = refusal(world, member, k, params[k]);
        if (why) return fail(500, why);
      }
      for (const k of keys) {
        const v = String(params[k]);
        member[k] = k === 'nickName' ? v.trim() : v;
      }
      return ok();
    },
  }),
  endpoint({
    method: 'DELETE',
    path: 'app/member',
    handle({ member, world }) {
      removeMember(world, member);
      return ok();
    },
  }),
  endpoint({
    method: 'UPLOAD',
    path: 'app/common/uploadPic',
    async handle({ file, member, world, c }) {
      if (!file) return fail(500, MEMBER_MSG.noFile);
      if (file.size > MAX_PICTURE_BYTES) return fail(500, MEMBER_MSG.tooLarge);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = pictureType(bytes);
      if (!kind) return fail(500, MEMBER_MSG.badPicture);
      const store = pictures(world);
      const name = `${member.memberId}-${store.next++}.${kind.ext}`;
      store.byName.set(name, { memberId: member.memberId, type: kind.type, bytes });
      const origin = new URL(c.req.url).origin;
      return ok({ data: { fileUrl: `${origin}/${UPLOAD_PATH}${name}` } });
    },
  }),
];

/** Serves the uploaded pictures back at their `fileUrl`. */
export function mountUploads(app: Hono, world: World) {
  app.get(`/${UPLOAD_PATH}:name`, (c) => {
    const p = pictures(world).byName.get(c.req.param('name'));
    if (!p) return c.text('not found', 404);
    return c.body(p.bytes.slice().buffer as ArrayBuffer, 200, {
      'content-type': p.type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });
}
