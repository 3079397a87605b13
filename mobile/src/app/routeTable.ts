import type { ComponentType } from 'react';
import { createPathTable } from '../navigation/paths';
import type { PathEntry } from '../navigation/paths';
import type { ScreenProps } from '../navigation/routes';
import { AboutScreen } from '../screens/account/About';
import { AdvertisementScreen } from '../screens/account/Advertisement';
import { ApplicationScreen } from '../screens/account/Application';
import { ErrorScreen } from '../screens/account/Error';
import { FeedbackScreen } from '../screens/account/Feedback';
import { ForgetPasswordScreen } from '../screens/account/ForgetPassword';
import { LoginScreen } from '../screens/account/Login';
import { MyEmailScreen } from '../screens/account/MyEmail';
import { MyMobileScreen } from '../screens/account/MyMobile';
import { MyPasswordScreen } from '../screens/account/MyPassword';
import { MyProfileScreen } from '../screens/account/MyProfile';
import { ProfileScreen } from '../screens/account/Profile';
import { SignUpScreen } from '../screens/account/SignUp';
import { HomeScreen } from '../screens/home/Home';
import { HomeAcceptScreen } from '../screens/home/HomeAccept';
import { HomeInvitationScreen } from '../screens/home/HomeInvitation';
import { BudgetScreen } from '../screens/main/Budget';
import { IndexScreen } from '../screens/main/Index';
import { TransactionSearchScreen } from '../screens/main/TransactionSearch';
import { AnnouncementScreen } from '../screens/notice/Announcement';
import { MessageScreen } from '../screens/notice/Message';
import { HomeTransactionReportScreen } from '../screens/report/HomeTransactionReport';
import { HomeTransactionReportDetailScreen } from '../screens/report/HomeTransactionReportDetail';
import { appName } from '../utils/appName';

type Screen = ComponentType<ScreenProps<never>>;

/**
 * Every route of the one stack, in order, with its screen and its header title; a route without
 * a header bar has a page title instead, which only the browser's tab and a screen reader show.
 * `path` is its address in the browser (`:month` a parameter). `beneath` says what a page load at
 * that address lays under the screen once the start has run (the main screen when left out);
 * `null` marks the screens of the start and the login themselves, which an address never opens.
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
  { name: 'Index', path: '/', beneath: null, pageTitle: '账本', screen: IndexScreen },
  { name: 'Error', path: '/error', beneath: null, pageTitle: '出错了', screen: ErrorScreen },
  { name: 'Login', path: '/login', beneath: null, pageTitle: '登录', screen: LoginScreen },
  {
    name: 'SignUp',
    path: '/signup',
    beneath: ['Login'],
    title: '新用户注册',
    screen: SignUpScreen,
  },
  {
    name: 'ForgetPassword',
    path: '/password/forgot',
    beneath: ['Login'],
    title: '找回密码',
    screen: ForgetPasswordScreen,
  },
  {
    name: 'Announcement',
    path: '/notice/announcements',
    title: '通告',
    screen: AnnouncementScreen,
  },
  { name: 'Message', path: '/notice/messages', title: '消息', screen: MessageScreen },
  { name: 'Profile', path: '/profile', title: '个人中心', screen: ProfileScreen },
  { name: 'MyProfile', path: '/profile/info', title: '个人信息', screen: MyProfileScreen },
  { name: 'MyPassword', path: '/profile/password', title: '密码修改', screen: MyPasswordScreen },
  { name: 'MyEmail', path: '/profile/email', title: '绑定邮箱', screen: MyEmailScreen },
  { name: 'MyMobile', path: '/profile/mobile', title: '绑定手机号', screen: MyMobileScreen },
  { name: 'About', path: '/about', title: '关于', screen: AboutScreen },
  { name: 'Feedback', path: '/feedback', title: '反馈', screen: FeedbackScreen },
  {
    name: 'HomeTransactionReport',
    path: '/report',
    title: '支出报表',
    screen: HomeTransactionReportScreen,
  },
  {
    name: 'HomeTransactionReportDetail',
    path: '/report/:month',
    beneath: ['Index', 'HomeTransactionReport'],
    title: '报表详情',
    screen: HomeTransactionReportDetailScreen,
  },
  { name: 'Budget', path: '/budget', title: '每月预算', screen: BudgetScreen },
  {
    name: 'TransactionSearch',
    path: '/search',
    title: '搜索',
    screen: TransactionSearchScreen,
  },
  { name: 'Home', path: '/home', title: '我的家庭', screen: HomeScreen },
  { name: 'HomeInvitation', path: '/home/search', title: '用户搜索', screen: HomeInvitationScreen },
  { name: 'HomeAccept', path: '/home/invitations', title: '邀请请求', screen: HomeAcceptScreen },
] as const satisfies readonly ((
  | { name: string; title: string; screen: Screen }
  | { name: string; pageTitle: string; screen: Screen }
) &
  PathEntry)[];

export type RouteEntry = (typeof routeTable)[number];

/** A screen's parameters are what its `route` prop declares; a screen without one has none. */
type ParamsOf<S> = S extends (props: infer Props) => unknown
  ? Props extends ScreenProps<infer Params>
    ? Params
    : undefined
  : undefined;

/** Every route with the parameters its screen reads. */
export type RootStackParamList = {
  [Entry in RouteEntry as Entry['name']]: ParamsOf<Entry['screen']>;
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
