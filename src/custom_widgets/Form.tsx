/*
 * Hands a form key down through React context, so components nested at any depth inside the form
 * can reach it without a prop.
 */
import { createContext, type FormEvent, type ReactNode, useContext } from 'react';
import type { FormKey } from '#/platform/screen_host/FormKey';

const FormKeyHolder = createContext<FormKey | undefined>(undefined);

/** The form whose fields `formKey.validate()` checks; pressing Enter submits nothing by itself. */
export function Form({
  formKey,
  children,
  className,
}: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
}) {
  return (
    <FormKeyHolder.Provider value={formKey}>
      <form className={className} noValidate onSubmit={(event: FormEvent) => event.preventDefault()}>
        {children}
      </form>
    </FormKeyHolder.Provider>
  );
}

/**
 * Gives undefined when no Form encloses the caller, so callers must handle a missing key.
 */
export function useFormKey(): FormKey | undefined {
  return useContext(FormKeyHolder);
}
