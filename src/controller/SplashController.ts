import { type Signal, signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import { signInListsOrShow } from '#/api_helper/signInLists';
import type { Country } from '#/api_model/Country';
import type { Languages } from '#/api_model/Languages';
import { getIt } from '#/di/getIt';
import type { Cancelable, ScreenContext } from '#/platform/screen_host/ScreenContext';
import { Session } from '#/session/Session';
import { incompletePayRequestMessage, payablePayRequest } from '#/util/payRequestRule';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestArguments, PayRequestMap } from '#/util/RouteArguments';
import { Utils } from '#/util/Utils';
import { listenForCardReturns } from './cardReturns';
import { answerMerchant } from './merchantAnswer';
import { PaidPayRequest } from './paidPayRequest';
import {
  carriesPayRequest,
  channelArgumentFields,
  linkQueryFields,
  type PayRequestField,
  paymentChannel,
  payRequestLink,
} from './payRequestSources';
import { ProfileDraft } from './profileDraft';
import { RunningPayRequests } from './RunningPayRequests';

/**
 * How often a launch that found no way to the back end asks again by itself, besides asking as
 * soon as the system reports the network back: the device may be online while the back end is
 * out of reach, and nothing else would tell the launch when it is reachable again.
 */
export const launchRetryMs = 5000;

/** What the user is told when the sign-in kept on this phone could not be read at this start. */
export const sessionUnreadableMessage =
  "The wallet could not read your sign-in from this phone's protected storage, so you need to sign in again.";

/** What the user is told when the host handed over a pay request whose values are not texts. */
export const unreadablePayRequestMessage =
  'The pay request was not opened: the shop sent it in a form the wallet cannot read. Ask the shop to send it again.';

/** What the user is told at each start when the phone's protected store cannot keep the sign-in. */
export const sessionNotKeptMessage =
  "This phone's protected storage cannot be used, so the wallet cannot keep you signed in: " +
  'you will be asked to sign in each time it starts.';

/**
 * The launch: fetches countries and languages, takes in a merchant's pay request from the host
 * channel or a deep link, and decides where the user goes once the lists are in.
 */
export class SplashController {
  readonly apiHelper: ApiHelper;
  hasPayRequest = false;
  clientReqNumber: string | undefined;
  clientNumber: string | undefined;
  clientAmount: string | undefined;
  clientUserName: string | undefined;
  clientProjectId: string | undefined;
  clientProjectName: string | undefined;
  countryList: Country[] = [];
  languageList: Languages[] = [];
  readonly authToken: string | undefined;
  readonly langCode: string | undefined;
  /** True once nothing is left to tell about this phone not keeping the sign-in. */
  private sessionNotKeptTold: boolean;
  /** True once nothing is left to tell about a sign-in that could not be read at this start. */
  private sessionUnreadableTold: boolean;
  private unsubscribeLinks: (() => void) | undefined;
  private stopWaitingForNetwork: (() => void) | undefined;
  private retryTimer: Cancelable | undefined;
  private disposed = false;
  /** The host's request held a value of another kind: it is answered as failed, never paid. */
  private unreadable = false;
  /**
   * True while the launch cannot reach the back end: the screen says it is waiting for the
   * network instead of showing an error, and the launch goes on by itself once it is back.
   */
  readonly waitingForNetwork: Signal<boolean> = signal(false);

  constructor(readonly context: ScreenContext) {
    this.apiHelper = new ApiHelper(context);
    const session = getIt.get(Session);
    // An empty credential (a token-less exchange) is no sign-in.
    this.authToken = session.accessToken;
    this.langCode = session.language;
    // The stored catalogue is that language's: the page says so from the first screen on.
    if (this.langCode !== undefined) context.services.pageLanguage.set(this.langCode);
    this.sessionNotKeptTold = session.credentialsKept;
    // Only a sign-in the unreadable store lost is worth telling about.
    this.sessionUnreadableTold = !session.credentialsUnreadable || this.authToken !== undefined;
  }

  /** The screen's start: link intake, channel handler, then the first languages request. */
  start(): void {
    // First of all: a card checkout's return that started the app afresh is kept, never dropped.
    listenForCardReturns(this.context.services.links);
    void this.startDeepLinkIntake();
    this.context.services.channels.setHandler(paymentChannel, (method, args) =>
      this.onChannelCall(method, args),
    );
    this.getLanguages();
  }

  /**
   * The launch screen is gone: pay requests that come from now on reach the running app's own
   * intake, so none is queued for a launch that will never read it.
   */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeLinks?.();
    this.stopWaitingForNetwork?.();
    this.retryTimer?.cancel();
    new RunningPayRequests(this.context).install();
  }

  getLanguages(): void {
    this.context.runAfterZeroDelay(() => void this.getLangCountry());
  }

  private async startDeepLinkIntake(): Promise<void> {
    const links = this.context.services.links;
    let link: string | undefined;
    try {
      link = await links.initialLink();
    } catch {
      // The platform could not tell: launch as if no link had opened the app.
      return;
    }
    if (link === undefined) {
      if (this.context.services.facts.os === 'ios') this.getLanguages();
    } else {
      // Only a pay request link counts: any other link, or one without a field, merely opens the app.
      const url = payRequestLink(link);
      if (url && carriesPayRequest(url)) this.hasPayRequest = true;
      this.handleIncomingLink(link);
    }
    if (this.disposed) return;
    this.unsubscribeLinks = links.subscribe(
      (later) => this.handleIncomingLink(later),
      () => undefined,
    );
  }

  handleIncomingLink(link: string): void {
    const url = payRequestLink(link);
    if (!url) return;
    for (const [key, field] of linkQueryFields) {
      const value = url.searchParams.get(key);
      if (value !== null) this[field] = value;
    }
  }

  /** Throws, so the host gets an error answer, when an argument is neither a text nor nothing. */
  private onChannelCall(method: string, args: unknown): null {
    if (method === 'onIntentReceived' && args !== undefined && args !== null) {
      if (typeof args !== 'object' || Array.isArray(args)) {
        throw new TypeError('onIntentReceived expects a map of arguments');
      }
      this.hasPayRequest = true;
      const map = args as Record<string, unknown>;
      for (const [key, field] of channelArgumentFields) this.setFromChannel(field, key, map[key]);
    }
    this.getLanguages();
    return null;
  }

  private setFromChannel(field: PayRequestField, key: string, value: unknown): void {
    if (value === undefined || value === null) this[field] = undefined;
    else if (typeof value === 'string') this[field] = value;
    else {
      this.unreadable = true;
      throw new TypeError(`${key} must be a text`);
    }
  }

  async getLangCountry(): Promise<void> {
    const network = this.context.services.network;
    const lists = await signInListsOrShow(this.apiHelper, (message) => {
      // No answer at all is no failure of the back end: the error sheet is for what it answered.
      if (!network.offline.value) this.showError(message);
    });
    if (!lists) {
      if (network.offline.value) this.askAgainWhenOnline();
      else this.stopWaiting();
      return;
    }
    this.stopWaiting();
    // A later answer replaces the lists: the same countries must not appear twice.
    this.countryList = lists.countries;
    this.languageList = lists.languages;
    this._setUpNavigation();
  }

  /**
   * Lists that failed for want of a network are asked for again when it is back (and, meanwhile,
   * every few seconds), so a start with no network goes on by itself; a refusal by the back end
   * leaves the user where they are. Asking for the lists moves no money.
   */
  private askAgainWhenOnline(): void {
    if (this.disposed) return;
    this.waitingForNetwork.value = true;
    // Only while still waiting: an answer that ended the wait may be what brought the network back.
    const askAgain = () =>
      this.context.runAfterZeroDelay(() => {
        if (this.waitingForNetwork.value) void this.getLangCountry();
      });
    this.stopWaitingForNetwork ??= this.context.services.network.offline.subscribe((offline) => {
      if (!offline) askAgain();
    });
    this.retryTimer ??= this.context.startPeriodicTimer(launchRetryMs, askAgain);
  }

  private stopWaiting(): void {
    this.waitingForNetwork.value = false;
    this.stopWaitingForNetwork?.();
    this.stopWaitingForNetwork = undefined;
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
  }

  /**
   * A pay request that lacks its phone number or a plain amount is dropped with a message, and
   * the user goes on as without one: nothing that cannot be paid waits for the sign-in.
   */
  private _setUpNavigation(): void {
    if (!this.context.mounted) return;
    const request = this.hasPayRequest ? this.payRequestMap() : undefined;
    const payable = request && !this.unreadable ? payablePayRequest(request) : undefined;
    if (request && payable) pendingPayRequest.set(request);
    else if (request) pendingPayRequest.clear();
    // Paid just before Android ended the wallet: the app that waits hears so, and nothing is paid twice.
    const paidBefore = PaidPayRequest.paidBeforeRestart(this.context.services.channels, payable);
    if (paidBefore) {
      pendingPayRequest.clear();
      void PaidPayRequest.answerAgain(this.context.services);
    }
    if (this.authToken === undefined) this.pushToNextPage();
    else {
      void this.getSaveTranslation();
      if (getIt.get(Session).pinSetupPending) this.context.replace('SetPinPage', payable && request);
      else if (payable && !paidBefore) this.pushToPayRequestScreen(payable);
      else this.pushToHomePage();
    }
    // The merchant that waits is told it failed once the user has read why, and not before.
    if (request && !payable) {
      const message = this.unreadable ? unreadablePayRequestMessage : incompletePayRequestMessage;
      this.showErrorOnTop(message, () => void answerMerchant(this.context.services, 'failResultToAndroid'));
    }
    // Without a word the user would just find themselves signed out at every start.
    if (!this.sessionNotKeptTold) {
      this.sessionNotKeptTold = true;
      this.showErrorOnTop(sessionNotKeptMessage);
    }
    if (!this.sessionUnreadableTold) {
      this.sessionUnreadableTold = true;
      this.showErrorOnTop(sessionUnreadableMessage);
    }
  }

  pushToNextPage(): void {
    this.context.replace('selectLanguagePage', { countries: this.countryList, languages: this.languageList });
  }

  pushToHomePage(): void {
    this.context.replace('HomePage');
    // Android ended the last run in the gallery, on the profile form: the user goes back to it.
    const unfinished = ProfileDraft.formToReturnTo(getIt.get(Session).phoneNumber);
    if (unfinished) void this.context.topScreen().push('EditProfile', unfinished);
  }

  pushToPayRequestScreen(request: PayRequestArguments): void {
    this.context.replace('PayRequestPage', request);
  }

  private payRequestMap(): PayRequestMap {
    return {
      clientAmount: this.clientAmount,
      clientNumber: this.clientNumber,
      clientReqNumber: this.clientReqNumber,
      clientUserName: this.clientUserName,
      clientProjectId: this.clientProjectId,
      clientProjectName: this.clientProjectName,
    };
  }

  /** Refreshes the stored catalogue; without a stored language there is nothing to refresh. */
  async getSaveTranslation(): Promise<void> {
    if (this.langCode === undefined) return;
    const answer = await this.apiHelper.getMethod(`languages/${encodeURIComponent(this.langCode)}`);
    if (answer?.statusCode !== 200) {
      // The launch screen has given way by now: the user must see this where they are.
      this.showErrorOnTop(answer?.message ?? '');
      return;
    }
    await getIt.get(Session).keepCatalogue(answer.data);
  }

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, 'Oops!!');
  }

  /** `afterRead` runs when the user taps the sheet's button, which then closes it as usual. */
  private showErrorOnTop(message: string, afterRead?: () => void): void {
    const top = this.context.topScreen();
    const onClicked =
      afterRead &&
      (() => {
        afterRead();
        top.goBack();
      });
    Utils.showErrorBottomSheet(top, message, 'Oops!!', { onClicked });
  }
}
