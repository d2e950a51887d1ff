import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createLatest } from '@/core/async/latest';
import { asText, replyData } from '@/core/cloud/reply';
import type { PAGE, QueryOf } from '@/app/pages';

/** The manual's picture addresses from `instructionPics` (a JSON list of texts); [] for anything else. */
export function parsePics(raw: unknown): string[] {
  if (typeof raw !== 'string' || !raw.trim()) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  // Order is kept and the entries are not trimmed, only tested: ["a.png", " ", 5] gives ["a.png"].
  return list.filter((x): x is string => typeof x === 'string' && x.trim() !== '');
}

export function createInstructions(ctx: AppContext) {
  const loads = createLatest();
  const m = reactive({
    vin: '',
    vehicleInfo: {} as Record<string, unknown>,
    instructionPics: [] as string[],
    query: {} as QueryOf<typeof PAGE.instructions>,
    /** Addresses to draw the pictures from. */
    picture: ctx.picture,
    onLoad(query: QueryOf<typeof PAGE.instructions> = {}) {
      m.query = query;
    },
    onShow() {
      m.vin = asText(m.query.data);
      const t = loads.begin();
      ctx.api.vehicleDetail({ vin: m.vin }).then(
        (reply) => {
          if (!t.current) return;
          m.vehicleInfo = replyData(reply) ?? {};
          m.instructionPics = parsePics(m.vehicleInfo.instructionPics);
        },
        () => {},
      );
    },
  });
  return m;
}

export type InstructionsModel = ReturnType<typeof createInstructions>;
