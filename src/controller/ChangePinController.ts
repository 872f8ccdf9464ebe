import { signal } from '@preact/signals-core';
import { ApiHelper } from '#/api_helper/ApiHelper';
import type { TranslationModel } from '#/api_model/TranslationModel';
import { Global } from '#/global';
import { FormKey } from '#/platform/screen_host/FormKey';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import { TextInput } from '#/platform/screen_host/TextInput';
import { pinNumber } from '#/util/FieldChecks';
import { Utils } from '#/util/Utils';
import { intentMessage } from './intents/intentMessage';
import { showLostRefusal } from './intents/lostRefusal';
import { MoneyIntents } from './intents/MoneyIntents';
import { OnceAtATime } from './OnceAtATime';

/** What the dialog the PIN change ends with says. */
export const pinChangedMessage = 'MT PIN Changed Successfully...';

const title = 'Oops!!';

/** The MT PIN change screen: the three PIN fields, their checks and the change itself. */
export class ChangePinController {
  readonly formKey = new FormKey();
  readonly apiHelper: ApiHelper;
  readonly isLoading = signal(false);
  readonly translation: TranslationModel;
  readonly oldpinTextFieldController = new TextInput();
  readonly newpinTextFieldController = new TextInput();
  newPin = '';
  readonly confirmpinTextFieldController = new TextInput();
  private readonly sending = new OnceAtATime();

  constructor(private readonly context: ScreenContext) {
    this.apiHelper = new ApiHelper(context);
    this.translation = Global.translation;
  }

  /** The change button: a valid form is sent as two whole numbers; other texts send nothing. */
  submitPinChange(): void {
    if (this.sending.busy || !this.formKey.validate()) return;
    const oldPin = pinNumber(this.oldpinTextFieldController.text);
    const newPin = pinNumber(this.newpinTextFieldController.text);
    if (oldPin === undefined || newPin === undefined) {
      const field = oldPin === undefined ? 'old' : 'new';
      this.showError(`The ${field} MT PIN must be made of digits only.`);
      return;
    }
    void this.changeMTPin(oldPin, newPin);
  }

  /** Sends the change; the back end's refusal is in `data`, not in `message`. */
  changeMTPin(oldPin: number, newPin: number): Promise<void> {
    return this.sending.run(async () => {
      this.isLoading.value = true;
      try {
        const params = { old_pin: oldPin, new_pin: newPin };
        const intent = MoneyIntents.intentFor('pinChange', {}, '', '');
        const outcome = await MoneyIntents.send(intent, (headers) =>
          this.apiHelper.postMethod('/change-pin', { params, headers }),
        );
        if (outcome.kind === 'done' && outcome.answer.success === true) {
          void this.showSuccess(this.context);
          return;
        }
        if (outcome.kind === 'unknown' && outcome.otherBody) {
          // The form keeps its fields: asking again is changing again with the first try's PINs.
          void showLostRefusal(this.context, outcome.intent, undefined, () => {});
          return;
        }
        const shown = intentMessage(outcome);
        if (shown !== undefined && outcome.kind !== 'refused') {
          Utils.showErrorBottomSheet(this.context, shown.message, shown.title ?? title);
          return;
        }
        if (outcome.kind === 'signedOut' || outcome.kind === 'busy') return;
        const answer = outcome.kind === 'refused' || outcome.kind === 'done' ? outcome.answer : undefined;
        // A 200 whose flag is not true is a refusal too: the PIN did not change, and the user
        // must hear it rather than be left guessing whether the new PIN is the one to use.
        const data = answer?.data;
        // Data of another kind carries no sentence to show; the envelope's message is the next best.
        this.showError(typeof data === 'string' ? data : data === undefined ? '' : (answer?.message ?? ''));
      } finally {
        this.isLoading.value = false;
      }
    });
  }

  /** The PIN changed; "OK" starts the form again, a tap beside only closes. */
  async showSuccess(context: ScreenContext): Promise<void> {
    const choice = await context.showDialog(
      { name: 'success', message: pinChangedMessage },
      { dismissible: true },
    );
    if (choice === 'ok') this.confirmPinChanged();
  }

  /** "OK" of the confirmation: the form starts again empty, the screen stays. */
  confirmPinChanged(): void {
    this.oldpinTextFieldController.clear();
    this.newpinTextFieldController.clear();
    this.confirmpinTextFieldController.clear();
  }

  oldpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) =>
    value === undefined || value === '' ? 'Old Pin is required' : undefined;

  newpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) => {
    if (value === undefined || value === '') return 'New Pin is required';
    this.newPin = value;
    return undefined;
  };

  confirmpinTextFieldControllerValidator = (_context: ScreenContext, value: string | undefined) => {
    if (value === undefined || value === '') return 'Confirm Pin is required';
    return value === this.newPin ? undefined : 'Confirm PIN should be same as New PIN';
  };

  showError(message: string): void {
    Utils.showErrorBottomSheet(this.context, message, title);
  }
}
