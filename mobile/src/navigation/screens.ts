/*
 * Ties route names to the components that draw them. The table is keyed by the full set of route
 * names, so a route added without a screen, or a key that names no route, fails the type check.
 * Building it reads each imported component, so loading this module loads all the screens'
 * modules, even where a bundler defers an import to its first use. Code that needs just a route's
 * name can take it from `routes`, which imports no screen. `ComponentType` has no props argument
 * here, so the table says nothing of the parameters a screen reads.
 */
import type { ComponentType } from 'react';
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
import { IndexScreen } from '../screens/main/Index';
import { AnnouncementScreen } from '../screens/notice/Announcement';
import { MessageScreen } from '../screens/notice/Message';
import { HomeTransactionReportScreen } from '../screens/report/HomeTransactionReport';
import { HomeTransactionReportDetailScreen } from '../screens/report/HomeTransactionReportDetail';
import type { RouteName } from './routes';

/** The screen drawn for each route. */
export const screens: Record<RouteName, ComponentType> = {
  About: AboutScreen,
  Advertisement: AdvertisementScreen,
  Announcement: AnnouncementScreen,
  Application: ApplicationScreen,
  Error: ErrorScreen,
  Feedback: FeedbackScreen,
  ForgetPassword: ForgetPasswordScreen,
  Home: HomeScreen,
  HomeAccept: HomeAcceptScreen,
  HomeInvitation: HomeInvitationScreen,
  HomeTransactionReport: HomeTransactionReportScreen,
  HomeTransactionReportDetail: HomeTransactionReportDetailScreen,
  Index: IndexScreen,
  Login: LoginScreen,
  Message: MessageScreen,
  MyEmail: MyEmailScreen,
  MyMobile: MyMobileScreen,
  MyPassword: MyPasswordScreen,
  MyProfile: MyProfileScreen,
  Profile: ProfileScreen,
  SignUp: SignUpScreen,
};

/**
 * Hands out the same component reference on each call, so React does not remount a screen because
 * of the lookup. There is no fallback: a name forced past the type check gives undefined.
 */
export function screenFor(route: RouteName): ComponentType {
  return screens[route];
}
