/**
 * Misuses that must stay compile errors. Nothing runs this file: `npm run typecheck` checks it,
 * and each `@ts-expect-error` fails the check if the line below it ever starts to compile.
 */
import { UserProfileModel } from '#/api_model/UserProfileModel';
import type { ScreenContext } from '#/platform/screen_host/ScreenContext';
import type { SessionStore } from '#/platform/store/SessionStore';

export function routeMisuses(context: ScreenContext): void {
  // @ts-expect-error the code screen needs its OtpArguments, not a profile
  void context.push('OtpPage', new UserProfileModel());
  // @ts-expect-error the code screen cannot be opened without its argument
  void context.push('OtpPage');
  // @ts-expect-error route names are matched exactly, case included
  context.replace('loginPage', []);
  // @ts-expect-error the profile tab's routes take no argument
  void context.push('ChangePinPage', 'now');
  // The same calls, written right, compile.
  void context.push('ChangePinPage');
  void context.push('EditProfile', new UserProfileModel());
}

export async function overlayMisuses(context: ScreenContext): Promise<void> {
  // @ts-expect-error an overlay is described by its name and data, never drawn by the controller
  void context.showDialog('<p>Are you sure?</p>');
  // @ts-expect-error a question needs its title, message and confirming button
  void context.showDialog({ name: 'confirm', title: 'Send it again?' });
  // @ts-expect-error no overlay of the app has that name
  void context.showBottomSheet({ name: 'unknownOutcome', message: 'Not known yet' });
  const answer = await context.showDialog({ name: 'confirm', title: 'Sure?', message: '', confirm: 'Yes' });
  // @ts-expect-error a question closes with true or nothing, never with a text
  const text: string | undefined = answer;
  void text;
}

export function storeMisuses(store: SessionStore): void {
  // @ts-expect-error a misspelt key is no key of the session
  store.getString('Authorisation');
  // @ts-expect-error the stores keep texts only
  void store.setString('lang', 7);
  // @ts-expect-error nothing writes a key the session does not list
  void store.setString('LanguageCode', 'fr');
  // @ts-expect-error only listed keys can be removed
  void store.remove('authorization');
  // @ts-expect-error a durable write is for the plain preferences, never a credential
  void store.setDurably('Authorization', 'token');
  // Written right, they compile.
  store.getString('Authorization');
  void store.setString('dialCode', '+33');
  void store.setDurably('money_intents', '[]');
}
