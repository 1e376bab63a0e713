// @vitest-environment node
// The lint's own rules (eslint.config.js) against planted breaks: each snippet is linted as if it were a
// file at its path, with the real configuration, so a rule that stops matching (a glob, a selector, a
// name pattern) fails here rather than letting the break through. Type-aware rules are off: none of
// the rules planted here needs types, and a program of the whole project would cost seconds a case.
import { fileURLToPath } from "node:url";
import { ESLint, type Linter } from "eslint";
import tseslint from "typescript-eslint";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * The URL of a directory ends in a slash, so `root` does too, and `planted` can join it to
 * "src/..." with nothing between.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Filled by the hook below, after the case tables are built. The default `linter = eslint` in
 * `planted` is read at each call, so `planted` has to be called inside a test, not while the tests
 * are being collected.
 */
let eslint: ESLint;
// With the rules that hold once the screens are on the kit turned on, whether or not they are yet.
let onTheKit: ESLint;

beforeAll(async () => {
  const untyped = tseslint.configs.disableTypeChecked as Linter.Config;
  // An override is applied after the configuration found from `cwd`, so turning the typed rules
  // off wins over whatever that file turned on.
  eslint = new ESLint({ cwd: root, overrideConfig: untyped });
  // The specifier is a variable, so TypeScript gives the import no type of its own and the cast
  // below supplies the shape.
  const config = new URL("../../eslint.config.js", import.meta.url).href;
  const { screenKitRules } = (await import(config)) as { screenKitRules: Linter.Config };
  // Its plugin is the configuration's own, already defined for these files by ESLint's copy of it.
  const { plugins: _, ...rules } = screenKitRules;
  // Later entries win: `rules` comes last, so where it sets a rule the configuration also sets,
  // its setting is the one that holds.
  onTheKit = new ESLint({ cwd: root, overrideConfig: [untyped, rules] });
});

/** The messages of the restricting rules for `code` as the file at `path`. */
async function planted(path: string, code: string, linter = eslint): Promise<string[]> {
  // The text is linted from memory, so nothing has to exist at the path; the path only decides
  // which of the configuration's globs apply. One text gives one result.
  const [result] = await linter.lintText(code, { filePath: `${root}${path}` });
  // A message without a rule id, such as a parse error, is kept, so a snippet that doesn't parse
  // can't pass as an allowed one. Other rules' messages, an unused import say, are dropped: an
  // empty list means only that no restricting rule spoke. The `$` keeps longer names that begin
  // with max-lines out.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === null || /^(no-restricted-|theme\/|layers\/|max-lines$)/.test(m.ruleId))
    .map((m) => m.message);
}

/**
 * These constants are fragments of the rules' messages, looked up with `includes`, so the rest of
 * a message can be reworded without touching the tests. Changing a fragment in the configuration
 * means changing it here too.
 */
const guard = "One run at a time is useAction's guard";
const busy = "A screen's busy or loading state comes from useAction or useLoad";
/**
 * The path lies in the account area: "../balance/..." from here crosses into another area, while
 * "../../screens/account/..." leaves and comes back to its own.
 */
const screen = "src/screens/account/planted.tsx";
const otherArea = "A screen area imports only itself";
const kit = "The kit serves every screen";
const noApp = "Screens never import the app";
const mode = "palette.mode picks colours outside src/theme/";

describe("the layer rules", () => {
  // Each row is a path, the code planted there and a fragment of the message expected. The title
  // shows only the path, so rows that share one also share a title, and the printed messages tell
  // them apart.
  it.each<[string, string, string]>([
    [
      "src/widgets/planted.tsx",
      'import { LoginScreen } from "../screens/account/login-screen";\nexport const x = LoginScreen;',
      "The kit serves every screen",
    ],
    [
      "src/state/planted.ts",
      'import { useAction } from "../core/hooks/use-action";\nexport const x = useAction;',
      "App state sits below core",
    ],
    ["src/core/planted.tsx", "export const View = () => <b />;", "Core is plain logic"],
    [
      screen,
      'import { DepositScreen } from "../balance/deposit-screen";\nexport const x = DepositScreen;',
      "A screen area imports only itself",
    ],
    [
      screen,
      'export const later = () => import("../balance/deposit-screen");',
      "A screen area imports only itself",
    ],
    [
      "src/widgets/planted.ts",
      'import { appNavigator } from "../navigation/navigator";\nexport const x = appNavigator;',
      "Only main.tsx holds appNavigator",
    ],
    [
      screen,
      'import CircularProgress from "@mui/material/CircularProgress";\nexport const x = CircularProgress;',
      "Screens draw loading and busy with the kit",
    ],
    ["src/widgets/planted.ts", 'export const ink = "#1565c0";', "Colour literal outside src/theme/"],
    // The folder reached counts, however the path is spelled.
    [
      "src/screens/balance/planted.tsx",
      'import { LoginScreen } from "../../screens/account/login-screen";\nexport const x = LoginScreen;',
      otherArea,
    ],
    [
      "src/screens/balance/planted.tsx",
      'export const later = () => import("../../screens/account/login-screen");',
      otherArea,
    ],
    [
      "src/screens/balance/planted.tsx",
      'export { LoginScreen } from "../account/./login-screen";',
      otherArea,
    ],
    [
      "src/widgets/planted.tsx",
      'export const later = () => import("./../screens/account/login-screen");',
      kit,
    ],
    // The files directly in src/screens are an area of their own.
    [
      screen,
      'import { BarcodeScanScreen } from "../barcode-scan-screen";\nexport const x = BarcodeScanScreen;',
      otherArea,
    ],
    [
      "src/screens/planted.tsx",
      'import { LoginScreen } from "./account/login-screen";\nexport const x = LoginScreen;',
      otherArea,
    ],
    [screen, 'export * from "../../app/route-table";', noApp],
    [screen, 'import { main } from "../../main";\nexport const x = main;', noApp],
    [
      "src/theme/planted.ts",
      'import { x } from "../stores/theme-mode";\nexport const y = x;',
      "The theme sits below the kit",
    ],
    // A rig beside the tests takes the test helpers, but nothing above its own folder's layer.
    [
      "src/screens/catalogue/planted-test-rig.tsx",
      'import { routeTable } from "../../app/route-table";\nexport const x = routeTable;',
      noApp,
    ],
    ["src/widgets/planted.ts", 'export const m = (t: Theme) => t.palette["mode"];', mode],
    [
      "src/widgets/planted.ts",
      "export function m(t: Theme) {\n  const { mode } = t.palette;\n  return mode;\n}",
      mode,
    ],
    ["src/widgets/planted.ts", "export function m({ palette: { mode } }: Theme) {\n  return mode;\n}", mode],
  ])("refuses a planted break in %s", async (path, code, message) => {
    const messages = await planted(path, code);
    // One matching message is enough, since a snippet may break several rules at once. The joined
    // messages are shown on failure; an empty text there means that no restricting rule fired.
    expect(
      messages.some((m) => m.includes(message)),
      messages.join("\n"),
    ).toBe(true);
  });
});

describe("imports the layers allow", () => {
  // Counterparts of the refused rows, to catch a rule that grows too wide: a detour back into the
  // same area, the shared folder, a neighbour directly in src/screens. The theme may take
  // "../stores/observable" although "../stores/theme-mode" is refused above.
  it.each<[string, string]>([
    [
      screen,
      'import { LoginScreen } from "../../screens/account/login-screen";\nexport const x = LoginScreen;',
    ],
    [screen, 'export const later = () => import("../shared/kyc-prompt");'],
    [
      "src/screens/planted.tsx",
      'import type { BarcodeScanScreen } from "./barcode-scan-screen";\nexport type X = BarcodeScanScreen;',
    ],
    [
      "src/theme/planted.ts",
      'import { Observable } from "../stores/observable";\nexport const x = Observable;',
    ],
    [
      "src/screens/catalogue/planted-test-rig.tsx",
      'import { FakeRepository } from "../../test/fake-repository";\nexport const x = FakeRepository;',
    ],
    [
      "src/app/planted.tsx",
      'import { LoginScreen } from "../screens/account/login-screen";\nexport const x = LoginScreen;',
    ],
  ])("lets %s import what it may", async (path, code) => {
    expect(await planted(path, code)).toEqual([]);
  });
});

describe("a screen's own busy state and guard refs", () => {
  // Puts the line inside a function, where hooks are normally called. Both hooks are imported
  // whichever one the line uses; the filter in `planted` drops any complaint about the spare one.
  const inScreen = (line: string) =>
    `import { useRef, useState } from "react";\nexport function S() {\n  ${line}\n}`;

  // The name decides, not the value: `busyKey` holds a string or null and is still refused. `[,
  // setSending]` has no value name at all, so the setter's name has to be enough.
  it.each([
    ["const [busy, setBusy] = useState(false);", busy],
    ["const [voucherBusy, setVoucherBusy] = useState(false);", busy],
    ["const [isSending, setIsSending] = useState(false);", busy],
    ["const [loading, setLoading] = useState(true);", busy],
    ["const [busyKey, setBusyKey] = useState<string | null>(null);", busy],
    ["const [inProgress, setInProgress] = useState(false);", busy],
    ["const [, setSending] = useState(false);", busy],
    ["const running = useRef(false);", guard],
    ["const checking = useRef(false);", guard],
    ["const sendingRef = useRef(false);", guard],
    ["const downloadingRef = useRef(false);", guard],
    ["const busyRef = useRef(false);", guard],
    ["const busyNow = useRef(false);", guard],
    ["const inFlight = useRef(false);", guard],
    ["const payLock = useRef(false);", guard],
    ["const lock = useRef(false);", guard],
  ])("refuses %s", async (line, message) => {
    const messages = await planted(screen, inScreen(line));
    // Exactly one, not at least one: `[busy, setBusy]` has two telling names, and a rule reporting
    // both would fail here.
    expect(
      messages.filter((m) => m.includes(message)),
      messages.join("\n"),
    ).toHaveLength(1);
  });

  // Near misses for the name patterns: `missing` and `nothing` end in "ing" as `sending` does,
  // `clock` ends in "lock", and `lockAfterRef` starts with it. A pattern loosened to catch more
  // names shows up here first.
  it.each([
    "const [missing, setMissing] = useState(false);",
    "const [pending, setPending] = useState(0);",
    "const [nothing, setNothing] = useState(false);",
    "const [, setPending] = useState(0);",
    "const [progress, setProgress] = useState(0);",
    "const pendingRef = useRef(0);",
    "const entered = useRef('');",
    "const listRef = useRef(null);",
    "const lockAfterRef = useRef(0);",
    "const clock = useRef(0);",
  ])("lets %s be", async (line) => {
    expect(await planted(screen, inScreen(line))).toEqual([]);
  });

  // The same line at three paths, so only the path can change the outcome. The last one sits
  // directly in src/screens, which shows that the rule reaches beyond the area folders.
  it("holds only screens to it; a test keeps what it likes", async () => {
    const line = "const checking = useRef(false);";
    expect(await planted("src/widgets/planted.tsx", inScreen(line))).toEqual([]);
    expect(await planted("src/screens/account/planted.test.tsx", inScreen(line))).toEqual([]);
    expect(await planted("src/screens/planted.tsx", inScreen(line))).toHaveLength(1);
  });
});

describe("the screens on the kit", () => {
  const kitWait = "Screens draw a load's waiting with LoadStates";
  const hook = "belong to useMoneyRequest";
  const bar = "Screens draw their app bar with PageScaffold or BrandAppBar";
  // `LinearProgress as Bar` checks that the imported name is matched, not the local one. The long
  // snippet is 600 comment lines plus one of code, 601 in all, so it passes the limit by one and
  // only if comments count.
  it.each<[string, string, string]>([
    [
      screen,
      'import LinearProgress from "@mui/material/LinearProgress";\nexport const x = LinearProgress;',
      kitWait,
    ],
    [screen, 'import { LinearProgress as Bar } from "@mui/material";\nexport const x = Bar;', kitWait],
    [screen, 'import AppBar from "@mui/material/AppBar";\nexport const x = AppBar;', bar],
    [screen, 'import { askPin } from "../../widgets/pin-sheet";\nexport const x = askPin;', hook],
    [
      screen,
      'import { isUncertain } from "../../models/../models/uncertain";\nexport const x = isUncertain;',
      hook,
    ],
    [screen, `${"// a line\n".repeat(600)}export const x = 1;`, "Maximum allowed is 600"],
  ])("refuses in %s: %s", async (path, code, message) => {
    const messages = await planted(path, code, onTheKit);
    expect(
      messages.some((m) => m.includes(message)),
      messages.join("\n"),
    ).toBe(true);
  });

  it("keeps the app bar ban on the screens let ask a PIN themselves", async () => {
    const code = 'import { Toolbar as Row } from "@mui/material";\nexport const x = Row;';
    // Uses the default linter, unlike the rows above, so the ban has to come from the
    // configuration as it stands, without the extra kit rules.
    const messages = await planted("src/screens/checkout/schedule-sheet.tsx", code);
    expect(messages.some((m) => m.includes(bar))).toBe(true);
  });

  it("leaves the hook its own PIN and uncertain outcome", async () => {
    // Both imports are refused for an ordinary screen in the rows above. Under the same linter
    // only the path differs, so this holds the exception to the hook's own file.
    const code =
      'import { askPin } from "../../widgets/pin-sheet";\nimport { isUncertain } from "../../models/uncertain";\nexport const x = [askPin, isUncertain];';
    expect(await planted("src/screens/shared/money-request.ts", code, onTheKit)).toEqual([]);
  });
});
