import type { ScreenContext } from '#/platform/screen_host/ScreenContext';

/** A controller's check: given the screen and the field's text, an error message or nothing. */
export type ControllerValidator = (context: ScreenContext, value: string | undefined) => string | undefined;

/** The one-input check a form field takes. */
export type FieldValidator = (value: string | undefined) => string | undefined;

export const TextValidationExtensions = {
  /** Binds a controller's check to a screen; an absent check gives a field that is never invalid. */
  asValidator(
    validator: ControllerValidator | undefined,
    context: ScreenContext,
  ): FieldValidator | undefined {
    if (!validator) return undefined;
    return (value) => validator(context, value);
  },
};
