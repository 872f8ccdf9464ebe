import type { RouteTable } from './platform/screen_host/ScreenHost';
import { routeLocation } from './routes';
import { CountryList } from './view/screens/country/CountryList';
import { HomePage } from './view/screens/home/HomePage';
import { PayRequestPage } from './view/screens/home/pay_request/PayRequestPage';
import { ChangePinPage } from './view/screens/home/profile_screen/ChangePinPage';
import { EditProfileScreen } from './view/screens/home/profile_screen/EditProfileScreen';
import { SelectLanguageScreen } from './view/screens/language/SelectLanguageScreen';
import { LoginPage } from './view/screens/login/LoginPage';
import { OtpPage } from './view/screens/otp_page/OtpPage';
import {
  LazyAvailablePaymentScreen,
  LazyOrangeWebView,
  LazyPayScreen,
} from './view/screens/payment/rechargeRoutes';
import { RegisterScreen } from './view/screens/register/RegisterScreen';
import { SetPinPage } from './view/screens/set_pin/SetPinPage';
import { SplashScreen } from './view/screens/splash/SplashScreen';

/** The screen of every route; names and paths live in routes.ts, and the host gets them from here. */
export const router: RouteTable = {
  root: SplashScreen,
  screens: {
    selectLanguagePage: SelectLanguageScreen,
    LoginPage: LoginPage,
    CountryList: CountryList,
    OtpPage: OtpPage,
    registerPage: RegisterScreen,
    SetPinPage: SetPinPage,
    HomePage: HomePage,
    AvailablePaymentPage: LazyAvailablePaymentScreen,
    ChangePinPage: ChangePinPage,
    PayScreen: LazyPayScreen,
    PayRequestPage: PayRequestPage,
    EditProfile: EditProfileScreen,
    orangeWebPayment: LazyOrangeWebView,
  },
  location: routeLocation,
};
