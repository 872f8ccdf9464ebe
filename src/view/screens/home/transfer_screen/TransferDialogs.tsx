/*
 * Draws the two steps of a money transfer as dialogs: first the phone number and amount, then the
 * MT PIN. Neither dialog sends anything itself: each edits inputs held by the shared controller,
 * validates its own form and closes with "send", or with no value when the cross is pressed.
 * drawTransferOverlay connects them to the overlays the controller opens, passing the PIN step its
 * phone number and amount from the overlay.
 */
import { mdiClose } from '@mdi/js';
import { useId } from 'react';
import type { TransferController } from '#/controller/TransferController';
import { Form } from '#/custom_widgets/Form';
import { Icon } from '#/custom_widgets/Icon';
import { mtPinField, samePinNote } from '#/custom_widgets/mtPinField';
import { textFormField } from '#/custom_widgets/textFormField';
import { decimalText } from '#/json/encodeJson';
import { closesLayer } from '#/platform/screen_host/layerKeys';
import type { Overlay } from '#/platform/screen_host/Overlays';
import { useCloseOverlay, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { catalogueText } from '#/util/catalogueText';
import { TextValidationExtensions } from '#/util/TextValidationExtensions';
import '#/custom_widgets/dialog.css';
import './TransferDialogs.css';

/**
 * The title row both dialogs share. The caller decides what closing means through onClose;
 * closesLayer is spread last, so its properties would win over any of the same name set before it.
 */
function DialogTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="transfer-dialog__title-row">
      <button
        type="button"
        className="transfer-dialog__close"
        aria-label="Close"
        onClick={onClose}
        {...closesLayer}
      >
        <Icon path={mdiClose} size={24} />
      </button>
      <h2 className="qel-dialog__title">{title}</h2>
    </div>
  );
}

/** Step 1: the friend's phone number and the amount. */
export function TransferDialog({ controller }: { controller: TransferController }) {
  const context = useScreenContext();
  const close = useCloseOverlay<'transferForm'>();
  const t = controller.translation;
  return (
    <section className="qel-dialog" aria-label={catalogueText(t, 'txt_transfer_money', ' ')}>
      <DialogTitle title={catalogueText(t, 'txt_transfer_money', ' ')} onClose={() => close()} />
      <Form formKey={controller.formKey} className="transfer-dialog__form">
        {textFormField(
          context,
          controller.phonenumberTextFieldController,
          catalogueText(t, 'txt_friend_phone_number', ' '),
          {
            autoFocus: true,
            keyboardType: 'number',
            validator: TextValidationExtensions.asValidator(
              controller.phonenumberTextFieldControllerValidator,
              context,
            ),
          },
        )}
        {textFormField(
          context,
          controller.amountTextFieldController,
          catalogueText(t, 'txt_enter_amount', ' '),
          {
            keyboardType: 'number',
            validator: TextValidationExtensions.asValidator(
              controller.amountTextFieldControllerValidator,
              context,
            ),
          },
        )}
        <button
          type="submit"
          className="qel-button"
          onClick={() => {
            // Closing with "send" is what tells the opener to go on, as the cross closes with no
            // value. An invalid form stays open and shows its messages. As this is the submit
            // button, Enter in a field takes the same path.
            if (controller.formKey.validate()) close('send');
          }}
        >
          {catalogueText(t, 'txt_pay', ' ')}
        </button>
      </Form>
    </section>
  );
}

/** Step 2: the MT PIN that confirms the transfer. */
export function PinDialog({
  controller,
  phoneNumber,
  amount,
  again,
}: {
  controller: TransferController;
  /**
   * Phone number and amount come from the overlay, not from the controller's inputs, so the text
   * names the transfer this dialog was opened for.
   */
  phoneNumber: string;
  amount: number;
  /**
   * True when the PIN is asked for once more for the same transfer; the note about using the same
   * PIN is then added to the confirming sentence.
   */
  again: boolean;
}) {
  const context = useScreenContext();
  const close = useCloseOverlay<'transferPin'>();
  const t = controller.translation;
  // Links the dialog to the confirming sentence, so a screen reader reads "Transfer 100.0 to
  // 677123456" as its description. A generated id cannot clash with another element's.
  const confirmsId = useId();
  return (
    <section
      className="qel-dialog"
      aria-label={catalogueText(t, 'txt_enter_your_mt_pin', 'txt_enter_your_mt_pin')}
      aria-describedby={confirmsId}
    >
      <DialogTitle
        title={catalogueText(t, 'txt_enter_your_mt_pin', 'txt_enter_your_mt_pin')}
        onClose={() => close()}
      />
      <p id={confirmsId} className="qel-dialog__message transfer-dialog__confirms">
        Transfer {decimalText(amount)} to {phoneNumber}
        {again && `. ${samePinNote}`}
      </p>
      <Form formKey={controller.pinFormKey} className="transfer-dialog__form">
        {mtPinField(
          context,
          controller.mtpinTextFieldController,
          catalogueText(t, 'txt_mtpin', ' '),
          controller.mtpinTextFieldControllerValidator,
          { autoFocus: true },
        )}
        <button
          type="submit"
          className="qel-button"
          onClick={() => {
            // The PIN step has a form key of its own, so only the PIN is checked here and not the
            // fields of the first step. The PIN is not passed to close; it stays in the
            // controller's input.
            if (controller.pinFormKey.validate()) close('send');
          }}
        >
          {catalogueText(t, 'txt_submit', ' ')}
        </button>
      </Form>
    </section>
  );
}

/** Draws the transfer's own dialogs, which the controller describes. */
export function drawTransferOverlay(overlay: Overlay, controller: TransferController) {
  // The overlay's name also narrows its type: the phone number, amount and repeat flag are read
  // only in the PIN case.
  switch (overlay.name) {
    case 'transferForm':
      return <TransferDialog controller={controller} />;
    case 'transferPin':
      return (
        <PinDialog
          controller={controller}
          phoneNumber={overlay.phoneNumber}
          amount={overlay.amount}
          again={overlay.again}
        />
      );
    default:
      // Undefined means the overlay is not one of the transfer's own, which leaves it to another
      // drawer registered on the same screen.
      return undefined;
  }
}
