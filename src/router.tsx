import { type ComponentType, lazy } from 'react';
import type { RouteTable } from './platform/screen_host/ScreenHost';
import { routeLocation } from './routes';
import { SelectLanguageScreen } from './view/screens/language/SelectLanguageScreen';
import { SplashScreen } from './view/screens/splash/SplashScreen';

/**
 * A screen whose code is downloaded when it is first opened. Only the launch screen and the
 * language choice, the first screen a new user sees, come with the start: everything else would
 * make that first screen wait for code it does not run.
 */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** The screen of every route; names and paths live in routes.ts, and the host gets them from here. */
export const router: RouteTable = {
  root: SplashScreen,
  screens: {
    selectLanguagePage: SelectLanguageScreen,
    LoginPage: later(async () => (await import('./view/screens/login/LoginPage')).LoginPage),
    CountryList: later(async () => (await import('./view/screens/country/CountryList')).CountryList),
    OtpPage: later(async () => (await import('./view/screens/otp_page/OtpPage')).OtpPage),
    registerPage: later(async () => (await import('./view/screens/register/RegisterScreen')).RegisterScreen),
    SetPinPage: later(async () => (await import('./view/screens/set_pin/SetPinPage')).SetPinPage),
    HomePage: later(async () => (await import('./view/screens/home/HomePage')).HomePage),
    AvailablePaymentPage: later(
      async () => (await import('./view/screens/payment/AvailablePaymentScreen')).AvailablePaymentScreen,
    ),
    ChangePinPage: later(
      async () => (await import('./view/screens/home/profile_screen/ChangePinPage')).ChangePinPage,
    ),
    PayScreen: later(async () => (await import('./view/screens/payment/PayScreen')).PayScreen),
    PayRequestPage: later(
      async () => (await import('./view/screens/home/pay_request/PayRequestPage')).PayRequestPage,
    ),
    EditProfile: later(
      async () => (await import('./view/screens/home/profile_screen/EditProfileScreen')).EditProfileScreen,
    ),
    orangeWebPayment: later(
      async () => (await import('./view/screens/orange_web/OrangeWebView')).OrangeWebView,
    ),
  },
  location: routeLocation,
};
