import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');

const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json', 'scripts/web_build.ts'];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === '__tests__' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** The build-time settings of the app (every `EXPO_PUBLIC_*` variable set), in a fixed order. */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter((e): e is [string, string] => e[0].startsWith('EXPO_PUBLIC_') && e[1] !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

/** Where a build notes the settings it was made with: beside its folder, so the server never serves it. */
const settingsFileOf = (distDir: string) => `${distDir}.settings.json`;

function builtSettings(distDir: string): string | null {
  try {
    return fs.readFileSync(settingsFileOf(distDir), 'utf8');
  } catch {
    return null;
  }
}

/**
 * True when the build in `distDir` is missing, older than any source of the app (the `.env` files
 * included), or made with other build-time settings than `env` has now.
 */
export function webBuildIsStale(distDir = DIST, env: NodeJS.ProcessEnv = process.env): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  if (builtSettings(distDir) !== JSON.stringify(buildSettings(env))) return true;
  const built = fs.statSync(index).mtimeMs;
  const envFiles = fs.readdirSync(ROOT).filter((f) => f.startsWith('.env'));
  return [...SOURCES, ...envFiles].some((s) => newestMtime(path.join(ROOT, s)) > built);
}

export interface WebBuildOptions {
  /** Export even when the build is up to date. */
  force?: boolean;
  /** Where the build goes (`dist/`, which the server serves, unless told). */
  distDir?: string;
  /** The environment of the export, its `EXPO_PUBLIC_*` settings among it. */
  env?: NodeJS.ProcessEnv;
}

/** Exports the web build when it is stale (or always, with `force`). Export's own output (its list of every asset) shows only when it fails. */
export function ensureWebBuild(log: (line: string) => void = console.log, options: WebBuildOptions = {}): void {
  const { force = false, distDir = DIST, env = process.env } = options;
  if (!force && !webBuildIsStale(distDir, env)) return;
  log('Building the web bundle…');
  const started = Date.now();
  fs.rmSync(settingsFileOf(distDir), { force: true });
  // metro.config.js puts the settings into the bundler's cache key, so no module of an earlier build
  // with other values comes back from the cache.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    throw new Error(`expo export failed${r.error ? `: ${r.error.message}` : ` with exit code ${r.status}`}`);
  }
  finishWebBuild(distDir);
  fs.writeFileSync(settingsFileOf(distDir), JSON.stringify(buildSettings(env)));
  const assets = /Assets \((\d+)\)/.exec(`${r.stdout}${r.stderr}`)?.[1];
  log(`Web bundle exported to ${path.relative(ROOT, distDir)}/${assets ? ` with ${assets} assets` : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// ---- after the export

const JS_DIR = '_expo/static/js/web';
const md5 = (text: string | Buffer) => createHash('md5').update(text).digest('hex');

export interface BundleModule {
  id: number;
  deps: number[];
  code: string;
}

/** The modules of one exported script: each a `__d(factory, id, [deps])` starting a line (its code may span lines). */
export function modulesOf(code: string): BundleModule[] {
  const modules: BundleModule[] = [];
  let current: string[] | null = null;
  const close = () => {
    if (!current) return;
    const text = current.join('\n').trimEnd();
    // The dependency map is a list of ids, or an object of them with the lazy scripts' "paths".
    const m = /,(\d+),(\[[\d,]*\]|\{"0":[^{}]*?(?:,"paths":\{[^{}]*\})?\})(?:,"[^"]*")?\);$/.exec(text);
    if (!m) throw new Error(`Unexpected module in the export: ${text.slice(0, 80)}…`);
    const map = JSON.parse(m[2]) as number[] | Record<string, unknown>;
    const deps = Array.isArray(map) ? map : Object.entries(map).filter(([k]) => /^\d+$/.test(k)).map(([, v]) => Number(v));
    modules.push({ id: Number(m[1]), deps, code: text });
    current = null;
  };
  for (const line of code.split('\n')) {
    if (line.startsWith('__d(')) {
      close();
      current = [line];
    } else if (line.startsWith('__r(') || line.startsWith('//# ')) {
      // the script's entry call or its source-map comment
      close();
    } else if (current) current.push(line);
  }
  close();
  return modules;
}

/** The lazily loaded scripts, as the bundle's own import maps name them ("id":"/_expo/…/x-<hash>.js"). */
function lazyScriptPaths(code: string): Set<string> {
  return new Set([...code.matchAll(/"\d+":"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]));
}

/**
 * The export puts every module that two lazy screens share into one shared script that the page
 * loads at start. This splits it into parts by the set of lazy scripts that need each module, and
 * has the page load a lazy script's parts together with it: nothing of it is loaded at start.
 */
export function splitSharedChunk(distDir: string): { parts: number; modules: number } | null {
  const htmlPath = path.join(distDir, 'index.html');
  let html = fs.readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/([^"/]+)\.js)" defer><\/script>/g)];
  const sharedTag = tags.find((t) => t[2].startsWith('__common-'));
  const runtimeTag = tags.find((t) => t[2].startsWith('__expo-metro-runtime-'));
  if (!sharedTag || !runtimeTag) return null;
  const jsDir = path.join(distDir, JS_DIR);
  const fileOf = (url: string) => path.join(distDir, url);
  const shared = new Map(modulesOf(fs.readFileSync(fileOf(sharedTag[1]), 'utf8')).map((m) => [m.id, m]));

  // Every lazy script named by any script's import map, and what each needs of the shared modules.
  const scripts = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const lazy = new Set<string>();
  for (const f of scripts) lazyScriptPaths(fs.readFileSync(path.join(jsDir, f), 'utf8')).forEach((p) => lazy.add(p));
  lazy.delete(sharedTag[1]);
  // A module that is imported lazily but lives in the shared script is loaded by that script's path.
  const importedShared = new Set<number>();
  for (const f of scripts) {
    for (const m of fs.readFileSync(path.join(jsDir, f), 'utf8').matchAll(/"(\d+)":"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) {
      if (m[2] === sharedTag[1]) importedShared.add(Number(m[1]));
    }
  }
  const users = new Map<number, string[]>();
  const closureOf = (url: string, roots: number[]) => {
    const seen = new Set<number>();
    const visit = (ids: number[]) => {
      for (const id of ids) {
        if (seen.has(id) || !shared.has(id)) continue;
        seen.add(id);
        visit(shared.get(id)!.deps);
      }
    };
    visit(roots);
    seen.forEach((id) => users.set(id, [...(users.get(id) ?? []), url]));
  };
  for (const url of lazy) {
    if (fs.existsSync(fileOf(url))) closureOf(url, modulesOf(fs.readFileSync(fileOf(url), 'utf8')).flatMap((m) => m.deps));
  }
  closureOf(sharedTag[1], [...importedShared]);

  // A lazy import of a shared module names no script (the page had them all): it gets a path of its
  // own, which stands for its parts only.
  const virtual = new Map<number, string>();
  for (const f of scripts) {
    const file = path.join(jsDir, f);
    const code = fs.readFileSync(file, 'utf8');
    let changed = false;
    const rewritten = modulesOf(code).map((m) => {
      const targets = [...m.code.matchAll(/\(d\[(\d+)\],d\.paths\)/g)].map((x) => m.deps[Number(x[1])]).filter((id) => shared.has(id));
      const map = /"paths":\{([^{}]*)\}\}(?:,"[^"]*")?\);$/.exec(m.code);
      if (!targets.length || !map) return m.code;
      const known = new Set([...map[1].matchAll(/"(\d+)":/g)].map((x) => Number(x[1])));
      const add = targets.filter((id) => !known.has(id));
      if (!add.length) return m.code;
      changed = true;
      const entries = add.map((id) => {
        if (!virtual.has(id)) {
          virtual.set(id, `/${JS_DIR}/__module-${id}.js`);
          closureOf(virtual.get(id)!, [id]);
        }
        return `"${id}":"${virtual.get(id)}"`;
      });
      const at = map.index + '"paths":{'.length + map[1].length;
      return m.code.slice(0, at) + (map[1] ? ',' : '') + entries.join(',') + m.code.slice(at);
    });
    if (changed) {
      // Every module line was kept apart: swap each changed one in place.
      let out = code;
      modulesOf(code).forEach((m, i) => {
        if (rewritten[i] !== m.code) out = out.replace(m.code, () => rewritten[i]);
      });
      fs.writeFileSync(file, out);
    }
  }
  // A shared module nobody's closure reaches still has to go somewhere: with every lazy script.
  for (const id of shared.keys()) if (!users.has(id)) users.set(id, [...lazy]);

  // One part per set of users, in the shared script's module order.
  const groups = new Map<string, { users: string[]; lines: string[] }>();
  for (const [id, m] of shared) {
    const who = [...new Set(users.get(id))].sort();
    const key = who.join('\n');
    const g = groups.get(key) ?? { users: who, lines: [] };
    g.lines.push(m.code);
    groups.set(key, g);
  }
  const partsOf: Record<string, string[]> = {};
  for (const g of groups.values()) {
    const code = g.lines.join('\n') + '\n';
    const url = `/${JS_DIR}/__shared-${md5(code)}.js`;
    fs.writeFileSync(fileOf(url), code);
    for (const u of g.users) (partsOf[u] ??= []).push(url);
  }

  // Installed before the bundle sets its script loader: a lazy script loads with its parts; the
  // paths that stand for shared modules (and the shared script's own) load their parts only.
  const loader = `(function(){var parts=${JSON.stringify(partsOf)};var gone=${JSON.stringify(Object.fromEntries([sharedTag[1], ...virtual.values()].map((u) => [u, 1])))};var key=(globalThis.__METRO_GLOBAL_PREFIX__||'')+'__loadBundleAsync';var load;Object.defineProperty(globalThis,key,{configurable:true,get:function(){return load},set:function(own){load=function(url){var all=(gone[url]?[]:[url]).concat(parts[url]||[]);return Promise.all(all.map(function(p){return own(p)})).then(function(){})}}})})();\n`;
  const loaderUrl = `/${JS_DIR}/__lazy_parts-${md5(loader)}.js`;
  fs.writeFileSync(fileOf(loaderUrl), loader);
  html = html.replace(sharedTag[0], '').replace(runtimeTag[0], `${runtimeTag[0]}<script src="${loaderUrl}" defer></script>`);
  fs.writeFileSync(htmlPath, html);
  fs.rmSync(fileOf(sharedTag[1]));
  fs.rmSync(fileOf(sharedTag[1]) + '.map', { force: true });
  return { parts: groups.size, modules: shared.size };
}

/** The page asks for the app's font files with its first scripts, so the first screen never waits for them. */
export function preloadFonts(distDir: string): number {
  const htmlPath = path.join(distDir, 'index.html');
  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ttf|otf|woff2?)$/i.test(e.name)) fonts.push('/' + path.relative(distDir, p).split(path.sep).join('/'));
    }
  };
  if (fs.existsSync(path.join(distDir, 'assets'))) walk(path.join(distDir, 'assets'));
  const type = (f: string) => `font/${path.extname(f).slice(1).toLowerCase()}`;
  const links = fonts
    .sort()
    .map((f) => `<link rel="preload" href="${encodeURI(f)}" as="font" type="${type(f)}" crossorigin />`)
    .join('');
  const html = fs.readFileSync(htmlPath, 'utf8');
  if (links) fs.writeFileSync(htmlPath, html.replace('</head>', `${links}</head>`));
  return fonts.length;
}

/** What the web build gets after Expo's export: the shared script split by use, the fonts preloaded. */
export function finishWebBuild(distDir: string): void {
  splitSharedChunk(distDir);
  preloadFonts(distDir);
}

if (require.main === module) ensureWebBuild(console.log, { force: true });
