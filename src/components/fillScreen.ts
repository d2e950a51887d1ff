import { nextTick, watch, type Ref } from 'vue';

/** What a paged list's view reads to keep asking while its rows do not fill the screen. */
export interface ShortList {
  readonly loading: boolean;
  readonly isMore: boolean;
  readonly list: readonly unknown[];
  onReachBottom(): unknown;
}

/**
 * A paged list too short to reach the foot of the screen cannot be scrolled there, so the rider
 * could never ask for its next page and its footer would read "加载中" for good. Each time new
 * rows have arrived and the page still ends on screen, the next page is asked for as if the
 * bottom had been reached; the list then grows or ends as one that has no more. Only new rows
 * ask again: an empty or failed page does not loop.
 */
export function useFillScreen(root: Ref<HTMLElement | undefined>, m: ShortList) {
  let askedAt = 0;
  watch(
    () => [m.loading, m.list.length] as const,
    async ([loading, rows]) => {
      if (rows < askedAt) askedAt = 0;
      if (loading || !rows || rows <= askedAt || !m.isMore) return;
      await nextTick();
      const scroller = root.value?.closest<HTMLElement>('.scroller');
      if (!scroller || scroller.scrollHeight - scroller.clientHeight > 60) return;
      askedAt = rows;
      m.onReachBottom();
    },
  );
}
