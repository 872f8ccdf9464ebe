import type { ChangePinView } from '../../../../controller/ChangePinController';
import { SuccessDialog } from '../../../../custom_widgets/SuccessDialog';

/** The dialog the PIN change controller opens, drawn here so the controller stays free of markup. */
export const changePinView: ChangePinView = {
  pinChangedDialog: (onOk) => <SuccessDialog message="MT PIN Changed Successfully..." onOk={onOk} />,
};
