// Named exclusive locks shared by every tab of the app (Web Locks), so that two tabs never write the
// same file from stale copies. Unit tests and pages without the API use the in-process form, which
// serialises holders inside one page only.

export interface LockOptions {
  /** Give up at once (the callback gets no lock) when another holder has it. */
  readonly ifAvailable?: boolean;
}

export interface LockLayer {
  /**
   * Runs `fn` while holding the lock `name`; with `ifAvailable`, `fn` receives false and runs without
   * the lock when another holder has it.
   */
  run<T>(name: string, fn: (held: boolean) => Promise<T>, options?: LockOptions): Promise<T>;
}

export class WebLocks implements LockLayer {
  constructor(private readonly locks: LockManager) {}

  async run<T>(name: string, fn: (held: boolean) => Promise<T>, options: LockOptions = {}): Promise<T> {
    const out: { value?: T } = {};
    await this.locks.request(name, { ifAvailable: options.ifAvailable ?? false }, async (lock) => {
      out.value = await fn(lock !== null);
    });
    return out.value as T;
  }
}

/** Holders of one name run one after another, in the order they asked. */
export class InProcessLocks implements LockLayer {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly held = new Set<string>();

  async run<T>(name: string, fn: (held: boolean) => Promise<T>, options: LockOptions = {}): Promise<T> {
    if (options.ifAvailable && (this.held.has(name) || this.tails.has(name))) return fn(false);
    const before = this.tails.get(name) ?? Promise.resolve();
    let release = () => {};
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    await before;
    this.held.add(name);
    try {
      return await fn(true);
    } finally {
      this.held.delete(name);
      release();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }
}

let shared: LockLayer | null = null;

/** The page's lock layer: Web Locks where the browser has them. */
export function lockLayer(): LockLayer {
  if (shared === null) {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    shared = nav?.locks ? new WebLocks(nav.locks) : new InProcessLocks();
  }
  return shared;
}
