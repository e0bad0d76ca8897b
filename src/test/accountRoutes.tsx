import { Text } from 'react-native';

import ForgotPasswordScreen from '@/account/ForgotPasswordScreen';
import Index from '@/account/Index';
import RegisterScreen from '@/account/RegisterScreen';
import ResetPasswordScreen from '@/account/ResetPasswordScreen';
import SignInScreen from '@/account/SignInScreen';
import VerifyEmailScreen from '@/account/VerifyEmailScreen';
import VerifyPhoneScreen from '@/account/VerifyPhoneScreen';
import WelcomeScreen from '@/account/WelcomeScreen';

/** The tab frame stands in as one line of text. */
export function TabFrameStandIn() {
  return <Text>Tab frame</Text>;
}

/** The account routes as the app declares them. */
export const ACCOUNT_ROUTES = {
  index: Index,
  welcome: WelcomeScreen,
  'sign-in': SignInScreen,
  register: RegisterScreen,
  'verify-email': VerifyEmailScreen,
  'verify-phone': VerifyPhoneScreen,
  'forgot-password': ForgotPasswordScreen,
  'reset-password': ResetPasswordScreen,
  '(tabs)/index': TabFrameStandIn,
};
