/**
 * The "我的" tab: the rider's header, the garage carousel, the ride shortcuts and the service rows.
 * The selected vehicle's position is shared with the dashboard through "setBannerIndex".
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { PAGE, type PageAddress } from '@/app/pages';
import { createLatest } from '@/core/async/latest';
import { useEffects } from '@/core/async/effects';
import { asFlag, asText, replyData } from '@/core/cloud/reply';
import { createCarousel } from '@/screens/shared/carousel';
import type { UserRecord, VehicleRecord } from '@/core/cloud/records';

export const USER_PAGES = {
  information: PAGE.information,
  scan: PAGE.scan,
  carInfo: PAGE.carInfo,
  statistical: PAGE.statistical,
  trajectory: PAGE.trajectory,
  myOrder: PAGE.myOrder,
  message: PAGE.message,
  setting: PAGE.setting,
} as const;

export const USER_PICTURES = {
  addCar: 'pic/images/user/Rectangle 363.png',
  left: 'pic/images/Group 515.png',
  right: 'pic/images/Group 516.png',
  noVehicle: 'pic/images/Group 346.png',
  chart: 'pic/images/Group 307.png',
  trajectory: 'pic/images/Group 259.png',
  buttonArrow: 'pic/images/Group 261.png',
  ribbon: 'pic/images/user/Group 536.png',
  rowArrow: 'pic/images/Group 219.png',
} as const;

/** What the header shows of the user record, whatever the record holds. */
export function headerOf(user: Partial<UserRecord> | Record<string, unknown>, defaultAvatar: string) {
  const u = user as Record<string, unknown>;
  const nick = asText(u.nickName).trim();
  return {
    avatar: asText(u.avatarUrl) || defaultAvatar,
    // A rider who never chose a nickname is greeted by the number the service shows.
    name: nick || asText(u.telCoding),
  };
}

export function createUserCenter(ctx: AppContext) {
  const { api, session, settings, nav } = ctx;
  const { store, events } = session;
  const fx = useEffects();
  const infoLoads = createLatest();
  const listLoads = createLatest();
  const pic = ctx.picture;
  /** User-record requests still on their way. */
  let infoOut = 0;

  const pictures = Object.fromEntries(Object.entries(USER_PICTURES).map(([k, v]) => [k, pic(v)])) as Record<
    keyof typeof USER_PICTURES,
    string
  >;

  /** The user record: the unread flag and the store's `user`, on code 200 only. */
  function getInfo(): Promise<void> {
    const t = infoLoads.begin();
    infoOut += 1;
    return api
      .member()
      .finally(() => (infoOut -= 1))
      .then(
        (reply) => {
          if (!t.current || reply.code !== 200) return;
          const data = replyData(reply);
          if (!data) return;
          m.haveMessage = asFlag(data.hasUnreadMsg);
          store.setUser(data as Partial<UserRecord>);
        },
        () => {},
      );
  }

  /** The vehicle list; the promise settles either way, so the pull-down never stays on. */
  function getList(): Promise<void> {
    const t = listLoads.begin();
    m.listLoading = true;
    return api.vehicleList().then(
      (reply) => {
        if (!t.current) return;
        m.listLoading = false;
        if (reply.code !== 200) return;
        m.listFailed = false;
        m.listLoaded = true;
        // The stored position stays as it is; only the screen falls back to the first vehicle.
        carousel.setList(reply);
      },
      () => {
        if (!t.current) return;
        m.listLoading = false;
        m.listFailed = !m.listLoaded;
      },
    );
  }

  /** The rider swiped the carousel: the position is stored and the vehicle made current. */
  function bannerChange(index: number) {
    carousel.bannerChange(index);
  }

  /**
   * An arrow selects the vehicle as a swipe does: the statistics, the rides and the details opened
   * from here show the vehicle under the picture, not one chosen before.
   */
  function goSwiper(direction: 'left' | 'right') {
    if (direction === 'left') carousel.prev();
    else carousel.next();
  }

  const goLink = (url: PageAddress) => nav.navigateTo(url);

  function makePhoneCall() {
    if (!m.tel) return;
    ctx.platform.dialler.call(m.tel).catch(() => {});
  }

  /** The position kept by whichever screen moved last, within the list on screen. */
  function readKept() {
    const i = carousel.kept();
    m.bannerIndex = m.listLoaded && i >= m.vehicleList.length ? 0 : i;
  }

  let subscribed = false;

  const m = reactive({
    bannerIndex: 0,
    vehicleList: [] as VehicleRecord[],
    imgList: [] as string[],
    haveMessage: false,
    tel: settings.hotline,
    /** The first list reply has come: the garage shows vehicles or the no-vehicle block. */
    listLoaded: false,
    listLoading: false,
    /** The first list load failed: a hint to pull down instead of a false "no vehicles". */
    listFailed: false,
    pictures,
    defaultAvatar: pic(settings.defaultAvatar),
    header: computed((): { name: string; avatar: string } => {
      const h = headerOf(store.user, settings.defaultAvatar);
      return { name: h.name, avatar: pic(h.avatar) };
    }),
    petname: computed((): string => asText(carousel.vehicle.value?.petname)),
    showLeft: computed((): boolean => carousel.arrows.value.left),
    showRight: computed((): boolean => carousel.arrows.value.right),
    getInfo,
    getList,
    bannerChange,
    goSwiper,
    goLink,
    makePhoneCall,
    goInformation: () => goLink(USER_PAGES.information),
    addCar: () => goLink(USER_PAGES.scan),
    openCarInfo: () => goLink(USER_PAGES.carInfo),
    getChart: () => goLink(USER_PAGES.statistical),
    goTrajectory: () => goLink(USER_PAGES.trajectory),
    getMessage: () => goLink(USER_PAGES.message),
    onLoad() {
      readKept();
      void getList();
      void getInfo();
      if (subscribed) return;
      subscribed = true;
      fx.listen(
        events.on('RefreshVehicle', () => {
          readKept();
          void getList();
          void getInfo();
        }),
      );
      fx.listen(events.on('RefreshSmallRed', () => void getInfo()));
    },
    onShow() {
      readKept();
      // The first showing follows the load, whose request is still out.
      if (infoOut === 0) void getInfo();
    },
    onPullDownRefresh(): Promise<void> {
      readKept();
      void getInfo();
      return getList();
    },
    onUnload() {
      fx.dispose();
      subscribed = false;
    },
  });
  const carousel = createCarousel(ctx, m);
  return m;
}

export type UserCenterModel = ReturnType<typeof createUserCenter>;
