/*
 * Prints the shape of the import graph of src/: the import cycles, the edges from core to the
 * features, the imports between features that do not go through the target feature's index.ts,
 * the cycles between features, the imports of test-only code from app code, and the largest files.
 *
 *   npx tsx scripts/importGraph.ts          (npm run graph)
 *
 * `@/` resolves to src/. A platform file pair (`x.web.ts` / `x.native.ts`) is both sides of one
 * import: the graph holds an edge to each, so a cycle on either platform shows. Cycles are counted
 * over the imports that run (`import type` and imports of types only are left out, as
 * import/no-cycle does); the boundaries count every import, types included.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const srcDir = path.join(root, 'src');

const sourceExtensions = ['.ts', '.tsx', '.js', '.jsx', '.d.ts', '.json'];
const platformSuffixes = ['', '.web', '.native', '.android', '.ios'];

type Edge = { from: string; to: string; specifier: string; typeOnly: boolean; dynamic: boolean };

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name)) out.push(full);
  }
  return out.sort();
}

const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');

/** Every file an import of `base` (a path without extension) may load, on any platform. */
function candidates(base: string): string[] {
  const found: string[] = [];
  for (const suffix of platformSuffixes) {
    for (const ext of sourceExtensions) {
      const file = base + suffix + ext;
      if (fs.existsSync(file) && fs.statSync(file).isFile()) {
        found.push(file);
        break;
      }
    }
  }
  return found;
}

function resolve(specifier: string, fromFile: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return []; // a package
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return [base];
  const direct = candidates(base);
  if (direct.length > 0) return direct;
  if (fs.existsSync(base) && fs.statSync(base).isDirectory()) return candidates(path.join(base, 'index'));
  return [];
}

function importsOf(file: string): Omit<Edge, 'to'>[] {
  const text = fs.readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') || file.endsWith('.jsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: Omit<Edge, 'to'>[] = [];
  const add = (specifier: string, typeOnly: boolean, dynamic: boolean) =>
    found.push({ from: file, specifier, typeOnly, dynamic });

  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      let typeOnly = false;
      if (clause) {
        const named = clause.namedBindings;
        const allNamedTypes =
          named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
        typeOnly = clause.isTypeOnly || (clause.name === undefined && allNamedTypes);
      }
      add(node.moduleSpecifier.text, typeOnly, false);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const allNamedTypes =
        clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier.text, node.isTypeOnly || allNamedTypes, false);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      add(node.moduleReference.expression.text, node.isTypeOnly, false);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      const isImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if (isImport || isRequire) add(node.arguments[0].text, false, isImport);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, true, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Tarjan's strongly connected components; returns the components of more than one file. */
function cycles(nodes: string[], next: Map<string, Set<string>>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const connect = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!indices.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, indices.get(w)!));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || next.get(v)?.has(v)) out.push(component.sort());
    }
  };
  for (const v of nodes) if (!indices.has(v)) connect(v);
  return out.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

const isTestFile = (file: string) => /\.test\.tsx?$/.test(file) || /\/testing\//.test(rel(file).replace(/^src\//, '/'));
const featureOf = (file: string): string | null => /^src\/features\/([^/]+)\//.exec(rel(file))?.[1] ?? null;
const isFeatureIndex = (file: string) => /^src\/features\/[^/]+\/index\.tsx?$/.test(rel(file));

const files = listFiles(srcDir);
const edges: Edge[] = [];
const unresolved: string[] = [];
for (const file of files) {
  for (const imp of importsOf(file)) {
    const targets = resolve(imp.specifier, file);
    if (targets.length === 0 && (imp.specifier.startsWith('.') || imp.specifier.startsWith('@/'))) {
      unresolved.push(`${rel(file)} → ${imp.specifier}`);
    }
    for (const to of targets) edges.push({ ...imp, to });
  }
}

const line = (e: Edge) => `  ${rel(e.from)} → ${rel(e.to)}${e.typeOnly ? ' (type)' : ''}${e.dynamic ? ' (dynamic)' : ''}`;
const print = (title: string, rows: string[]) => {
  console.log(`\n${title}: ${rows.length}`);
  for (const row of rows) console.log(row);
};

// 1. File cycles, over the imports that run.
const runtime = new Map<string, Set<string>>();
for (const e of edges) {
  if (e.typeOnly || !e.to.startsWith(srcDir)) continue;
  if (!runtime.has(e.from)) runtime.set(e.from, new Set());
  runtime.get(e.from)!.add(e.to);
}
const fileCycles = cycles(files, runtime);
console.log(`Import graph of src/: ${files.length} files, ${edges.length} imports of files`);
print(
  'Import cycles (strongly connected components, imports that run)',
  fileCycles.map((c, i) => `  #${i + 1} (${c.length} files)\n${c.map((f) => `    ${rel(f)}`).join('\n')}`),
);

/** App code's edges, then the tests' (the lint lets tests put together what they check). */
const printSplit = (title: string, chosen: Edge[]) => {
  print(title, chosen.filter((e) => !isTestFile(e.from)).map(line));
  print(`${title}, from tests and test helpers`, chosen.filter((e) => isTestFile(e.from)).map(line));
};

// 2. Core importing features.
printSplit(
  'core → features',
  edges.filter((e) => rel(e.from).startsWith('src/core/') && featureOf(e.to) !== null),
);

// 3. Imports between features that bypass the target's index.ts.
const crossFeature = edges.filter((e) => {
  const a = featureOf(e.from);
  const b = featureOf(e.to);
  return a !== null && b !== null && a !== b;
});
printSplit(
  "Cross-feature imports not through the target feature's index.ts",
  crossFeature.filter((e) => !isFeatureIndex(e.to)),
);

// 4. Feature cycles (every import of app code, types included).
const featureGraph = new Map<string, Set<string>>();
const featureNames = new Set<string>();
for (const e of crossFeature) {
  if (isTestFile(e.from)) continue;
  const a = featureOf(e.from)!;
  const b = featureOf(e.to)!;
  featureNames.add(a);
  featureNames.add(b);
  if (!featureGraph.has(a)) featureGraph.set(a, new Set());
  featureGraph.get(a)!.add(b);
}
const featureCycles = cycles([...featureNames].sort(), featureGraph);
const featureEdgeRows = featureCycles.flatMap((component) => {
  const rows = [`  {${component.join(', ')}}`];
  for (const e of crossFeature) {
    if (isTestFile(e.from)) continue;
    const a = featureOf(e.from)!;
    const b = featureOf(e.to)!;
    if (component.includes(a) && component.includes(b)) rows.push(`    ${a} → ${b}: ${rel(e.from)} → ${rel(e.to)}`);
  }
  return rows;
});
const mutual = [...featureGraph].flatMap(([a, targets]) =>
  [...targets].filter((b) => a < b && featureGraph.get(b)?.has(a)).map((b) => `  ${a} ⇄ ${b}`),
);
console.log(`\nFeature cycles (app code, types included): ${featureCycles.length}`);
for (const row of featureEdgeRows) console.log(row);
print('Features importing each other', mutual);

// 5. App code importing test-only code.
print(
  'src/ app code → sandbox/, e2e/, bench/, testing/ or a testing helper',
  edges
    .filter((e) => !isTestFile(e.from))
    .filter((e) => /^(sandbox|e2e|bench|testing)\//.test(rel(e.to)) || isTestFile(e.to))
    .map(line),
);
if (unresolved.length > 0) print('Imports not resolved', unresolved.map((u) => `  ${u}`));

// 6. The largest files.
const largest = (title: string, chosen: string[]) =>
  print(
    title,
    chosen
      .map((file) => ({ file, lines: fs.readFileSync(file, 'utf8').split('\n').length }))
      .sort((a, b) => b.lines - a.lines || a.file.localeCompare(b.file))
      .slice(0, 10)
      .map((s) => `  ${String(s.lines).padStart(5)}  ${rel(s.file)}`),
  );
largest('Largest app source files (lines)', files.filter((f) => !isTestFile(f)));
largest('Largest test files (lines)', files.filter(isTestFile));
