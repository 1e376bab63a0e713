// Named exclusive locks shared by every tab of the app (Web Locks), so that two tabs never write the
// same file from stale copies. Unit tests and pages without the API use the in-process form, which
// serialises holders inside one page only.

export interface LockLayer {
  /** Runs `fn` while holding the lock `name`, after every holder that asked before. */
  run<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

export class WebLocks implements LockLayer {
  constructor(private readonly locks: LockManager) {}

  async run<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const out: { value?: T } = {};
    await this.locks.request(name, async () => {
      out.value = await fn();
    });
    return out.value as T;
  }
}

/** Holders of one name run one after another, in the order they asked. */
export class InProcessLocks implements LockLayer {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let release = () => {};
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    await before;
    try {
      return await fn();
    } finally {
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
