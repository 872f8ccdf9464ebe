import type { RouteTable } from './platform/screen_host/ScreenHost';
import { SplashScreen } from './view/screens/splash/SplashScreen';
import { UnavailableScreen } from './view/screens/unavailable/UnavailableScreen';

/** The screen of every route; names and paths live in routes.ts. */
export const router: RouteTable = {
  root: SplashScreen,
  screens: {
    selectLanguagePage: UnavailableScreen,
    LoginPage: UnavailableScreen,
    CountryList: UnavailableScreen,
    OtpPage: UnavailableScreen,
    registerPage: UnavailableScreen,
    SetPinPage: UnavailableScreen,
    HomePage: UnavailableScreen,
    AvailablePaymentPage: UnavailableScreen,
    ChangePinPage: UnavailableScreen,
    PayScreen: UnavailableScreen,
    PayRequestPage: UnavailableScreen,
    EditProfile: UnavailableScreen,
    orangeWebPayment: UnavailableScreen,
  },
};
