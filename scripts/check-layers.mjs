#!/usr/bin/env node
// Imports go downward only, and no modules load each other in a circle. Lists every
// import of src/ that breaks a rule and fails on one missing from the known exceptions.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

// Known breaks still to be mended: "importer -> imported" or "cycle: a <-> b <-> ..." (paths under src/).
const EXCEPTIONS = new Set([]);

const SCREENS = ['pages', 'widget', 'navigation', 'image'];
const FEATURES = ['data', 'network', 'module_features'];
// What each layer must not import; `react: false` forbids React (type-only imports aside).
const RULES = {
  platform: { onlyFrom: ['platform'], react: false },
  theme: { forbidden: [...FEATURES, ...SCREENS, 'util'], react: false },
  util: { forbidden: [...FEATURES, ...SCREENS.filter((l) => l !== 'navigation')], react: false },
  bean: { forbidden: [...FEATURES, ...SCREENS], react: false },
  data: { forbidden: SCREENS, react: false },
  network: { forbidden: SCREENS, react: false },
  module_features: { forbidden: SCREENS, react: false },
  navigation: { forbidden: [...FEATURES, 'pages', 'widget', 'image'] },
  image: { forbidden: ['pages', 'module_features', 'widget'] },
  widget: { forbidden: ['pages', 'module_features'] },
};
// The entries, the installers beside them (entry/) and the development tools with the page's test
// hooks (dev/): they put the layers together and may import anything.
const ENTRIES = /^(main\.tsx|appServices\.ts|entry\/.*|dev\/.*)$/;
// Implementations only the installers and tests choose; no layer imports them, nor the installers.
const CONCRETE =
  /^platform\/(.*\/)?(Browser|Memory|Simulated|Sim[A-Z]|IndexedDb|LocalStorage|Node|WebSocket|Probe|Relay|Dom|SqlJs)[^/]*$|^platform\/testing\.ts$|^platform\/[^/]+\/(loadSqlJs[^/]*|testing)\.ts$|^platform\/ble\/simulated\/|^entry\//;

// Screen folders of pages/ take what several of them use from pages/shared/, which imports no
// screen folder, and never import each other. scan_cup is no screen: it holds the cup link's
// scanner and its dialog, which screens drive. A part folder belongs to the one screen it names.
const CUP_SCAN = 'scan_cup';
const PAGE_PARTS = { home: 'home_page', add_water_dialog: 'home_page', alarm: 'alarm_setting_page' };

function pageFolderOf(file) {
  const parts = file.split('/');
  return parts[0] === 'pages' && parts.length > 2 ? parts[1] : null;
}

/** An import from one folder of pages/ into another that is neither shared nor a part of the importer. */
function crossesScreens(file, target) {
  const from = pageFolderOf(file);
  const to = pageFolderOf(target);
  if (from === null || to === null || from === to) return false;
  if (from === 'shared') return true;
  if (to === 'shared' || to === CUP_SCAN) return false;
  return PAGE_PARTS[to] !== from;
}

function isTest(file) {
  return /\.test\.tsx?$|(^|\/)testing(\/|\.ts$)|TestRig\.ts$|(^|\/)fixtures\.ts$|TestHooks\.ts$/.test(file);
}

function walk(dir, names = /\.tsx?$/) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path, names);
    return names.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

// Colours come from the palette in theme/ (published as CSS variables by `applyTheme`). Not
// checked: dev/ (the developer's tools and the gallery's own frame), platform/ (below the palette,
// it stands in for the phone's own surfaces: system toast, camera frames, web view) and tests.
const RAW_COLOUR = /(?<![\w&#])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g;
const OWN_COLOURS = /^(theme|dev|platform)\//;

/** Lines of the app's code and style sheets that write a colour as hex instead of taking it from the palette. */
export function findRawColours(files) {
  const found = [];
  for (const file of files) {
    if (OWN_COLOURS.test(file) || isTest(file)) continue;
    readFileSync(join(src, file), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        const colours = line.match(RAW_COLOUR);
        if (colours) found.push(`${file}:${i + 1}: ${colours.join(', ')}`);
      });
  }
  return found;
}

const IMPORT =
  /(?:^|[^\w.])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\.meta\.glob[^(]*\(\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

/**
 * Cycles among modules that import each other in any way: a type-only import ties two
 * modules as much as a loading one, and a lazy `import()` only puts the loading off.
 */
export function findCycles(files) {
  const graph = new Map();
  for (const file of files) {
    const targets = [];
    for (const { spec } of importsOf(readFileSync(join(src, file), 'utf8'))) {
      const resolved = resolveImport(file, spec);
      if (resolved !== null && !spec.endsWith('.css') && !spec.endsWith('.json'))
        targets.push(moduleFile(resolved));
    }
    graph.set(file, targets);
  }
  // Tarjan's strongly connected components.
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    indexOf.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!indexOf.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), indexOf.get(next)));
    }
    if (low.get(node) === indexOf.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) cycles.push(component.sort().join(' <-> '));
    }
  };
  for (const file of graph.keys()) if (!indexOf.has(file)) visit(file);
  return cycles;
}

function importsOf(text) {
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2] ?? match[3] ?? match[4];
    found.push({ spec, typeOnly: /^\W*(import|export)\s+type\s/.test(match[0]) });
  }
  return found;
}

function layerOf(file) {
  const first = file.split('/')[0];
  return file.includes('/') ? first : null;
}

function resolveImport(fromFile, spec) {
  if (!spec.startsWith('.')) return null;
  const target = relative(src, resolve(dirname(join(src, fromFile)), spec)).replaceAll('\\', '/');
  return target.startsWith('..') ? null : target.replace(/\.(tsx?|css)$/, '');
}

function moduleFile(target) {
  for (const ext of ['.ts', '.tsx', '/index.ts']) {
    try {
      readFileSync(join(src, target + ext));
      return target + ext;
    } catch {}
  }
  return target;
}

export function findBreaks(files) {
  const breaks = [];
  for (const file of files) {
    if (isTest(file) || ENTRIES.test(file)) continue;
    const layer = layerOf(file);
    const rule = layer ? RULES[layer] : undefined;
    for (const { spec, typeOnly } of importsOf(readFileSync(join(src, file), 'utf8'))) {
      if (spec.endsWith('.css') || spec.endsWith('.json')) continue;
      if (rule && rule.react === false && !typeOnly && /^react(-dom)?(\/|$)/.test(spec)) {
        breaks.push(`${file} -> ${spec}`);
        continue;
      }
      const resolved = resolveImport(file, spec);
      if (resolved === null) continue;
      const target = moduleFile(resolved);
      const targetLayer = layerOf(target) ?? 'root';
      const upward =
        rule && (rule.onlyFrom ? !rule.onlyFrom.includes(targetLayer) : rule.forbidden.includes(targetLayer));
      const concrete = CONCRETE.test(target) && layer !== 'platform';
      if (upward || concrete || crossesScreens(file, target)) breaks.push(`${file} -> ${target}`);
    }
  }
  return breaks;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const files = walk(src).map((f) => relative(src, f).replaceAll('\\', '/'));
  const breaks = [
    ...findBreaks(files),
    ...findCycles(files.filter((f) => !isTest(f))).map((c) => `cycle: ${c}`),
  ];
  const unknown = breaks.filter((b) => !EXCEPTIONS.has(b));
  const stale = [...EXCEPTIONS].filter((e) => !breaks.includes(e));
  const kindOf = (line) => (crossesScreens(...line.split(' -> ')) ? 'cross-screen import' : 'upward import');
  const colours = findRawColours(
    walk(src, /\.(tsx?|css)$/).map((f) => relative(src, f).replaceAll('\\', '/')),
  );
  for (const line of unknown)
    console.error(line.startsWith('cycle: ') ? `import ${line}` : `${kindOf(line)}: ${line}`);
  for (const line of stale) console.error(`exception no longer needed, remove it: ${line}`);
  for (const line of colours) console.error(`raw colour outside the palette (src/theme/): ${line}`);
  if (unknown.length > 0 || stale.length > 0 || colours.length > 0) process.exit(1);
  console.log(`layers: ${breaks.length} known exception(s), no new upward import`);
}
