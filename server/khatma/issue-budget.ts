const HOUR = 3_600_000;
/** Addresses tracked at once; past it, new ones share one budget, so the map stays bounded. */
const MAX_ADDRESSES = 100_000;
const OVERFLOW = '';

/** Counts what each client address was issued in the current hour; every hour starts afresh. */
export class HourlyBudget {
  private hour = -1;
  private readonly used = new Map<string, number>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one from the address's budget; false (and nothing taken) when it is spent. */
  take(address: string): boolean {
    if (this.spent(address)) return false;
    const key = this.keyOf(address);
    this.used.set(key, (this.used.get(key) ?? 0) + 1);
    return true;
  }

  /** True when the address has nothing left this hour. */
  spent(address: string): boolean {
    const hour = Math.floor(this.now() / HOUR);
    if (hour !== this.hour) {
      this.hour = hour;
      this.used.clear();
    }
    return (this.used.get(this.keyOf(address)) ?? 0) >= this.perHour;
  }

  private keyOf(address: string): string {
    return this.used.has(address) || this.used.size < MAX_ADDRESSES ? address : OVERFLOW;
  }

  /** Whole seconds until the budgets renew. */
  retryAfter(): number {
    return Math.ceil((HOUR - (this.now() % HOUR)) / 1000);
  }
}
