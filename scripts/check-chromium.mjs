// Finds the Chromium that Playwright drives: CHROMIUM_PATH when set, else chromium on PATH.
// Exits with one line naming the Debian package when none is found.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return isExecutable(set) ? set : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) {
    console.error(
      "Chromium not found (PATH or CHROMIUM_PATH): install the Debian package 'chromium' (apt-get install chromium).",
    );
    process.exit(1);
  }
}
