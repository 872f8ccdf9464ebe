import { type Signal, signal } from '@preact/signals-core';

/** The text of one input field, owned by a controller so it survives redraws. */
export class TextInput {
  readonly value: Signal<string>;

  constructor(initial = '') {
    this.value = signal(initial);
  }

  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    this.value.value = next;
  }

  clear(): void {
    this.value.value = '';
  }
}
