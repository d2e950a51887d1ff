import { reactive } from 'vue';
import { createLatest } from '@/core/async/latest';
import { asList, asRecord, hasList } from '@/core/cloud/reply';

/** The footer texts every paged list of the app uses. */
export const MORE_TEXT = '加载中';
export const END_TEXT = '暂无更多数据';

export interface PagedListOptions<T> {
  /** Asks the service for one page (counting from 1); resolves with the raw reply. */
  fetch(pageNum: number): Promise<unknown>;
  /** Turns one entry of the reply's `list` into a row; `undefined` drops the entry. Default: as it is. */
  map?(entry: unknown, index: number): T | undefined;
  /**
   * What ends the paging. 'absent' (the default): only a reply without `list`; an empty `list`
   * appends nothing and leaves more pages possible. 'absentOrEmpty': an empty one too.
   */
  endOn?: 'absent' | 'absentOrEmpty';
  /** What a failed page does to the rows: 'keep' them (the default) or 'clear' them. */
  onFailure?: 'keep' | 'clear';
  /** Footer text before the first page. Default "暂无更多数据". */
  initialText?: string;
  /** Called with every reply that was taken (latest only), after the rows were updated. */
  onReply?(reply: unknown): void;
  /** Called when a page could not be had (latest only). */
  onError?(error: unknown): void;
}

export interface ReloadOptions {
  /** The footer text the reload sets (each screen's trigger has its own). Default: unchanged. */
  loadingText?: string;
  /**
   * Empty the rows at once (the default), or keep them on screen until page 1 arrives and
   * replaces them (a fresh load on every showing, without a blank flash).
   */
  clear?: boolean;
}

/**
 * One paged list: page number, whether more pages may exist, the rows, the loading flag and
 * the footer text. Only the newest request writes: a reload overtakes a page still on its way.
 */
export interface PagedList<T = unknown> {
  list: T[];
  pageNum: number;
  isMore: boolean;
  loading: boolean;
  /** The last page could not be had. */
  error: boolean;
  loadingText: string;
  /** Asks for the current page and appends it. */
  load(): Promise<void>;
  /** Starts again at page 1. */
  reload(opts?: ReloadOptions): Promise<void>;
  /**
   * The rider reached the end of the rows: the next page while more may exist, else the end
   * text. A page already on its way is not asked for twice.
   */
  reachBottom(): Promise<void>;
  /** Drops any page on its way (leaving the page, switching vehicle). */
  cancel(): void;
}

export function createPagedList<T = unknown>(o: PagedListOptions<T>): PagedList<T> {
  const latest = createLatest();
  // The last page whose rows were taken: a page that failed or was dropped is asked for again.
  let arrived = 0;
  const map = o.map ?? ((e: unknown) => e as T);

  function rowsOf(reply: unknown): T[] | undefined {
    if (!hasList(reply)) return undefined;
    const rows: T[] = [];
    asList(asRecord(reply)?.list).forEach((e, i) => {
      const row = map(e, i);
      if (row !== undefined) rows.push(row);
    });
    return rows;
  }

  function load(replace = false): Promise<void> {
    const ticket = latest.begin();
    const page = s.pageNum;
    s.loading = true;
    s.error = false;
    let call: Promise<unknown>;
    try {
      call = o.fetch(page);
    } catch (e) {
      call = Promise.reject(e);
    }
    return call.then(
      (reply) => {
        ticket.end();
        if (!ticket.current) return;
        s.loading = false;
        arrived = page;
        const rows = rowsOf(reply);
        const raw = asList(asRecord(reply)?.list).length;
        if (rows === undefined || (o.endOn === 'absentOrEmpty' && raw === 0)) {
          s.isMore = false;
          s.loadingText = END_TEXT;
          // a first page without rows means there are none, whatever was shown before
          if (replace) s.list = rows ?? [];
        } else {
          s.list = replace ? rows : [...s.list, ...rows];
        }
        o.onReply?.(reply);
      },
      (e) => {
        ticket.end();
        if (!ticket.current) return;
        s.loading = false;
        s.error = true;
        s.pageNum = Math.max(1, arrived);
        if (o.onFailure === 'clear') s.list = [];
        o.onError?.(e);
      },
    );
  }

  const s: PagedList<T> = reactive({
    list: [],
    pageNum: 1,
    isMore: true,
    loading: false,
    error: false,
    loadingText: o.initialText ?? END_TEXT,
    load: () => load(false),
    reload(opts: ReloadOptions = {}): Promise<void> {
      const clear = opts.clear ?? true;
      if (clear) s.list = [];
      s.pageNum = 1;
      arrived = 0;
      s.isMore = true;
      if (opts.loadingText !== undefined) s.loadingText = opts.loadingText;
      return load(!clear);
    },
    reachBottom(): Promise<void> {
      if (!s.isMore) {
        s.loadingText = END_TEXT;
        return Promise.resolve();
      }
      if (s.loading) return Promise.resolve();
      s.pageNum = arrived + 1;
      s.loadingText = MORE_TEXT;
      return load(false);
    },
    cancel() {
      latest.invalidate();
      if (s.loading) s.pageNum = Math.max(1, arrived);
      s.loading = false;
    },
  }) as PagedList<T>;
  return s;
}
