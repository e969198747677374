/**
 * Runs at most `count` tasks at once; the others wait their turn in order. Hashing and
 * picture decoding run on libuv's thread pool (four threads by default), which also reads
 * the picture files: capped, they always leave threads for the reads.
 */
export class Slots {
  private readonly waiting: (() => void)[] = [];
  private free: number;

  constructor(count: number) {
    this.free = count;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}
