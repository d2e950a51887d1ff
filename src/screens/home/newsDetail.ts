import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ActivityDetail } from '@/core/cloud/records';
import { getStrTime } from '@/core/format/getStrTime';
import { asText, replyData } from '@/core/cloud/reply';
import { formatImg, type ContentPiece } from './formatImg';
import { openableLink, videoAddress } from './addresses';
import type { PAGE, QueryOf } from '@/app/pages';

export function createNewsDetail(ctx: AppContext) {
  function getData(): Promise<void> {
    m.loading = true;
    return ctx.api
      .activity({ activityId: m.activityId })
      .then(
        (reply) => {
          const data = (replyData(reply) ?? {}) as Partial<ActivityDetail>;
          m.dataForm = data;
          m.content = formatImg(data.content);
        },
        () => {},
      )
      .finally(() => {
        m.loading = false;
      });
  }

  /** Where a video piece plays from; '' when its address is not one a player may be given. */
  function videoSrc(piece: ContentPiece): string {
    return piece.type === 'video' ? videoAddress(piece.value, ctx.settings.serviceHost) : '';
  }

  /** A link tapped in the activity text opens in the phone's browser, never inside the app. */
  function openLink(href: string | null | undefined) {
    const url = openableLink(href);
    if (url) void ctx.platform.links.open(url);
  }

  const m = reactive({
    activityId: '',
    dataForm: {} as Partial<ActivityDetail>,
    content: [] as ContentPiece[],
    /** The activity is being fetched. */
    loading: false,
    /** `createTime` as the header shows it. */
    createTimeText: computed((): string => getStrTime(m.dataForm.createTime)),
    title: computed((): string => asText(m.dataForm.title)),
    getData,
    videoSrc,
    openLink,
    onLoad(query: QueryOf<typeof PAGE.newsDetail>) {
      m.activityId = query?.id ?? '';
      void getData();
    },
  });
  return m;
}

export type NewsDetailModel = ReturnType<typeof createNewsDetail>;
