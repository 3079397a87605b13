import { appName } from '../app/appName';

/**
 * Every route of the one stack, in order, with its header title; a route without a header bar
 * has a page title instead, which only the browser's tab and a screen reader show.
 */
export const routeTable = [
  { name: 'Application', pageTitle: '欢迎' },
  { name: 'Advertisement', pageTitle: '启动' },
  { name: 'Index', pageTitle: '账本' },
  { name: 'Error', pageTitle: '出错了' },
  { name: 'Login', pageTitle: '登录' },
  { name: 'SignUp', title: '新用户注册' },
  { name: 'ForgetPassword', title: '找回密码' },
  { name: 'Announcement', title: '通告' },
  { name: 'Message', title: '消息' },
  { name: 'Profile', title: '个人中心' },
  { name: 'MyProfile', title: '个人信息' },
  { name: 'MyPassword', title: '密码修改' },
  { name: 'MyEmail', title: '绑定邮箱' },
  { name: 'MyMobile', title: '绑定手机号' },
  { name: 'About', title: '关于' },
  { name: 'Feedback', title: '反馈' },
  { name: 'HomeTransactionReport', title: '支出报表' },
  { name: 'HomeTransactionReportDetail', title: '报表详情' },
  { name: 'Home', title: '我的家庭' },
  { name: 'HomeInvitation', title: '用户搜索' },
  { name: 'HomeAccept', title: '邀请请求' },
] as const satisfies readonly (
  { name: string; title: string } | { name: string; pageTitle: string }
)[];

export type RouteName = (typeof routeTable)[number]['name'];

/** The browser tab's title on a route: "Tovu · " and the screen's title. */
export function documentTitle(name: string | undefined): string {
  const route = routeTable.find((entry) => entry.name === name);
  if (!route) return appName.displayName;
  return `${appName.displayName} · ${'title' in route ? route.title : route.pageTitle}`;
}

export const initialRouteName: RouteName = 'Advertisement';
