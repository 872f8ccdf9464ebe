import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { incompletePayRequestMessage, payablePayRequest } from '#/util/payRequestRule';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestMap } from '#/util/RouteArguments';
import { Utils } from '#/util/Utils';
import {
  carriesPayRequest,
  channelArgumentFields,
  linkQueryFields,
  paymentChannel,
  payRequestLink,
} from './payRequestSources';

/** What the user is told when a pay request arrives while the wallet is busy with something else. */
export const busyPayRequestMessage =
  'A pay request arrived while you were busy in the wallet and was not opened: ' +
  'ask the merchant to send it again when you are done.';

const noRequest: PayRequestMap = {
  clientAmount: undefined,
  clientNumber: undefined,
  clientReqNumber: undefined,
  clientUserName: undefined,
  clientProjectId: undefined,
  clientProjectName: undefined,
};

/** The host's arguments as a request; throws, so the host gets an error answer, on a value of another kind. */
function channelRequest(args: unknown): PayRequestMap {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError('onIntentReceived expects a map of arguments');
  }
  const map: Record<string, string | undefined> = { ...noRequest };
  for (const [key, field] of channelArgumentFields) {
    const value: unknown = (args as Record<string, unknown>)[key];
    if (value !== undefined && value !== null && typeof value !== 'string')
      throw new TypeError(`${key} must be a text`);
    map[field] = value ?? undefined;
  }
  return map as PayRequestMap;
}

function linkRequest(url: URL): PayRequestMap {
  const map: Record<string, string | undefined> = { ...noRequest };
  for (const [key, field] of linkQueryFields) map[field] = url.searchParams.get(key) ?? undefined;
  return map as PayRequestMap;
}

/**
 * Pay requests that reach the wallet once the launch has moved on. The launch would only have
 * changed its own fields, and a merchant that waits for an answer would have waited for ever. A
 * request is shown over the home screen when nothing else is going on there (no sheet or dialog,
 * no request waiting for sign-in or for its answer); otherwise, or when it cannot be paid, the
 * sender gets a failure at once (the call's error answer) and the user is told why.
 */
export class RunningPayRequests {
  /** `launch` is the launch screen's context: its top screen is whatever the user looks at now. */
  constructor(private readonly launch: ScreenContext) {}

  install(): void {
    const { channels, links } = this.launch.services;
    channels.setHandler(paymentChannel, (method, args) => {
      if (method === 'onIntentReceived' && args !== undefined && args !== null)
        this.open(channelRequest(args));
      return null;
    });
    links.subscribe(
      (link) => {
        const url = payRequestLink(link);
        if (!url || !carriesPayRequest(url)) return;
        try {
          this.open(linkRequest(url));
        } catch {
          // Nobody waits for an answer to a link: the user has been told.
        }
      },
      () => undefined,
    );
  }

  /** Shows the request, or throws after telling the user why it was not opened. */
  private open(request: PayRequestMap): void {
    const top = this.launch.topScreen();
    const idle =
      top.route === 'HomePage' &&
      !top.covered &&
      pendingPayRequest.value === undefined &&
      this.launch.services.channels.callingApp === undefined;
    const payable = payablePayRequest(request);
    if (idle && payable) {
      void top.push('PayRequestPage', payable);
      return;
    }
    const refusal = idle ? incompletePayRequestMessage : busyPayRequestMessage;
    // Over a sheet or a dialog the user is in the middle of something: the sender is answered only.
    if (!top.covered) Utils.showErrorBottomSheet(top, refusal, 'Oops!!');
    throw new Error(refusal);
  }
}
