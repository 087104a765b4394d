/** Keys with their sizes in least-recently-used order, under a total size cap. */
export class LruSizes {
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(readonly limit: number) {}

  get bytes(): number {
    return this.total;
  }

  get count(): number {
    return this.sizes.size;
  }

  has(key: string): boolean {
    return this.sizes.has(key);
  }

  /** Marks a key as just used. */
  touch(key: string): void {
    const size = this.sizes.get(key);
    if (size === undefined) return;
    this.sizes.delete(key);
    this.sizes.set(key, size);
  }

  /** Records a key's size as just used; returns the least recently used keys to drop to fit the cap. */
  set(key: string, size: number): string[] {
    this.delete(key);
    this.sizes.set(key, size);
    this.total += size;
    const dropped: string[] = [];
    for (const [oldest, bytes] of this.sizes) {
      if (this.total <= this.limit || oldest === key) break;
      this.sizes.delete(oldest);
      this.total -= bytes;
      dropped.push(oldest);
    }
    return dropped;
  }

  delete(key: string): void {
    const size = this.sizes.get(key);
    if (size === undefined) return;
    this.sizes.delete(key);
    this.total -= size;
  }
}
