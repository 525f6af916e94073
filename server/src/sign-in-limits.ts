/** The sign-in rate limit: failed sign-ins per (e-mail, address) over a sliding 15-minute window, kept in memory. */

const WINDOW_MS = 15 * 60_000;

export class LoginRateLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - WINDOW_MS;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(email: string, ip: string): boolean {
    return this.recent(`${email}\n${ip}`).length >= this.limit;
  }

  recordFailure(email: string, ip: string): void {
    const key = `${email}\n${ip}`;
    this.failures.set(key, [...this.recent(key), this.clock()]);
    if (this.failures.size > 10_000) this.prune();
  }

  recordSuccess(email: string, ip: string): void {
    this.failures.delete(`${email}\n${ip}`);
  }

  clear(): void {
    this.failures.clear();
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
