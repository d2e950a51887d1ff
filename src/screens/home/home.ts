import { PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import { asList, asRecord, asText, isRecord } from '@/core/cloud/reply';

export const NEWS_DETAIL_PAGE = PAGE.newsDetail;

/** An activity as the home list shows it. */
export interface HomeActivity {
  activityId: number | string | undefined;
  pic: string;
  title: string;
  introduction: string;
}

/** The entries of a reply's `list`, records or not (a banner that is no record keeps its place). */
const entries = (reply: unknown): unknown[] => asList(asRecord(reply)?.list);

function toActivity(e: unknown): HomeActivity | undefined {
  if (!isRecord(e)) return undefined;
  const id = e.activityId;
  return {
    activityId: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    pic: asText(e.pic),
    title: asText(e.title),
    introduction: asText(e.introduction),
  };
}

export function createHome(ctx: AppContext) {
  let listCalls = 0;
  let bannerCalls = 0;

  /** Banner pictures; an entry without `pic` still takes its place (and its dot). */
  function getBanner(): Promise<void> {
    bannerCalls += 1;
    m.bannerLoading = true;
    return ctx.api
      .adList({ position: 'home' })
      .then(
        (reply) => {
          const next = entries(reply).map((e) => (isRecord(e) ? asText(e.pic) : ''));
          const same = next.length === m.imgList.length && next.every((p, i) => p === m.imgList[i]);
          if (!same) {
            m.imgList = next;
            // The carousel starts again at its first picture.
            m.currentIndex = 0;
          }
        },
        () => {},
      )
      .finally(() => {
        bannerCalls -= 1;
        m.bannerLoading = bannerCalls > 0;
      });
  }

  function getList(): Promise<void> {
    listCalls += 1;
    m.loading = true;
    return ctx.api
      .activityList()
      .then(
        (reply) => {
          m.newsList = entries(reply)
            .map(toActivity)
            .filter((a): a is HomeActivity => !!a);
        },
        () => {},
      )
      .finally(() => {
        listCalls -= 1;
        // Overlapping fetches: loading ends with the last of them.
        m.loading = listCalls > 0;
      });
  }

  function bannerChange(index: number) {
    m.currentIndex = index;
  }

  function gotoDetail(activityId: HomeActivity['activityId']) {
    // An activity sent without its key has no detail to ask for: a tap on it opens nothing.
    if (activityId === undefined || activityId === '') return;
    ctx.nav.navigateTo(pageUrl(NEWS_DETAIL_PAGE, { id: activityId }));
  }

  /** Address of a picture the service names. */
  const pictureUrl = ctx.picture;

  const m = reactive({
    imgList: [] as string[],
    newsList: [] as HomeActivity[],
    currentIndex: 0,
    loading: false,
    /** A banner fetch is under way (the carousel keeps its place meanwhile). */
    bannerLoading: false,
    getBanner,
    getList,
    bannerChange,
    gotoDetail,
    pictureUrl,
    onLoad() {
      void getBanner();
      void getList();
    },
    /**
     * Both fetches start again; the indicator ends with the list, however the banners fare. It is
     * this page's own indicator: `ctx.nav.stopPullDownRefresh()` would stop whichever page is on top.
     */
    onPullDownRefresh(): Promise<void> {
      void getBanner();
      return getList();
    },
  });
  return m;
}

export type HomeModel = ReturnType<typeof createHome>;
