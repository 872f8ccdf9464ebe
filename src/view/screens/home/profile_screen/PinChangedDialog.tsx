import type { ProfileView } from '../../../../controller/ProfileController';
import { SuccessDialog } from '../transfer_screen/TransferDialogs';

/** The dialogs the profile controller opens, drawn here so the controller stays free of markup. */
export const profileView: ProfileView = {
  pinChangedDialog: (onOk) => <SuccessDialog message="MT PIN Changed Successfully..." onOk={onOk} />,
};
