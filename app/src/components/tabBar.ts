/*
 * Builds the fixed list of tabs, taking each route from its name and both icon paths from one
 * picture name.
 */
import { routePath, type TabRouteName } from '@/router/routes';

export interface TabItem {
  label: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

const tab = (label: string, name: TabRouteName, picture: string): TabItem => ({
  label,
  route: routePath(name),
  icon: `/static/tabbar/${picture}.png`,
  selectedIcon: `/static/tabbar/${picture}-a.png`,
});

/**
 * The order counts: tabDots uses index 1 for the circle tab and 3 for messages.
 */
export const TABS: TabItem[] = [
  tab('Vantri', 'home', 'Home'),
  tab('Vantri圈', 'circleTab', 'Circle'),
  tab('活动', 'activityTab', 'Activity'),
  tab('消息', 'messageTab', 'Message'),
  tab('我的', 'mineTab', 'Mine'),
];
