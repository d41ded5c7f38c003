import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import ts from 'typescript';

// Neither the app's modules nor the local server's may import one another in a circle: at run
// time a circle only works by luck of load order, and even through type-only imports or a
// lazily loaded module it ties the layers together. Every kind of import counts.
const root = path.resolve(__dirname, '../..');
const serverRoot = path.resolve(__dirname, '../../../server/src');
const extensions = ['.ts', '.tsx', '.web.ts', '.native.ts', '.web.tsx', '.native.tsx', '/index.ts', '/index.tsx', '/index.web.ts'];

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function resolve(file: string, specifier: string, known: Set<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(file), specifier);
  return [base, ...extensions.map((e) => base + e)].find((candidate) => known.has(candidate));
}

/** Every module the file names: static imports and re-exports (type-only too), import() calls and import types. */
function importsOf(file: string, known: Set<string>): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const add = (specifier: string) => {
    const target = resolve(file, specifier, known);
    if (target) found.push(target);
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) add(arg.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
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
  it.each([
    ['the app', root],
    ['the local server', serverRoot],
  ])('of %s has no circle', (_, dir) => {
    const files = appFiles(dir);
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
    const circle = findCircle(graph);
    expect(circle?.map((file) => path.relative(dir, file))).toBeUndefined();
  });

  it('has no inline require of an app module', () => {
    const offenders = appFiles(root).filter((file) => /require\(\s*['"]\.{1,2}\/(?!.*\.(png|jpe?g|gif|ttf|otf)['"])/.test(readFileSync(file, 'utf8')));
    // The settings modules read build-time variables that only the app's bundler can supply.
    const allowed = ['util/app_settings.ts', 'util/utility.ts', 'util/quick_help_settings.ts'];
    expect(offenders.map((file) => path.relative(root, file)).filter((file) => !allowed.includes(file))).toEqual([]);
  });
});
