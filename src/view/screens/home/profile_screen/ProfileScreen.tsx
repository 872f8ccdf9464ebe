/*
 * Shows the signed-in user's picture, name, e-mail address and phone number, with buttons that
 * lead to editing, to the PIN change and to signing out. The controller owns the values and starts
 * loading them just after it is created; the screen reads them through useValue and calls the
 * controller back from its buttons. It holds no state of its own.
 */
import { mdiAccountEdit, mdiEmailOutline, mdiLogout, mdiPhoneOutline, mdiShieldLockOutline } from '@mdi/js';
import { Fragment, type ReactNode } from 'react';
import { ProfileController } from '#/controller/ProfileController';
import { Icon } from '#/custom_widgets/Icon';
import { profileImage } from '#/custom_widgets/profileImage';
import { useController, useScreenContext } from '#/platform/screen_host/ScreenContextProvider';
import { useValue } from '#/platform/screen_host/useValue';
import '#/view/screens/home/homeTab.css';
import './ProfileScreen.css';

/** An e-mail address that may wrap after its "@" and before its points, so its parts stay whole. */
function breakableAddress(address: string): ReactNode {
  return address.split(/(?<=@)|(?=\.)/).map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/** The profile tab: who is signed in, and the ways to edit, change the MT PIN or sign out. */
export function ProfileScreen() {
  const context = useScreenContext();
  const controller = useController((tabContext) => {
    const created = new ProfileController(tabContext);
    // The zero delay lets the factory return before loading starts, so getProfile does not run in
    // the middle of creating the controller. The promise is not awaited, and the screen draws
    // meanwhile with the values the controller holds.
    tabContext.runAfterZeroDelay(() => void created.getProfile());
    return created;
  });
  const userName = useValue(controller.userName);
  const userEmail = useValue(controller.userEmail);
  const userPhone = useValue(controller.userPhone);
  const profilePic = useValue(controller.profilePic);
  const isLoading = useValue(controller.isLoading);
  // Text for the status line at the end of the page. That paragraph stays mounted even when it has
  // nothing to say, because screen readers announce a change in an existing live region more
  // reliably than a region added along with its text.
  const savedNotice = useValue(controller.savedNotice);
  const t = controller.translation;

  // The picture gets an empty tap handler, since it is changed on the editing screen and not here.
  // The heading shows the user's name, while data-screen-title stays "Profile" whoever is signed
  // in.
  return (
    <main className="home-tab profile-screen">
      <header className="home-tab__band profile-screen__band" />
      <section className="home-tab__card profile-screen__card">
        <div className="profile-screen__photo">
          {profileImage(profilePic, () => undefined, undefined, false, { progressColor: 'red' })}
        </div>
        <h1 className="profile-screen__name" data-screen-title="Profile">
          {userName}
        </h1>
        <p className="profile-screen__row">
          <Icon path={mdiEmailOutline} size={20} color="var(--qel-primary)" />
          <span className="profile-screen__row-text">{breakableAddress(userEmail)}</span>
        </p>
        <p className="profile-screen__row">
          <Icon path={mdiPhoneOutline} size={20} color="var(--qel-primary)" />
          <span className="profile-screen__row-text">{userPhone}</span>
        </p>
        <div className="profile-screen__actions">
          <button
            type="button"
            className="qel-button profile-screen__action"
            onClick={() => void controller.editProfile()}
          >
            <Icon path={mdiAccountEdit} size={22} />
            {t.txt_edit_profile}
          </button>
          <button
            type="button"
            className="qel-button profile-screen__action"
            onClick={() => controller.showMTPinPage(context)}
          >
            <Icon path={mdiShieldLockOutline} size={22} />
            {t.txt_change_mt_pin}
          </button>
          <button
            type="button"
            className="qel-button profile-screen__action profile-screen__action--logout"
            onClick={() => void controller.userLogout()}
          >
            <Icon path={mdiLogout} size={22} />
            {t.txt_logout}
          </button>
        </div>
      </section>
      <p className="qel-visually-hidden" role="status">
        {savedNotice}
      </p>
      {isLoading && <div className="qel-spinner" role="progressbar" aria-label="Loading" />}
    </main>
  );
}
