/** The page registry: every screen's route, its title bar and whether pull-down refresh is on. */
export interface PageEntry {
  /** route without the leading slash, as registered */
  path: string;
  /** the system title bar's text; '' = empty or set at run time; null = the screen draws its own header */
  title: string | null;
  /** own header over a blue or dark picture (the home, matching, a user's cover): light status-bar text */
  lightStatusBar?: boolean;
  /**
   * Required, unlike `lightStatusBar`, so each entry has to state its choice.
   */
  pullDown: boolean;
}

/**
 * Reads better than a bare null in the tables below. It is not the same as '', which keeps the
 * system title bar and leaves its text empty or to be set at run time.
 */
const own = null;

/**
 * Paths here must start with `pages/tabbar/`: the router cuts off that many characters to get the
 * child path under the tab shell, so `pages/tabbar/Home/Home` becomes `Home/Home`. `satisfies`
 * checks the shape of the entries while the key names stay literal for `RouteName`.
 */
const TABS = {
  home: { path: 'pages/tabbar/Home/Home', title: own, lightStatusBar: true, pullDown: false },
  circleTab: { path: 'pages/tabbar/Circle/Circle', title: own, pullDown: true },
  activityTab: { path: 'pages/tabbar/Activity/Activity', title: own, pullDown: true },
  messageTab: { path: 'pages/tabbar/Message/Message', title: '消息', pullDown: false },
  mineTab: { path: 'pages/tabbar/Mine/Mine', title: own, pullDown: false },
} as const satisfies Record<string, PageEntry>;

const STACK = {
  signIn: { path: 'pages/logins/logins', title: '', pullDown: false },
  richText: { path: 'pages/logins/richText', title: '', pullDown: false },
  matching: { path: 'pages/packages/matching/matching', title: own, lightStatusBar: true, pullDown: false },
  matchingResult: { path: 'pages/packages/matching/matchingResult', title: '匹配', pullDown: false },
  cityCircle: { path: 'pages/packages/cityCircle/cityCircle', title: '同城圈子', pullDown: true },
  createCircle: { path: 'pages/packages/cityCircle/CreateCircle', title: '', pullDown: false },
  circleChat: { path: 'pages/packages/ImChat/CircleChat', title: own, pullDown: false },
  privateChat: { path: 'pages/packages/ImChat/PrivateChat', title: own, pullDown: false },
  memberGroup: { path: 'pages/packages/cityCircle/memberGroup', title: own, pullDown: false },
  groupGifts: { path: 'pages/packages/cityCircle/GroupGifts', title: '群礼物', pullDown: false },
  topicRelease: { path: 'pages/packages/Topic/TopicRelease', title: '发布动态', pullDown: false },
  topicDetail: { path: 'pages/packages/Topic/TopicDeta', title: '动态详情', pullDown: false },
  homePage: { path: 'pages/packages/HomePage/HomePage', title: own, lightStatusBar: true, pullDown: true },
  notices: { path: 'pages/packages/informPage/informPage', title: '系统消息', pullDown: false },
  planCreation: { path: 'pages/packages/PlanCreation/PlanCreation', title: '发起计划', pullDown: false },
  editData: { path: 'pages/packages/HomePage/EditData', title: '编辑资料', pullDown: false },
  fansFollow: { path: 'pages/packages/HomePage/fansFollow', title: '', pullDown: true },
  earnings: { path: 'pages/packages/earnings/earnings', title: '我的收益', pullDown: false },
  withdraw: { path: 'pages/packages/earnings/Withdraw', title: '申请提现', pullDown: false },
  earningsLog: { path: 'pages/packages/earnings/Description', title: '', pullDown: false },
  wallet: { path: 'pages/packages/wallet/wallet', title: '我的钱包', pullDown: false },
  coinLog: { path: 'pages/packages/wallet/Description', title: '金币明细', pullDown: false },
  payGold: { path: 'pages/packages/wallet/PayGold', title: '金币充值', pullDown: false },
  giftShow: { path: 'pages/packages/GiftShow/GiftShow', title: '礼物展览', pullDown: false },
  feedback: { path: 'pages/packages/feedback/feedback', title: '客服反馈', pullDown: false },
  settings: { path: 'pages/packages/Settings/Settings', title: '系统设置', pullDown: false },
  planTrip: { path: 'pages/packages/PlanTrip/PlanTrip', title: '出行计划', pullDown: false },
  defaultAudit: { path: 'pages/packages/PlanTrip/DefaultAudit', title: '爽约审核', pullDown: false },
  matchHistory: { path: 'pages/packages/matching/history', title: '历史匹配', pullDown: false },
  certification: { path: 'pages/packages/HomePage/Certification', title: '实名认证', pullDown: false },
  activityDetail: { path: 'pages/packages/Activity/ActivityDeta', title: '活动详情', pullDown: true },
  activityRelease: { path: 'pages/packages/Activity/ActivityRelease', title: '发布活动', pullDown: false },
  activityList: { path: 'pages/packages/Activity/ActivityList', title: '我的活动', pullDown: true },
  userJoin: { path: 'pages/packages/Activity/userjoin', title: '报名列表', pullDown: true },
} as const satisfies Record<string, PageEntry>;

/**
 * The spread copies references, so `PAGES.home` and `TABS.home` are one object. The router's map
 * of preloaded screens and `isTabPage` compare by that identity. A name used in both tables would
 * silently take the `STACK` entry.
 */
export const PAGES = { ...TABS, ...STACK };

/** A screen by its name in the registry: every navigation takes one. */
export type RouteName = keyof typeof PAGES;
/**
 * The subset of `RouteName` that lives inside the tab shell.
 */
export type TabRouteName = keyof typeof TABS;

/**
 * `Object.values` keeps the written order, so the order of `TABS` is the order here, and the route
 * test pins it. The wider element type makes the optional `lightStatusBar` readable on every
 * entry.
 */
export const TAB_PAGES: PageEntry[] = Object.values(TABS);
export const STACK_PAGES: PageEntry[] = Object.values(STACK);
/**
 * Tabs come first: 5 tabs and 34 stack screens make the 39 entries the route test expects.
 */
export const ALL_PAGES: PageEntry[] = [...TAB_PAGES, ...STACK_PAGES];

/** The URL path of a screen, with its leading slash. */
export function routePath(name: RouteName): string {
  // For 'home' this gives `/pages/tabbar/Home/Home`, the target of the router's redirects.
  return `/${PAGES[name].path}`;
}

/**
 * Compares by object identity, so pass the entry from the registry or from a route's `meta.page`;
 * an equal copy gives false. Undefined is accepted because redirects and the not-found route carry
 * no page.
 */
export function isTabPage(entry: PageEntry | undefined): boolean {
  return entry !== undefined && TAB_PAGES.includes(entry);
}

/**
 * Whether the screen has a back arrow when nothing is behind it (opened from a link or a reload): every screen
 * but the tabs and the sign-in screen, which a relaunch opens as the way in. Its back then goes home.
 */
export function offersWayHome(entry: PageEntry | undefined): boolean {
  return entry !== undefined && !isTabPage(entry) && entry !== PAGES.signIn;
}

export const DEFAULT_TITLE = 'Vantri';
