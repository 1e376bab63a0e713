// Runs part of a test file again in a child Vitest process in another time zone, for rules whose result
// depends on the zone (daylight saving above all). The config pins TZ to Asia/Jakarta for every run, so the
// child learns its zone from ZONE_FLAG, which setup.ts applies before any test code runs.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ZONE_FLAG = "RUVO_TEST_ZONE";

/** The zone this process was started in by runInZone, or null in an ordinary run. */
export function childZone(): string | null {
  return process.env[ZONE_FLAG] || null;
}

export interface ZoneRun {
  /** The child ran and every selected test passed. */
  readonly ok: boolean;
  readonly passed: number;
  /** The child's output and failure messages, to show when the run did not pass. */
  readonly report: string;
}

interface JsonReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: {
    message?: string;
    assertionResults?: { fullName?: string; failureMessages?: string[] }[];
  }[];
}

// A string, not a URL object: under jsdom the global URL is not the one node:url accepts.
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const vitestBin = join(root, "node_modules", "vitest", "vitest.mjs");

/**
 * Runs the tests of `file` (relative to the project root) whose full name matches `namePattern` in a
 * child process whose local zone is `zone`. The spawning test must itself not match the pattern, and a
 * child never spawns again, so a file may run part of itself.
 */
export function runInZone(zone: string, file: string, namePattern: string): ZoneRun {
  if (childZone() !== null) throw new Error(`already running in ${childZone()}; a zone run does not nest`);
  const dir = mkdtempSync(join(tmpdir(), "zone-run-"));
  const out = join(dir, "report.json");
  try {
    // Without this run's worker markers the child starts as a runner of its own.
    const inherited = Object.entries(process.env).filter(([key]) => !key.startsWith("VITEST"));
    const env = { ...Object.fromEntries(inherited), [ZONE_FLAG]: zone, TZ: zone, NO_COLOR: "1" };
    const child = spawnSync(
      process.execPath,
      [vitestBin, "run", file, "-t", namePattern, "--reporter=json", `--outputFile=${out}`],
      { cwd: root, env, encoding: "utf8", timeout: 120_000 },
    );
    const output = `${child.stdout}\n${child.stderr}`;
    let report: JsonReport = {};
    try {
      report = JSON.parse(readFileSync(out, "utf8")) as JsonReport;
    } catch {
      // No report: the run broke before testing; the counts stay zero and the output tells why.
    }
    const failures = (report.testResults ?? []).flatMap((r) => [
      ...(r.message ? [r.message] : []),
      ...(r.assertionResults ?? []).flatMap((a) =>
        (a.failureMessages ?? []).map((m) => `${a.fullName}: ${m}`),
      ),
    ]);
    return {
      ok: child.status === 0 && (report.numFailedTests ?? 1) === 0,
      passed: report.numPassedTests ?? 0,
      report: [...failures, output].join("\n"),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
