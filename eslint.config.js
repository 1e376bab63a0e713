import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// The layers of ARCHITECTURE.md, bottom to top: models; data and platform; stores; state; core and
// theme; navigation; widgets (the kit); screens; app; main.tsx. A module imports only from its own layer
// and below, so a lower layer never drags a screen (and its chunk) into the start path, and a test of a
// lower layer needs nothing from above. scripts/check-cycles.mjs refuses cycles on top of this.
const up = (folders) => `^(\\.\\./)+(${folders.join("|")})(/|$)`;
const importSelector = (regex) => `ImportExpression[source.value=/${regex.replaceAll("/", "\\/")}/]`;
// Only start-up holds the app's one navigator; everything else is handed one (useNavigator, or a
// parameter), so a test's navigator is the one its code uses.
const onlyMainNavigator = {
  regex: "(^|/)navigation/navigator$",
  importNames: ["appNavigator"],
  message:
    "Only main.tsx holds appNavigator: components take useNavigator(), functions take the navigator as a parameter.",
};
const layerRule = (files, folders, message, { extra = [], syntax = [], ignores = [], paths = [] } = {}) => ({
  files,
  // Tests and the rigs they share (`*-test-rig.tsx`) may reach any layer.
  ignores: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/**/*-test-rig.tsx", ...ignores],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        paths,
        patterns: [
          { regex: up(folders), message },
          ...extra,
          onlyMainNavigator,
          { regex: "^(\\.\\./)+main$", message },
        ],
      },
    ],
    // The same for import(), which no-restricted-imports does not see.
    "no-restricted-syntax": [
      "error",
      { selector: importSelector(up(folders)), message },
      ...extra.map(({ regex, message: why }) => ({ selector: importSelector(regex), message: why })),
      ...syntax,
    ],
  },
});
// A screen loads through useLoad and acts through useAction, whose guard keeps one run at a time; a
// hand-made flag or guard beside them is how a second tap slips through. Busy state is named for what
// runs ("busy", "voucherBusy", "loading", "isSending"), and so is a guard ref ("running", "checking",
// "sendingRef", "busyNow", "payLock"), so the name is what is matched, in state and refs alike; words
// whose "-ing" names no work ("missing", "pending", "string", "nothing") are left out.
const busyWord = "(^busy|Busy|(?<![Mm]iss|[Pp]end|[Ss]tr|[Tt]h)ing)";
const busyStateName = `/${busyWord}$/`;
const guardRefName = `/(${busyWord}|^lock|Lock|^inFlight)(Ref|Now)?$/`;
const busyState = {
  selector: `VariableDeclarator[id.type='ArrayPattern'][id.elements.0.name=${busyStateName}][init.callee.name='useState']`,
  message:
    "A screen's busy or loading state comes from useAction or useLoad (src/core/hooks/): a run gets mounted(), a signal and request() to show busy only for its request.",
};
const ownGuard = {
  selector: `VariableDeclarator[id.name=${guardRefName}][init.callee.name='useRef']`,
  message:
    "One run at a time is useAction's guard (src/core/hooks/use-action.ts), not a ref of the screen's own.",
};
const screenSyntax = [busyState, ownGuard];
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
const otherArea = {
  regex: "^\\.\\./(?!shared/)[^./]",
  message:
    "A screen area imports only itself and src/screens/shared: open another area's screen by route name, and move what several areas use into shared/.",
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
    ["data", "platform", "state", "core", "navigation", "widgets", "screens", "app", "test"],
    "The theme sits below the kit and imports only models and stores/observable.",
    {
      extra: [
        {
          regex: "^(\\.\\./)+stores/(?!observable$)",
          message: "The theme sits below the kit and imports only models and stores/observable.",
        },
      ],
    },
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
  layerRule(["src/screens/*.ts", "src/screens/*.tsx"], ["app", "test"], screensMessage, {
    syntax: screenSyntax,
    paths: noOwnSpinner,
  }),
  layerRule(["src/screens/*/**"], ["app", "test"], screensMessage, {
    extra: [otherArea],
    syntax: screenSyntax,
    paths: noOwnSpinner,
  }),
  layerRule(
    ["src/app/**"],
    ["test"],
    "The app shell is built for the running app; test helpers stay in tests.",
  ),
];

// Colours and fonts come from the theme (src/theme/): components name a role (`color: "ink.muted"`) or a
// named constant of a src/theme/<area>-colours.ts file, and take the font from the theme's typography.
const colourPattern = /#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{1,5})?\b|\b(?:rgba?|hsla?)\(/;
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
              !n.computed && n.property.type === "Identifier" && n.property.name === name;
            if (
              named(node, "mode") &&
              node.object.type === "MemberExpression" &&
              named(node.object, "palette")
            ) {
              context.report({
                node,
                message:
                  "palette.mode picks colours outside src/theme/: use a theme role or a helper there that takes the theme.",
              });
            }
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
  ...layerRules,
  colourRule,
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
);
