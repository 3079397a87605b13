// Every screen off the way to the login and the main screen's start, reached through one
// `import()` (see routeTable.ts). One file on purpose: the web export moves a module that two
// fetched files share into a common file that the page loads at start, so screens fetched
// apart would bring what they share (the toolkit, the lists, the dialogs) back into the start.
export { AboutScreen } from '../screens/account/About';
export { AnnouncementScreen } from '../screens/notice/Announcement';
export { BudgetScreen } from '../screens/main/Budget';
export { FeedbackScreen } from '../screens/account/Feedback';
export { ForgetPasswordScreen } from '../screens/account/ForgetPassword';
export { HomeAcceptScreen } from '../screens/home/HomeAccept';
export { HomeInvitationScreen } from '../screens/home/HomeInvitation';
export { HomeScreen } from '../screens/home/Home';
export { HomeTransactionReportScreen } from '../screens/report/HomeTransactionReport';
export { HomeTransactionReportDetailScreen } from '../screens/report/HomeTransactionReportDetail';
export { IndexScreen } from '../screens/main/Index';
export { MessageScreen } from '../screens/notice/Message';
export { MyEmailScreen } from '../screens/account/MyEmail';
export { MyMobileScreen } from '../screens/account/MyMobile';
export { MyPasswordScreen } from '../screens/account/MyPassword';
export { MyProfileScreen } from '../screens/account/MyProfile';
export { ProfileScreen } from '../screens/account/Profile';
export { SignUpScreen } from '../screens/account/SignUp';
export { TransactionSearchScreen } from '../screens/main/TransactionSearch';
