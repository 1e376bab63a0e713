// Fails when the app's modules import each other in a circle, counting static imports, re-exports and
// import() alike: a lazily loaded module that imports back into its loader still ties both into one
// chunk graph, and the order in which such modules run decides which of them sees the other half-made.
// Type-only imports vanish from the build (verbatimModuleSyntax), so they do not count.
//
//   node scripts/check-cycles.mjs [root folder, default src]
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const project = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const root = resolve(project, process.argv[2] ?? "src");

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

const candidates = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

/** The file a relative specifier names, or null for packages and assets. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const bare = specifier.replace(/\?.*$/, "");
  const base = resolve(dirname(from), bare);
  for (const ending of candidates) {
    const path = base + ending;
    if (/\.(ts|tsx)$/.test(path) && existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

function isTypeOnlyImport(node) {
  const clause = node.importClause;
  if (!clause) return false; // import "./side-effect"
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || !ts.isNamedImports(bindings)) return false;
  // `import { type A, type B } from` keeps the import for its side effects under verbatimModuleSyntax,
  // but runs nothing the importer uses; a cycle through it has no order to get wrong.
  return bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

/** Specifiers of the imports that run: static, re-exports and import() calls. */
function importsOf(file) {
  const text = readFileSync(file, "utf8");
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const graph = new Map();
for (const file of sourceFiles(root)) {
  const targets = new Set();
  for (const specifier of importsOf(file)) {
    const target = resolveSpecifier(file, specifier);
    if (target && target !== file) targets.add(target);
  }
  graph.set(file, [...targets].sort());
}

// Tarjan's strongly connected components; each component of more than one module holds a cycle.
let index = 0;
const indexOf = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];

function connect(v) {
  indexOf.set(v, index);
  low.set(v, index);
  index += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!indexOf.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v), indexOf.get(w)));
    }
  }
  if (low.get(v) === indexOf.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) components.push(component);
  }
}

for (const file of [...graph.keys()].sort()) if (!indexOf.has(file)) connect(file);

/** One shortest circle through `start` inside its component, as a list of files. */
function circleThrough(start, members) {
  const inside = new Set(members);
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (w === start) {
        const path = [];
        for (let at = v; at !== null; at = previous.get(at)) path.unshift(at);
        return [...path, start];
      }
      if (inside.has(w) && !previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

if (components.length === 0) {
  console.log(`No import cycles among ${graph.size} modules.`);
} else {
  const name = (file) => relative(project, file);
  console.error(`Import cycles (static or import()) among ${graph.size} modules:`);
  for (const component of components) {
    const members = [...component].sort();
    console.error(`\n  ${members.length} modules tied together: ${members.map(name).join(", ")}`);
    console.error(`  for example: ${circleThrough(members[0], members).map(name).join(" -> ")}`);
  }
  console.error(
    "\nOpen screens by route name (nav.open) instead of importing them; move shared code down a layer.",
  );
  process.exit(1);
}
