import type { ComponentType } from 'react';
import { createPathTable } from '../navigation/paths';
import type { PathEntry } from '../navigation/paths';
import type { ScreenProps } from '../navigation/routes';
import { AdvertisementScreen } from '../screens/account/Advertisement';
import { ApplicationScreen } from '../screens/account/Application';
import { ErrorScreen } from '../screens/account/Error';
import { LoginScreen } from '../screens/account/Login';
import { appName } from '../utils/appName';

type Screen = ComponentType<ScreenProps<never>>;

/**
 * Every route of the one stack, in order, with its screen and its header title; a route without
 * a header bar has a page title instead, which only the browser's tab and a screen reader show.
 * `path` is its address in the browser (`:month` a parameter). `beneath` says what a page load at
 * that address lays under the screen once the start has run (the main screen when left out);
 * `null` marks the screens of the start and the login themselves, which an address never opens.
 *
 * The screens of the start and the login are in the first download (`screen`); every other
 * route names a function that fetches its screen (`load`, an `import()` of its file), which the
 * browser downloads as a file of its own the first time the route is shown. A new route takes
 * `load: () => import('./laterScreens').then((m) => m.<Name>Screen)`.
 */
export const routeTable = [
  {
    name: 'Application',
    path: '/welcome',
    beneath: null,
    pageTitle: '欢迎',
    screen: ApplicationScreen,
  },
  {
    name: 'Advertisement',
    path: '/start',
    beneath: null,
    pageTitle: '启动',
    screen: AdvertisementScreen,
  },
  {
    name: 'Index',
    path: '/',
    beneath: null,
    pageTitle: '账本',
    load: () => import('./laterScreens').then((m) => m.IndexScreen),
  },
  { name: 'Error', path: '/error', beneath: null, pageTitle: '出错了', screen: ErrorScreen },
  { name: 'Login', path: '/login', beneath: null, pageTitle: '登录', screen: LoginScreen },
  {
    name: 'SignUp',
    path: '/signup',
    beneath: ['Login'],
    title: '新用户注册',
    load: () => import('./laterScreens').then((m) => m.SignUpScreen),
  },
  {
    name: 'ForgetPassword',
    path: '/password/forgot',
    beneath: ['Login'],
    title: '找回密码',
    load: () => import('./laterScreens').then((m) => m.ForgetPasswordScreen),
  },
  {
    name: 'Announcement',
    path: '/notice/announcements',
    title: '通告',
    load: () => import('./laterScreens').then((m) => m.AnnouncementScreen),
  },
  {
    name: 'Message',
    path: '/notice/messages',
    title: '消息',
    load: () => import('./laterScreens').then((m) => m.MessageScreen),
  },
  {
    name: 'Profile',
    path: '/profile',
    title: '个人中心',
    load: () => import('./laterScreens').then((m) => m.ProfileScreen),
  },
  {
    name: 'MyProfile',
    path: '/profile/info',
    title: '个人信息',
    load: () => import('./laterScreens').then((m) => m.MyProfileScreen),
  },
  {
    name: 'MyPassword',
    path: '/profile/password',
    title: '密码修改',
    load: () => import('./laterScreens').then((m) => m.MyPasswordScreen),
  },
  {
    name: 'MyEmail',
    path: '/profile/email',
    title: '绑定邮箱',
    load: () => import('./laterScreens').then((m) => m.MyEmailScreen),
  },
  {
    name: 'MyMobile',
    path: '/profile/mobile',
    title: '绑定手机号',
    load: () => import('./laterScreens').then((m) => m.MyMobileScreen),
  },
  {
    name: 'About',
    path: '/about',
    title: '关于',
    load: () => import('./laterScreens').then((m) => m.AboutScreen),
  },
  {
    name: 'Feedback',
    path: '/feedback',
    title: '反馈',
    load: () => import('./laterScreens').then((m) => m.FeedbackScreen),
  },
  {
    name: 'HomeTransactionReport',
    path: '/report',
    title: '支出报表',
    load: () => import('./laterScreens').then((m) => m.HomeTransactionReportScreen),
  },
  {
    name: 'HomeTransactionReportDetail',
    path: '/report/:month',
    beneath: ['Index', 'HomeTransactionReport'],
    title: '报表详情',
    load: () => import('./laterScreens').then((m) => m.HomeTransactionReportDetailScreen),
  },
  {
    name: 'Budget',
    path: '/budget',
    title: '每月预算',
    load: () => import('./laterScreens').then((m) => m.BudgetScreen),
  },
  {
    name: 'TransactionSearch',
    path: '/search',
    title: '搜索',
    load: () => import('./laterScreens').then((m) => m.TransactionSearchScreen),
  },
  {
    name: 'Home',
    path: '/home',
    title: '我的家庭',
    load: () => import('./laterScreens').then((m) => m.HomeScreen),
  },
  {
    name: 'HomeInvitation',
    path: '/home/search',
    title: '用户搜索',
    load: () => import('./laterScreens').then((m) => m.HomeInvitationScreen),
  },
  {
    name: 'HomeAccept',
    path: '/home/invitations',
    title: '邀请请求',
    load: () => import('./laterScreens').then((m) => m.HomeAcceptScreen),
  },
] as const satisfies readonly ((
  { name: string; title: string } | { name: string; pageTitle: string }
) &
  // `load` only as a function: a screen type here would widen what each `then` infers.
  ({ screen: Screen } | { load: () => unknown }) &
  PathEntry)[];

export type RouteEntry = (typeof routeTable)[number];

/** A screen's parameters are what its `route` prop declares; a screen without one has none. */
type ParamsOf<S> = S extends (props: infer Props) => unknown
  ? Props extends ScreenProps<infer Params>
    ? Params
    : undefined
  : undefined;

/** The screen of a route, drawn from the first download or fetched by its `load`. */
type ScreenOf<Entry> = Entry extends { screen: infer S }
  ? S
  : Entry extends { load: () => Promise<infer S> }
    ? S
    : never;

/** Every route with the parameters its screen reads. */
export type RootStackParamList = {
  [Entry in RouteEntry as Entry['name']]: ParamsOf<ScreenOf<Entry>>;
};

// Lower layers (navigation commands, the request layer) name routes without importing screens.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** Every route's address in the browser. */
export const pathTable = createPathTable(routeTable);

/** The browser tab's title on a route: "Tovu · " and the screen's title. */
export function documentTitle(name: string | undefined): string {
  const route = routeTable.find((entry) => entry.name === name);
  if (!route) return appName.displayName;
  return `${appName.displayName} · ${'title' in route ? route.title : route.pageTitle}`;
}
