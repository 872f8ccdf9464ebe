/** What the clock needs to read the back end's time afresh: one request whose answer has a `Date`. */
export type TimeProbe = () => Promise<string | null | undefined>;

/**
 * The back end's time, read from the `Date` header of its answers. A key's age is counted on this
 * clock, never the phone's, which the user, a time zone or the network can move by hours. Only
 * readings of this run count: nothing of it is kept.
 */
export class BackEndClock {
  private last: { readonly time: number; readonly at: number } | undefined;
  private probe: TimeProbe | undefined;

  constructor(private readonly monotonic: () => number = () => performance.now()) {}

  /** Takes the time of an answer's `Date` header; an absent or unreadable one changes nothing. */
  heard(date: string | null | undefined): void {
    const time = date ? Date.parse(date) : Number.NaN;
    if (!Number.isFinite(time)) return;
    if (this.last && this.last.time > time) return;
    this.last = { time, at: this.monotonic() };
  }

  /** How to ask the back end for its time, given by the service client once it knows the address. */
  probeWith(probe: TimeProbe): void {
    this.probe = probe;
  }

  /** The back end's time as last read in this run. */
  get lastHeard(): number | undefined {
    return this.last?.time;
  }

  /**
   * The back end's time now, counted on from the last reading by the time elapsed since. Never
   * ahead of the back end (a `Date` is cut to the second, and the monotonic clock may stand still
   * while the phone sleeps, never run fast), so a key's start taken from it makes the key look
   * older, never younger, than it is.
   */
  estimate(): number | undefined {
    return this.last && this.last.time + (this.monotonic() - this.last.at);
  }

  /** The back end's time read now, with one request; undefined when no answer gave a `Date`. */
  async fresh(): Promise<number | undefined> {
    if (!this.probe) return undefined;
    let date: string | null | undefined;
    try {
      date = await this.probe();
    } catch {
      return undefined;
    }
    const time = date ? Date.parse(date) : Number.NaN;
    if (!Number.isFinite(time)) return undefined;
    this.heard(date);
    return time;
  }
}
