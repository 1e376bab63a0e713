// What a part of the benchmark is handed and what it gives back. Each part is one entry of the table in
// bench/sections.ts, runs on its own (`npm run bench -- <name>`) and is printed as soon as it is done.
import type { Browser } from "@playwright/test";
import type { Row } from "./report";

export interface Member {
  readonly email: string;
  readonly password: string;
}

export interface BenchContext {
  /** Null for a run whose parts all measure in Node. */
  readonly browser: Browser | null;
  /** How many measured runs each figure gets (after any unmeasured warm-up). */
  readonly runs: number;
  /** The production build under `vite preview`. */
  readonly appUrl: string;
  /** The end-to-end build (with its sign-in handle), or null when dist-e2e is not built. */
  readonly e2eAppUrl: string | null;
  /** The reference page's server (see servers.ts), with api/ forwarded to the same backend. */
  readonly referenceUrl: string;
  readonly backendApi: string;
  /** The production build's folder. */
  readonly dist: string;
  readonly member: Member;
  /** The Chromium the run drives. */
  readonly chromiumPath: string;
  /** Says what is being measured now (a line that the next one overwrites on a terminal). */
  readonly progress: (text: string) => void;
}

export interface Measured {
  readonly rows: readonly Row[];
  readonly notes?: readonly string[];
}

export interface Section {
  /** One line: what the part measures. */
  readonly about: string;
  /** Needs Chromium and the servers; false for parts measured in Node alone. */
  readonly browser: boolean;
  /**
   * Measured runs at the default settings, where a part's runs are slow enough that the whole bench
   * would otherwise not finish within its limit; BENCH_RUNS sets every part's runs.
   */
  readonly runs?: number;
  readonly measure: (ctx: BenchContext) => Promise<Measured>;
}

/** A row for a figure that needs the signed-in build, which this run does not have. */
export function skippedRow(label: string, refLabel: string): Row {
  return [label, "skipped", "", refLabel, "skipped", "", "", ""];
}

/** The browser of a part that asked for one; the runner launches it for every such part. */
export function browserOf(ctx: BenchContext): Browser {
  if (ctx.browser === null) throw new Error("this part needs Chromium, which this run did not launch");
  return ctx.browser;
}
