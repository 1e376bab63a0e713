import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import globals from "globals";
import tseslint from "typescript-eslint";

// The layers of ARCHITECTURE.md, bottom to top: models; data and platform; stores; state; core and
// theme; navigation; widgets (the kit); screens; app; main.tsx. A module imports only from its own layer
// and below, so a lower layer never drags a screen (and its chunk) into the start path, and a test of a
// lower layer needs nothing from above. scripts/check-cycles.mjs refuses cycles on top of this.
// Each import is resolved to the file it reaches and judged by that file's folder, so no spelling of the
// path (`../../screens/account/…` from inside an area, `import()`, `export … from`) walks around it.
const srcRoot = path.join(import.meta.dirname, "src");
const resolvedAs = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];
/** The file under src/ an import reaches, as a path relative to src/ with "/"; null for a package. */
function reached(fromFile, spec) {
  const bare = spec.split("?")[0];
  if (!bare.startsWith(".") && !bare.startsWith("/")) return null;
  const base = path.resolve(path.dirname(fromFile), bare);
  const file = resolvedAs.map((end) => base + end).find((f) => existsSync(f) && statSync(f).isFile());
  // An address that reaches no file still names the folder it points into.
  return path
    .relative(srcRoot, file ?? base)
    .split(path.sep)
    .join("/");
}
/**
 * The layer of a path under src/ and, in src/screens, its area: each folder is one, and the files
 * directly in src/screens (the common screens and their routes) are one of their own.
 */
function placeOf(rel) {
  const parts = rel.split("/");
  if (parts[0] === ".." || parts.length === 0) return null;
  if (parts.length === 1) return { layer: parts[0].replace(/\.[^.]*$/, ""), area: null };
  if (parts[0] !== "screens") return { layer: parts[0], area: null };
  return { layer: "screens", area: parts.length === 2 ? "(common screens)" : parts[1] };
}
const layerPlugin = {
  rules: {
    imports: {
      meta: {
        type: "problem",
        schema: [
          {
            type: "object",
            properties: {
              never: { type: "array", items: { type: "string" } },
              message: { type: "string" },
              areaMessage: { type: "string" },
              except: { type: "array", items: { type: "string" } },
            },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const { never, message, areaMessage, except = [] } = context.options[0];
        const from = placeOf(path.relative(srcRoot, context.filename).split(path.sep).join("/"));
        if (from === null) return {};
        const check = (source) => {
          if (source?.type !== "Literal" || typeof source.value !== "string") return;
          const rel = reached(context.filename, source.value);
          const to = rel === null ? null : placeOf(rel);
          if (to === null || except.includes(rel.replace(/\.tsx?$/, ""))) return;
          if (never.includes(to.layer) || (to.layer === "main" && from.layer !== "main")) {
            context.report({ node: source, message });
          } else if (
            areaMessage !== undefined &&
            from.area !== null &&
            to.area !== null &&
            to.area !== from.area &&
            to.area !== "shared"
          ) {
            context.report({ node: source, message: areaMessage });
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
    // Named imports a screen must leave to the kit: each entry a package name or a path under src/
    // (without extension), resolved like the layer rule, and the names refused from it.
    "kit-only": {
      meta: {
        type: "problem",
        schema: [
          {
            type: "array",
            items: {
              type: "object",
              properties: {
                module: { type: "string" },
                names: { type: "array", items: { type: "string" } },
                message: { type: "string" },
              },
              additionalProperties: false,
            },
          },
        ],
      },
      create(context) {
        const entries = context.options[0];
        return {
          ImportDeclaration(node) {
            const spec = node.source.value;
            const rel = reached(context.filename, spec);
            const module = rel === null ? spec : rel.replace(/\.tsx?$/, "");
            for (const entry of entries.filter((e) => e.module === module)) {
              for (const s of node.specifiers) {
                const name =
                  s.type === "ImportDefaultSpecifier"
                    ? "default"
                    : s.type === "ImportNamespaceSpecifier"
                      ? "*"
                      : s.imported.type === "Identifier"
                        ? s.imported.name
                        : s.imported.value;
                if (entry.names.includes(name) || s.type === "ImportNamespaceSpecifier") {
                  context.report({ node: s, message: entry.message });
                }
              }
            }
          },
        };
      },
    },
    "no-own-busy-state": {
      meta: { type: "problem", schema: [] },
      create(context) {
        return {
          VariableDeclarator(node) {
            if (node.id.type !== "ArrayPattern" || node.init?.type !== "CallExpression") return;
            if (node.init.callee.type !== "Identifier" || node.init.callee.name !== "useState") return;
            const [value, setter] = node.id.elements;
            // `[, setSending]` keeps only the setter: its name says what the state is.
            const name =
              value?.type === "Identifier"
                ? value.name
                : setter?.type === "Identifier"
                  ? setter.name.replace(/^set(.)/, (_, c) => c.toLowerCase())
                  : null;
            if (name !== null && busyStateName.test(name)) {
              context.report({ node, message: busyStateMessage });
            }
          },
        };
      },
    },
  },
};
// Only start-up holds the app's one navigator; everything else is handed one (useNavigator, or a
// parameter), so a test's navigator is the one its code uses.
const onlyMainNavigator = {
  regex: "(^|/)navigation/navigator$",
  importNames: ["appNavigator"],
  message:
    "Only main.tsx holds appNavigator: components take useNavigator(), functions take the navigator as a parameter.",
};
const layerBlock = (
  files,
  ignores,
  never,
  message,
  { syntax = [], paths = [], areaMessage, busy = false, except = [] },
) => ({
  files,
  ignores,
  plugins: { layers: layerPlugin },
  rules: {
    "layers/imports": ["error", { never, message, except, ...(areaMessage ? { areaMessage } : {}) }],
    ...(busy ? { "layers/no-own-busy-state": "error" } : {}),
    "no-restricted-imports": ["error", { paths, patterns: [onlyMainNavigator] }],
    ...(syntax.length > 0 ? { "no-restricted-syntax": ["error", ...syntax] } : {}),
  },
});
// Tests may reach any layer. The rigs they share (`*-test-rig.tsx`) sit beside them and may take the
// test helpers too, but nothing above their own folder's layer.
const tests = ["src/**/*.test.ts", "src/**/*.test.tsx"];
const rig = "src/**/*-test-rig.tsx";
const layerRule = (files, never, message, options = {}) => [
  layerBlock(files, [...tests, rig], never, message, options),
  layerBlock(
    files.map((f) => (f.endsWith("/**") ? `${f}/*-test-rig.tsx` : f.replace(/\*\.tsx?$/, "*-test-rig.tsx"))),
    tests,
    never.filter((folder) => folder !== "test"),
    message,
    options,
  ),
];
// A screen loads through useLoad and acts through useAction, whose guard keeps one run at a time; a
// hand-made flag or guard beside them is how a second tap slips through. Busy state is named for what
// runs ("busy", "voucherBusy", "busyKey", "loading", "isSending", "inProgress"), and so is a guard ref
// ("running", "checking", "sendingRef", "busyNow", "payLock"), so the name is what is matched, in state
// and refs alike; words whose "-ing" names no work ("missing", "pending", "string", "nothing") are left out.
const ingWord = "(?<![Mm]iss|[Pp]end|[Ss]tr|[Tt]h)ing";
const busyWord = `(^busy|Busy|${ingWord}|^inProgress|InProgress)`;
const busyStateName = new RegExp(`^busy|Busy|${ingWord}$|^inProgress$|InProgress$`);
const guardRefName = `/(${busyWord}|^lock|Lock|^inFlight)(Ref|Now)?$/`;
const busyStateMessage =
  "A screen's busy or loading state comes from useAction or useLoad (src/core/hooks/): a run gets mounted(), a signal and request() to show busy only for its request.";
const ownGuard = {
  selector: `VariableDeclarator[id.name=${guardRefName}][init.callee.name='useRef']`,
  message:
    "One run at a time is useAction's guard (src/core/hooks/use-action.ts), not a ref of the screen's own.",
};
const ownSpinner =
  "Screens draw loading and busy with the kit: LoadStates or Spinner (widgets/load-states), ProgressMark (widgets/progress-mark) and BusyButton (widgets/busy-button), so every wait looks and reads the same.";
const noOwnSpinner = [
  { name: "@mui/material/CircularProgress", message: ownSpinner },
  { name: "@mui/material", importNames: ["CircularProgress"], message: ownSpinner },
];
const screensMessage =
  "Screens never import the app: they open each other by route name and reach the shell through the navigator.";
// Each area of src/screens is opened by route name from the others; what several areas draw (cards,
// prompts, the cashier's look) lives in src/screens/shared, so no area's chunk pulls in another's.
const otherArea =
  "A screen area imports only itself and src/screens/shared: open another area's screen by route name, and move what several areas use into shared/.";
const screenRules = {
  areaMessage: otherArea,
  busy: true,
  syntax: [ownGuard],
  paths: noOwnSpinner,
};
// Every screen draws its waits through LoadStates and sends money through useMoneyRequest; these hold it
// (src/test/lint-rules.test.ts plants each).
const kitOnlyMessage =
  "Screens draw a load's waiting with LoadStates (widgets/load-states) and a wait inside a field or row with ProgressMark, so every wait looks and reads the same.";
const hookOnlyMessage =
  "A money request's PIN and its uncertain outcome belong to useMoneyRequest (screens/shared/money-request.ts), so every money flow runs the same sequence.";
const waitBans = [
  { module: "@mui/material/LinearProgress", names: ["default"], message: kitOnlyMessage },
  { module: "@mui/material/CircularProgress", names: ["default"], message: kitOnlyMessage },
  { module: "@mui/material", names: ["LinearProgress", "CircularProgress"], message: kitOnlyMessage },
];
const scaffoldMessage =
  "Screens draw their app bar with PageScaffold or BrandAppBar (widgets/page), which has the brand, plain, flat and dark looks, so every page is drawn one way.";
const barBans = [
  { module: "@mui/material/AppBar", names: ["default"], message: scaffoldMessage },
  { module: "@mui/material/Toolbar", names: ["default"], message: scaffoldMessage },
  { module: "@mui/material", names: ["AppBar", "Toolbar"], message: scaffoldMessage },
];
const moneyBans = [
  { module: "widgets/pin-sheet", names: ["askPin"], message: hookOnlyMessage },
  { module: "models/uncertain", names: ["isUncertain"], message: hookOnlyMessage },
];
export const screenKitRules = {
  files: ["src/screens/**/*.ts", "src/screens/**/*.tsx"],
  ignores: [...tests, rig, "src/screens/shared/money-request.ts"],
  plugins: { layers: layerPlugin },
  rules: {
    "layers/kit-only": ["error", [...waitBans, ...barBans, ...moneyBans]],
    // A screen past this has more than one job: split it by what it draws.
    "max-lines": ["error", { max: 600 }],
  },
};
const layerRules = [
  layerRule(
    ["src/models/**"],
    [
      "data",
      "platform",
      "stores",
      "state",
      "core",
      "theme",
      "navigation",
      "widgets",
      "screens",
      "app",
      "test",
    ],
    "Records are the bottom layer: they parse and derive, and import nothing above them.",
  ),
  layerRule(
    ["src/data/**"],
    ["stores", "state", "core", "theme", "navigation", "widgets", "screens", "app", "test"],
    "The backend client sits below state and UI: hand it what it needs instead of importing upward.",
  ),
  layerRule(
    ["src/platform/**"],
    ["data", "stores", "state", "core", "theme", "navigation", "widgets", "screens", "app", "test"],
    "Platform modules wrap browser APIs (push and file saving included) and know only records: never the backend client, stores, state, the kit or screens.",
  ),
  layerRule(
    ["src/stores/**"],
    ["state", "core", "theme", "navigation", "widgets", "screens", "app", "test"],
    "Device stores sit below app state, which builds on them: take a narrow interface of what you need instead of importing state or anything above it.",
  ),
  layerRule(
    ["src/state/**"],
    ["core", "theme", "navigation", "widgets", "screens", "app", "test"],
    "App state sits below core and every view: its stores live in src/stores and push in src/platform; screens read state, it never imports them.",
  ),
  layerRule(
    ["src/core/**"],
    ["navigation", "widgets", "screens", "app", "test"],
    "Core is plain logic (formats, hooks, receipts and other rules by concern); views built on it belong in navigation, widgets (the kit) or screens.",
    {
      syntax: [
        {
          selector: "JSXElement, JSXFragment",
          message: "Core is plain logic: a view belongs in navigation, widgets (the kit) or screens.",
        },
      ],
    },
  ),
  layerRule(
    ["src/theme/**"],
    ["data", "platform", "stores", "state", "core", "navigation", "widgets", "screens", "app", "test"],
    "The theme sits below the kit and imports only models and stores/observable.",
    { except: ["stores/observable"] },
  ),
  layerRule(
    ["src/navigation/**"],
    ["data", "stores", "state", "widgets", "screens", "app", "test"],
    "The navigator knows pages, dialogs, sheets and snacks only, so every view above can use it and its tests need no app state.",
    {
      // Its own chunks and the pages' code load through the one retrying import, like every layer's.
      extra: [
        {
          regex: "^(\\.\\./)+platform/(?!chunk-import$)",
          message:
            "The navigator knows pages, dialogs, sheets and snacks only: of the platform it uses the retrying code import alone.",
        },
      ],
    },
  ),
  layerRule(
    ["src/widgets/**"],
    ["screens", "app", "test"],
    "The kit serves every screen and so never imports one: open screens by route name (nav.open).",
  ),
  layerRule(
    ["src/screens/*.ts", "src/screens/*.tsx", "src/screens/*/**"],
    ["app", "test"],
    screensMessage,
    screenRules,
  ),
  layerRule(
    ["src/app/**"],
    ["test"],
    "The app shell is built for the running app; test helpers stay in tests.",
  ),
];

// Colours and fonts come from the theme (src/theme/): components name a role (`color: "ink.muted"`) or a
// named constant of a src/theme/<area>-colours.ts file, and take the font from the theme's typography.
const colourPattern = /#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{1,5})?\b|\b(?:rgba?|hsla?)\(/;
const paletteMode =
  "palette.mode picks colours outside src/theme/: use a theme role or a helper there that takes the theme.";
const isPalette = (n) =>
  n?.type === "Identifier"
    ? n.name === "palette"
    : n?.type === "MemberExpression" &&
      (n.computed ? n.property.value === "palette" : n.property.name === "palette");
const modeReaders = new Set(["isDark", "kInk87", "mutedInk", "tone"]);
const themeOnly = {
  rules: {
    "no-colour-literals": {
      meta: { type: "problem", schema: [] },
      create(context) {
        const check = (node, text) => {
          if (typeof text === "string" && colourPattern.test(text)) {
            context.report({
              node,
              message: "Colour literal outside src/theme/: use a theme role or a named colour there.",
            });
          }
        };
        return {
          Literal: (node) => check(node, node.value),
          TemplateElement: (node) => check(node, node.value.cooked),
          // The mode flag and the helpers that read it: components take the mode from the theme. Only
          // the root view writes the flag.
          ImportSpecifier(node) {
            const name = node.imported.type === "Identifier" ? node.imported.name : node.imported.value;
            const fromPalette = /\/theme\/palette$/.test(node.parent.source.value);
            const root = context.filename.endsWith("src/app/ruvo-app.tsx") && name === "isDark";
            if (fromPalette && modeReaders.has(name) && !root) {
              context.report({
                node,
                message: `${name} reads the mode flag: use theme roles.`,
              });
            }
          },
          // Colours that differ by mode are chosen in src/theme (a role, or a helper given the theme).
          MemberExpression(node) {
            const named = (n, name) =>
              n.computed
                ? n.property.type === "Literal" && n.property.value === name
                : n.property.type === "Identifier" && n.property.name === name;
            if (
              named(node, "mode") &&
              node.object.type === "MemberExpression" &&
              named(node.object, "palette")
            ) {
              context.report({ node, message: paletteMode });
            }
          },
          // `const { mode } = theme.palette` (or `= palette`) and `const { palette: { mode } } = theme` read it too.
          ObjectPattern(node) {
            const keyOf = (p) =>
              p.type !== "Property" ? null : p.key.type === "Identifier" ? p.key.name : p.key.value;
            const modeKey = node.properties.find((p) => keyOf(p) === "mode");
            if (modeKey === undefined) return;
            const parent = node.parent;
            const fromPalette =
              (parent.type === "VariableDeclarator" || parent.type === "AssignmentExpression") &&
              isPalette(parent.init ?? parent.right);
            const inPalette = parent.type === "Property" && keyOf(parent) === "palette";
            if (fromPalette || inPalette) context.report({ node: modeKey, message: paletteMode });
          },
          Property(node) {
            const key = node.key.type === "Identifier" ? node.key.name : node.key.value;
            const inherits = node.value.type === "Literal" && node.value.value === "inherit";
            if (key === "fontFamily" && !node.computed && !inherits) {
              context.report({
                node,
                message: "Fonts come from the theme's typography, not fontFamily outside src/theme/.",
              });
            }
          },
        };
      },
    },
  },
};
const colourRule = {
  files: ["src/**/*.ts", "src/**/*.tsx"],
  // Tests assert the colours the theme gives, so they may spell them.
  ignores: ["src/theme/**", "src/**/*.test.ts", "src/**/*.test.tsx"],
  plugins: { theme: themeOnly },
  rules: { "theme/no-colour-literals": "error" },
};

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "dev-dist", "dist-e2e"] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-extraneous-class": "off",
      // Records are a fields interface merged with a class of the same name (see ARCHITECTURE.md).
      "@typescript-eslint/no-unsafe-declaration-merging": "off",
      "@typescript-eslint/no-empty-object-type": ["error", { allowInterfaces: "with-single-extends" }],
      // Spreading a record into its fields object is how copies are made.
      "@typescript-eslint/no-misused-spread": "off",
      // Static fromJson parsers are handed to list readers; they never use this.
      "@typescript-eslint/unbound-method": ["error", { ignoreStatic: true }],
    },
  },
  ...layerRules.flat(),
  screenKitRules,
  {
    // PINs that move no money: the quick sign-in, the settings switches, a schedule's save (its own
    // sheet title). And the voucher order's look-up, which tells an unreadable 2xx (the backend took
    // the order) from no reply.
    files: [
      "src/screens/account/login-screen.tsx",
      "src/screens/account/account-settings-screen.tsx",
      "src/screens/checkout/schedule-sheet.tsx",
      "src/screens/catalogue/inject-voucher-order.tsx",
    ],
    rules: { "layers/kit-only": ["error", [...waitBans, ...barBans]] },
  },
  colourRule,
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
);
