import { ApiHelper } from '#/api_helper/ApiHelper';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { getIt } from '#/di/getIt';
import { Global } from '#/global';
import { FormKey } from '#/platform/screen_host/FormKey';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { Session } from '#/session/Session';
import { pinNumber } from '#/util/FieldChecks';
import { payablePayRequest } from '#/util/payRequestRule';
import { pendingPayRequest } from '#/util/pendingPayRequest';
import type { PayRequestMap } from '#/util/RouteArguments';
import { Utils } from '#/util/Utils';
import { intentMessage } from './intents/intentMessage';
import { alreadySetPattern, MoneyIntents } from './intents/MoneyIntents';
import { OnceAtATime } from './OnceAtATime';

export const notWholeNumberMessage = 'MT PIN must contain digits only';

/** MT PIN setup after registration: the PIN typed twice, sent once, never stored. */
export class PinController {
  readonly formKey = new FormKey();
  readonly apiHelper: ApiHelper;
  readonly translation: TranslationModel = Global.translation;
  readonly newpinTextFieldController = new TextInput();
  readonly confirmpinTextFieldController = new TextInput();
  newPin = '';
  private readonly sending = new OnceAtATime();

  constructor(
    readonly context: ScreenContext,
    readonly payRequestMap: PayRequestMap | undefined,
  ) {
    this.apiHelper = new ApiHelper(context);
  }

  /** Runs before the confirmation's check, which compares with what this one last accepted. */
  newpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) => {
    if (value === undefined || value === '') return 'MT Pin is required';
    // The PIN travels as a number: a sign or a decimal mark from the keypad cannot be sent.
    if (pinNumber(value) === undefined) return notWholeNumberMessage;
    this.newPin = value;
    return undefined;
  };

  confirmpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) => {
    if (value === undefined || value === '') return 'Confirm MT Pin is required';
    return value === this.newPin ? undefined : 'Confirm MT PIN should be same as MT PIN';
  };

  /** The Set button. */
  submit(): void {
    if (!this.formKey.validate()) return;
    const pin = pinNumber(this.newpinTextFieldController.text);
    if (pin === undefined) return;
    void this.setMtPin(pin);
  }

  setMtPin(pin: number): Promise<void> {
    return this.sending.run(async () => {
      const params = { mtpin: pin };
      const intent = MoneyIntents.intentFor('pinSet', {}, '', '');
      const outcome = await MoneyIntents.send(intent, (headers) =>
        this.apiHelper.postMethod('/set-pin', { params, headers }),
      );
      if (outcome.kind === 'done' || (outcome.kind === 'refused' && alreadySetPattern.test(outcome.message)))
        await getIt.get(Session).pinSetupDone();
      const shown = intentMessage(outcome);
      if (shown !== undefined)
        Utils.showErrorBottomSheet(this.context, shown.message, shown.title ?? 'Oops!!');
      else if (
        outcome.kind === 'done' &&
        (outcome.answer.success === true || alreadySetPattern.test(outcome.answer.message ?? ''))
      )
        void this.showSuccess();
    });
  }

  /** The PIN is set; "OK" goes on, a tap beside only closes. */
  async showSuccess(): Promise<void> {
    if ((await this.context.showDialog({ name: 'pinSet' })) === 'ok') this.continueAfterPinSet();
  }

  /** Home, or the pay request that waited for the sign-in to finish (its payment clears it). */
  continueAfterPinSet(): void {
    const pending = pendingPayRequest.value;
    const payable = this.payRequestMap && pending && payablePayRequest(pending);
    if (payable === undefined) this.context.replace('HomePage');
    else this.context.replace('PayRequestPage', payable);
  }
}
