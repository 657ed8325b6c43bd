export interface TabItem {
  label: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

const tab = (label: string, name: string): TabItem => ({
  label,
  route: `/pages/tabbar/${name}/${name}`,
  icon: `/static/tabbar/${name}.png`,
  selectedIcon: `/static/tabbar/${name}-a.png`,
});

export const TABS: TabItem[] = [
  tab('Vantri', 'Home'),
  tab('Vantri圈', 'Circle'),
  tab('活动', 'Activity'),
  tab('消息', 'Message'),
  tab('我的', 'Mine'),
];
