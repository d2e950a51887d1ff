import { endpoint, fail, ok } from '../lib/endpoint';
import type { Hono } from 'hono';
import type { World } from '../world';
import {
  FENCE_ALARM,
  fenceAlarm,
  messageRecord,
  messagesOf,
  messageTable,
  NOTICE_TEXT,
  OPERATION_NOTICE,
} from '../world/messages';

/** Largest page the service hands out. */
const MAX_PAGE_SIZE = 50;

/** A whole number as sent (number or digits), or undefined. */
function whole(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,16}$/.test(v)) return Number(v);
  return undefined;
}

export const messageEndpoints = [
  endpoint({
    method: 'POST',
    path: 'app/vehicle/message/page',
    handle({ params, member, world }) {
      const start = whole(params.startTime);
      const end = whole(params.endTime);
      const pageNum = whole(params.pageNum);
      const pageSize = whole(params.pageSize);
      if (start === undefined || end === undefined || !pageNum || !pageSize || pageSize > MAX_PAGE_SIZE)
        return fail(500, '参数错误');
      // From the start up to, not including, the end; newest first.
      const all = messagesOf(world, member.memberId)
        .filter((m) => m.at >= start && m.at < end)
        .sort((a, b) => b.at - a.at || b.id - a.id);
      const page = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      // A page past the last one comes without `list`: that is how the app knows the end.
      return page.length
        ? ok({ total: all.length, list: page.map(messageRecord) })
        : ok({ total: all.length });
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/vehicle/message',
    handle({ params, member, world }) {
      const id = whole(params.messageId);
      const m = id === undefined ? undefined : messagesOf(world, member.memberId).find((x) => x.id === id);
      if (!m) return fail(500, '消息不存在');
      m.read = true;
      return ok({ data: messageRecord(m) });
    },
  }),
  endpoint({
    method: 'PUT',
    path: 'app/vehicle/message/batch',
    handle({ member, world }) {
      for (const m of messagesOf(world, member.memberId)) m.read = true;
      return ok();
    },
  }),
];

/**
 * World controls: a fence exit as it happens, and a pile of messages for one rider (benchmarks,
 * journeys). Never part of the service.
 */
export function mountMessageWorld(app: Hono, world: World) {
  app.post('/__world/fence-exit', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { vin?: unknown };
    const made = fenceAlarm(world, typeof b.vin === 'string' ? b.vin : '');
    return c.json({ added: made.length });
  });
  app.post('/__world/messages/read', async (c) => {
    // Everything read but the newest `keepUnread` (journeys that need one unread message).
    const b = (await c.req.json().catch(() => ({}))) as { tel?: unknown; keepUnread?: unknown };
    const m = world.memberByTel(typeof b.tel === 'string' ? b.tel : '');
    if (!m) return c.json({ unread: 0 });
    const keep = Math.max(Number(b.keepUnread) || 0, 0);
    const mine = messagesOf(world, m.memberId).sort((x, y) => y.at - x.at || y.id - x.id);
    mine.forEach((x, i) => (x.read = i >= keep));
    return c.json({ unread: Math.min(keep, mine.length) });
  });
  app.post('/__world/messages', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { tel?: unknown; count?: unknown; read?: unknown };
    const m = world.memberByTel(typeof b.tel === 'string' ? b.tel : '');
    const count = Math.min(Math.max(Number(b.count) || 0, 0), 5000);
    if (!m) return c.json({ added: 0 });
    const t = messageTable(world);
    const vins = world.vehiclesOf(m.memberId).map((v) => v.vin);
    const now = world.now();
    for (let i = 0; i < count; i++) {
      const fence = i % 3 === 0;
      t.rows.push({
        id: t.nextId++,
        memberId: m.memberId,
        vin: vins[i % Math.max(vins.length, 1)] ?? 'RDA2026CD0000001',
        msgtype: fence ? FENCE_ALARM : OPERATION_NOTICE,
        read: b.read === true,
        // Spread over the last six days, newest first.
        at: Math.floor((now - 60000 - i * Math.floor((6 * 86400000) / Math.max(count, 1))) / 1000) * 1000,
        content: fence ? '' : NOTICE_TEXT.startup.ble,
      });
    }
    return c.json({ added: count });
  });
}
