/**
 * Runs a request only when the previous one has ended, so a second tap while money is moving
 * (or a form is being saved) sends nothing.
 */
export class OnceAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
