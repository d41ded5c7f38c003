import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import ts from 'typescript';

// The app's modules must not import one another in a circle: a circle only works by luck of
// load order. Type-only imports vanish at build time and do not count.
const root = path.resolve(__dirname, '../..');
const extensions = ['.ts', '.tsx', '.web.ts', '.native.ts', '.web.tsx', '.native.tsx', '/index.ts', '/index.tsx', '/index.web.ts'];

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function runtimeImports(file: string, known: Set<string>): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    if (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) continue;
    if (ts.isExportDeclaration(statement) && statement.isTypeOnly) continue;
    const spec = statement.moduleSpecifier;
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
    const base = path.resolve(path.dirname(file), spec.text);
    const target = [base, ...extensions.map((e) => base + e)].find((candidate) => known.has(candidate));
    if (target) found.push(target);
  }
  return found;
}

function findCircle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const circle = visit(next);
        if (circle) return circle;
      }
    }
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    if (!state.has(file)) {
      const circle = visit(file);
      if (circle) return circle;
    }
  }
  return null;
}

describe('the import graph of the app', () => {
  it('has no circle', () => {
    const files = appFiles(root);
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, runtimeImports(file, known)]));
    const circle = findCircle(graph);
    expect(circle?.map((file) => path.relative(root, file))).toBeUndefined();
  });

  it('has no inline require of an app module', () => {
    const offenders = appFiles(root).filter((file) => /require\(\s*['"]\.{1,2}\/(?!.*\.(png|jpe?g|gif|ttf|otf)['"])/.test(readFileSync(file, 'utf8')));
    // The settings modules read build-time variables that only the app's bundler can supply.
    const allowed = ['util/app_settings.ts', 'util/utility.ts', 'util/quick_help_settings.ts'];
    expect(offenders.map((file) => path.relative(root, file)).filter((file) => !allowed.includes(file))).toEqual([]);
  });
});
