/**
 * Lets one line of each kind through per window and counts the rest: an outage that fails every
 * request writes a line every 10 s saying how many failed alike, not one line per request.
 */
export class RepeatFilter {
  private readonly seen = new Map<string, { until: number; repeated: number }>();

  constructor(
    private readonly windowMs = 10_000,
    private readonly maxKeys = 1000,
  ) {}

  /** null: stay quiet; otherwise log, with how many alike went unlogged since the last line. */
  admit(key: string, now: number): { repeated: number } | null {
    const entry = this.seen.get(key);
    if (entry && now < entry.until) {
      entry.repeated++;
      return null;
    }
    if (!entry && this.seen.size >= this.maxKeys) {
      for (const [k, e] of this.seen) if (now >= e.until) this.seen.delete(k);
      if (this.seen.size >= this.maxKeys) this.seen.delete(this.seen.keys().next().value!);
    }
    this.seen.set(key, { until: now + this.windowMs, repeated: 0 });
    return { repeated: entry?.repeated ?? 0 };
  }
}
