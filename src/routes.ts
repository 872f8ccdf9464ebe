import type { Country } from './api_model/Country';
import type { LanguageArguments } from './api_model/Languages';
import type { UserProfileModel } from './api_model/UserProfileModel';
import type { OtpArguments, PayRequestArguments, PayRequestMap } from './util/RouteArguments';

export type { RouteArgs, RouteArgTuple, RouteName } from './platform/screen_host/RouteArgs';

import type { RouteName } from './platform/screen_host/RouteArgs';

declare module './platform/screen_host/RouteArgs' {
  /** The argument each named route takes; `undefined` means none (or, with a union, optional). */
  interface RouteArgs {
    selectLanguagePage: LanguageArguments;
    LoginPage: Country[];
    CountryList: Country[];
    OtpPage: OtpArguments;
    registerPage: OtpArguments;
    SetPinPage: PayRequestMap | undefined;
    HomePage: undefined;
    AvailablePaymentPage: undefined;
    ChangePinPage: undefined;
    PayScreen: string;
    PayRequestPage: PayRequestArguments;
    EditProfile: UserProfileModel;
    orangeWebPayment: string;
  }
}

/** Paths of the named routes, children of the root "/" in table order. */
export const routePaths: { readonly [N in RouteName]: string } = {
  selectLanguagePage: 'select_language',
  LoginPage: 'login',
  CountryList: 'country_list',
  OtpPage: 'otp',
  registerPage: 'register',
  SetPinPage: 'set_pin',
  HomePage: 'home_page',
  AvailablePaymentPage: 'available_payments',
  ChangePinPage: 'change_pin',
  PayScreen: 'payment',
  PayRequestPage: 'pay_request',
  EditProfile: 'edit_profile',
  orangeWebPayment: 'orange_webPayment',
};

/** Names are matched exactly, case included: "loginPage" is no route. */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routePaths, name);
}

/** The full location of a route: the root, or "/" followed by the route's path. */
export function routeLocation(name: RouteName | undefined): string {
  return name === undefined ? '/' : `/${routePaths[name]}`;
}

/**
 * Screens that draw no back arrow and are left through the system's back action; iOS, which has
 * no back key, gets a close control of the platform's own over them.
 */
export const systemBackRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'AvailablePaymentPage',
  'PayRequestPage',
]);

/**
 * Screens that show a one-time code, take a PIN or show a merchant's pay request: the phone keeps
 * them out of screenshots, screen recordings and the app switcher.
 */
export const privateRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'OtpPage',
  'SetPinPage',
  'ChangePinPage',
  'PayScreen',
  'PayRequestPage',
]);
