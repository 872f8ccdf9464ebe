import { OrangePayApiTokenModel, OrangeUrlApiModel } from '#/api_model/PaymentRecords';
import { generateUniqueId } from '#/controller/orderId';
import { getIt } from '#/di/getIt';
import { Session } from '#/session/Session';
import { type RechargeScreen, readData } from './RechargeScreen';

/**
 * A recharge by mobile money: a token from the provider, its payment page in the in-app browser,
 * and the transaction id that page shows once the payment went through.
 */
export class MobileMoneyFlow {
  constructor(private readonly screen: RechargeScreen) {}

  /** The token step; runs on into the web payment when the provider gave a token. */
  async generateOrangePaytoken(): Promise<void> {
    const { screen } = this;
    screen.isLoading.value = true;
    try {
      const answer = await screen.apiHelper.postMethod('payment/token/generate');
      if (answer?.statusCode !== 200) {
        screen.showError(screen.text('txt_oops'), answer?.message ?? '');
        return;
      }
      const token = readData(
        screen.context.services.log,
        answer,
        OrangePayApiTokenModel.fromJson,
        'payment/token/generate',
      );
      if (!token) {
        screen.showError(screen.text('txt_oops'), screen.somethingWentWrong);
        return;
      }
      if (token.code !== undefined) {
        screen.showError(
          screen.text('txt_oops'),
          token.description || token.message || screen.somethingWentWrong,
        );
        return;
      }
      await this.getOrangePayWebUrl(token.access_token ?? '');
    } finally {
      screen.isLoading.value = false;
    }
  }

  /** The web payment step: a payment page for the amount, shown in the in-app browser. */
  async getOrangePayWebUrl(accessToken: string): Promise<void> {
    const { screen } = this;
    screen.isLoading.value = true;
    const amount = screen.amount;
    let pageUrl: string | undefined;
    try {
      const answer = await screen.apiHelper.postMethod('payment/webpayment', {
        params: {
          lang: getIt.get(Session).language ?? '',
          amount,
          order_id: generateUniqueId(),
          currency: 'XAF',
          access_token: accessToken,
        },
      });
      if (answer?.statusCode !== 200) {
        screen.showError('Oops!!', answer?.message ?? '');
        return;
      }
      const page = readData(
        screen.context.services.log,
        answer,
        OrangeUrlApiModel.fromJson,
        'payment/webpayment',
      );
      if (!page) screen.showError('Oops!!', screen.somethingWentWrong);
      else if (page.code === undefined || page.code < 1) pageUrl = page.payment_url ?? '';
      else if (page.message) screen.showError(screen.text('txt_oops'), page.message);
      else if (page.description) screen.showError(screen.text('txt_oops'), page.description);
      else screen.showError(screen.text('txt_sorry'), screen.somethingWentWrong);
    } finally {
      // The spinner goes as soon as the page is pushed; the payment itself is the page's.
      screen.isLoading.value = false;
    }
    if (pageUrl !== undefined) await this.showOrangeWebPay(pageUrl, amount);
  }

  /** Shows the payment page; once it closes, records a confirmed payment or says why not. */
  async showOrangeWebPay(pageUrl: string, amount: string = this.screen.amount): Promise<void> {
    const { screen } = this;
    const pin = screen.pin;
    const result = await screen.context.push('orangeWebPayment', pageUrl);
    if (result === false || result === undefined) {
      screen.showError(screen.text('txt_sorry'), screen.text('txt_payment_cancelled'));
      return;
    }
    if (typeof result !== 'object' || result === null) return;
    const failed = Reflect.get(result, 'is_payment_failed');
    if (failed === true) {
      screen.showError(screen.text('txt_sorry'), screen.text('txt_payment_failed'));
      return;
    }
    const pageText = Reflect.get(result, 'transaction_id');
    if (failed !== false || typeof pageText !== 'string') {
      screen.showError(screen.text('txt_oops'), screen.somethingWentWrong);
      return;
    }
    const match = this.getTrancsactionId(pageText);
    if (match === undefined) {
      screen.showError(screen.text('txt_oops'), screen.somethingWentWrong);
      return;
    }
    const txnId = match.trim().replaceAll(':', '').trim();
    if (txnId === '') {
      screen.showError(screen.text('txt_oops'), screen.somethingWentWrong);
      return;
    }
    await screen.addAmount({ amount, payment_type: 'ORANGEPAY', txn_id: txnId, pin });
  }

  /** The transaction id line of a confirmed page, in the language the user chose. */
  getTrancsactionId(pageText: string): string | undefined {
    const french = getIt.get(Session).language === 'fr';
    const pattern = french ? /(?<=ID de transaction)(.*)(?=)/ : /(?<=Transaction ID)(.*)(?=)/;
    const match = pattern.exec(pageText)?.[0];
    const prefix = french ? 'tokenController walletControllerFranc: ' : 'tokenController orange: ';
    this.screen.context.services.log.write('note', `${prefix}${match ?? ''}`);
    return match;
  }
}
