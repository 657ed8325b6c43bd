/** The page registry: every screen's route, its title bar and whether pull-down refresh is on. */
export interface PageEntry {
  /** route without the leading slash, as registered */
  path: string;
  /** the system title bar's text; '' = empty or set at run time; null = the screen draws its own header */
  title: string | null;
  /** own header over a dark picture: light status-bar text */
  lightStatusBar?: boolean;
  pullDown: boolean;
}

const own = null;

export const TAB_PAGES: PageEntry[] = [
  { path: 'pages/tabbar/Home/Home', title: own, lightStatusBar: true, pullDown: false },
  { path: 'pages/tabbar/Circle/Circle', title: own, pullDown: true },
  { path: 'pages/tabbar/Activity/Activity', title: own, pullDown: true },
  { path: 'pages/tabbar/Message/Message', title: '消息', pullDown: false },
  { path: 'pages/tabbar/Mine/Mine', title: own, pullDown: false },
];

export const STACK_PAGES: PageEntry[] = [
  { path: 'pages/logins/logins', title: '', pullDown: false },
  { path: 'pages/logins/richText', title: '', pullDown: false },
  { path: 'pages/packages/matching/matching', title: own, lightStatusBar: true, pullDown: false },
  { path: 'pages/packages/matching/matchingResult', title: '匹配', pullDown: false },
  { path: 'pages/packages/cityCircle/cityCircle', title: '同城圈子', pullDown: true },
  { path: 'pages/packages/cityCircle/CreateCircle', title: '', pullDown: false },
  { path: 'pages/packages/ImChat/CircleChat', title: own, pullDown: false },
  { path: 'pages/packages/ImChat/PrivateChat', title: own, pullDown: false },
  { path: 'pages/packages/cityCircle/memberGroup', title: own, pullDown: false },
  { path: 'pages/packages/cityCircle/GroupGifts', title: '群礼物', pullDown: false },
  { path: 'pages/packages/Topic/TopicRelease', title: '发布动态', pullDown: false },
  { path: 'pages/packages/Topic/TopicDeta', title: '动态详情', pullDown: false },
  { path: 'pages/packages/HomePage/HomePage', title: own, pullDown: true },
  { path: 'pages/packages/informPage/informPage', title: '系统消息', pullDown: false },
  { path: 'pages/packages/PlanCreation/PlanCreation', title: '发起计划', pullDown: false },
  { path: 'pages/packages/HomePage/EditData', title: '编辑资料', pullDown: false },
  { path: 'pages/packages/HomePage/fansFollow', title: '', pullDown: true },
  { path: 'pages/packages/earnings/earnings', title: '我的收益', pullDown: false },
  { path: 'pages/packages/earnings/Withdraw', title: '申请提现', pullDown: false },
  { path: 'pages/packages/earnings/Description', title: '', pullDown: false },
  { path: 'pages/packages/wallet/wallet', title: '我的钱包', pullDown: false },
  { path: 'pages/packages/wallet/Description', title: '金币明细', pullDown: false },
  { path: 'pages/packages/wallet/PayGold', title: '金币充值', pullDown: false },
  { path: 'pages/packages/GiftShow/GiftShow', title: '礼物展览', pullDown: false },
  { path: 'pages/packages/feedback/feedback', title: '客服反馈', pullDown: false },
  { path: 'pages/packages/Settings/Settings', title: '系统设置', pullDown: false },
  { path: 'pages/packages/PlanTrip/PlanTrip', title: '出行计划', pullDown: false },
  { path: 'pages/packages/PlanTrip/DefaultAudit', title: '爽约审核', pullDown: false },
  { path: 'pages/packages/matching/history', title: '历史匹配', pullDown: false },
  { path: 'pages/packages/HomePage/Certification', title: '实名认证', pullDown: false },
  { path: 'pages/packages/Activity/ActivityDeta', title: '活动详情', pullDown: true },
  { path: 'pages/packages/Activity/ActivityRelease', title: '发布活动', pullDown: false },
  { path: 'pages/packages/Activity/ActivityList', title: '我的活动', pullDown: true },
  { path: 'pages/packages/Activity/userjoin', title: '报名列表', pullDown: true },
];

export const ALL_PAGES: PageEntry[] = [...TAB_PAGES, ...STACK_PAGES];

export const HOME_ROUTE = '/pages/tabbar/Home/Home';
export const DEFAULT_TITLE = 'Vantri';
