import type { ComponentType, FunctionComponent } from 'react';
import { LazyPart } from './custom_widgets/LazyPart';
import type { RouteTable } from './platform/screen_host/ScreenHost';
import { routeLocation } from './routes';
import { SelectLanguageScreen } from './view/screens/language/SelectLanguageScreen';
import { SplashScreen } from './view/screens/splash/SplashScreen';

/**
 * A screen whose code is downloaded when it is first opened, with a retry in its place when the
 * download fails. Only the launch screen and the language choice, the first screen a new user
 * sees, come with the start: everything else would make that first screen wait for code it does
 * not run.
 */
function later<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, when this module loads
  function LaterScreen(props: P) {
    return <LazyPart load={load} props={props} name={name} />;
  }
  return Object.assign(LaterScreen, { load });
}

/** A screen drawn through `later`, with its loader at hand for whoever must know it downloads. */
export type LaterScreen<P extends object> = FunctionComponent<P> & {
  readonly load: () => Promise<ComponentType<P>>;
};

/** The screen of every route; names and paths live in routes.ts, and the host gets them from here. */
export const router: RouteTable = {
  root: SplashScreen,
  screens: {
    selectLanguagePage: SelectLanguageScreen,
    LoginPage: later('The sign-in', async () => (await import('./view/screens/login/LoginPage')).LoginPage),
    CountryList: later(
      'The country list',
      async () => (await import('./view/screens/country/CountryList')).CountryList,
    ),
    OtpPage: later('The code check', async () => (await import('./view/screens/otp_page/OtpPage')).OtpPage),
    registerPage: later(
      'The registration',
      async () => (await import('./view/screens/register/RegisterScreen')).RegisterScreen,
    ),
    SetPinPage: later(
      'The PIN setup',
      async () => (await import('./view/screens/set_pin/SetPinPage')).SetPinPage,
    ),
    HomePage: later('The home screen', async () => (await import('./view/screens/home/HomePage')).HomePage),
    AvailablePaymentPage: later(
      'The payment methods',
      async () => (await import('./view/screens/payment/AvailablePaymentScreen')).AvailablePaymentScreen,
    ),
    ChangePinPage: later(
      'The PIN change',
      async () => (await import('./view/screens/home/profile_screen/ChangePinPage')).ChangePinPage,
    ),
    PayScreen: later('The payment', async () => (await import('./view/screens/payment/PayScreen')).PayScreen),
    PayRequestPage: later(
      'The pay request',
      async () => (await import('./view/screens/home/pay_request/PayRequestPage')).PayRequestPage,
    ),
    EditProfile: later(
      'The profile editing',
      async () => (await import('./view/screens/home/profile_screen/EditProfileScreen')).EditProfileScreen,
    ),
    orangeWebPayment: later(
      'The payment page',
      async () => (await import('./view/screens/orange_web/OrangeWebView')).OrangeWebView,
    ),
  },
  location: routeLocation,
};
