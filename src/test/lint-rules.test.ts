// @vitest-environment node
// The lint's own rules (eslint.config.js) against planted breaks: each snippet is linted as if it were a
// file at its path, with the real configuration, so a rule that stops matching (a glob, a selector, a
// name pattern) fails here rather than letting the break through. Type-aware rules are off: none of
// the rules planted here needs types, and a program of the whole project would cost seconds a case.
import { fileURLToPath } from "node:url";
import { ESLint, type Linter } from "eslint";
import tseslint from "typescript-eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../..", import.meta.url));
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    overrideConfig: tseslint.configs.disableTypeChecked as Linter.Config,
  });
});

/** The messages of the restricting rules for `code` as the file at `path`. */
async function planted(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === null || /^(no-restricted-|theme\/)/.test(m.ruleId))
    .map((m) => m.message);
}

const guard = "One run at a time is useAction's guard";
const busy = "A screen's busy or loading state comes from useAction or useLoad";
const screen = "src/screens/account/planted.tsx";

describe("the layer rules", () => {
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
  ])("refuses a planted break in %s", async (path, code, message) => {
    const messages = await planted(path, code);
    expect(
      messages.some((m) => m.includes(message)),
      messages.join("\n"),
    ).toBe(true);
  });
});

describe("a screen's own busy state and guard refs", () => {
  const inScreen = (line: string) =>
    `import { useRef, useState } from "react";\nexport function S() {\n  ${line}\n}`;

  it.each([
    ["const [busy, setBusy] = useState(false);", busy],
    ["const [voucherBusy, setVoucherBusy] = useState(false);", busy],
    ["const [isSending, setIsSending] = useState(false);", busy],
    ["const [loading, setLoading] = useState(true);", busy],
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
    expect(
      messages.filter((m) => m.includes(message)),
      messages.join("\n"),
    ).toHaveLength(1);
  });

  it.each([
    "const [missing, setMissing] = useState(false);",
    "const [pending, setPending] = useState(0);",
    "const [nothing, setNothing] = useState(false);",
    "const pendingRef = useRef(0);",
    "const entered = useRef('');",
    "const listRef = useRef(null);",
    "const lockAfterRef = useRef(0);",
    "const clock = useRef(0);",
  ])("lets %s be", async (line) => {
    expect(await planted(screen, inScreen(line))).toEqual([]);
  });

  it("holds only screens to it; a test keeps what it likes", async () => {
    const line = "const checking = useRef(false);";
    expect(await planted("src/widgets/planted.tsx", inScreen(line))).toEqual([]);
    expect(await planted("src/screens/account/planted.test.tsx", inScreen(line))).toEqual([]);
    expect(await planted("src/screens/planted.tsx", inScreen(line))).toHaveLength(1);
  });
});
