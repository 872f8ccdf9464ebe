/** One field of a form as the form sees it: its check, and where to show the check's message. */
export interface FormField {
  validate(): string | undefined;
  showError(message: string | undefined): void;
}

/**
 * Groups a form's fields. Fields are checked only when `validate` is called, never while typing,
 * and each shows its own message under itself.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's check in field order; true only when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.validate();
      field.showError(message);
      if (message !== undefined) valid = false;
    }
    return valid;
  }
}
