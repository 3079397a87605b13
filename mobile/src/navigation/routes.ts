/** Every route of the one stack, in order, with its header title (none: no header bar). */
export const routeTable = [
  { name: 'Application' },
  { name: 'Advertisement' },
  { name: 'Index' },
  { name: 'Error' },
  { name: 'Login' },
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
] as const satisfies readonly { name: string; title?: string }[];

export type RouteName = (typeof routeTable)[number]['name'];

export const initialRouteName: RouteName = 'Advertisement';
