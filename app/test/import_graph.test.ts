// The module graph of app/src, read from the source, lazy imports included: no import cycles, and screens
// reached only through the destinations table, which only the app's root imports (so the bar and other
// components never pull a screen into their chunk, and no screen reaches back to the table).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../src', import.meta.url));
const rel = (file: string) => path.relative(src, file).split(path.sep).join('/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

// Static imports and re-exports that exist at run time; `import type` is left out.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
// Lazy imports: `import('./x')`, which load a module at run time all the same.
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

export function dynamicImports(code: string): string[] {
  return [...code.matchAll(DYNAMIC_IMPORT)].map((match) => match[1]);
}

function resolve(from: string, specifier: string): string | null {
  const aliased = specifier.startsWith('#/');
  if (!aliased && !specifier.startsWith('.')) return null;
  const base = aliased ? path.join(src, specifier.slice(2)) : path.resolve(path.dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
}

export function buildGraph(files: string[], read: (file: string) => string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const code = read(file);
    const targets = [...staticImports(code), ...dynamicImports(code)]
      .map((specifier) => resolve(file, specifier))
      .filter((target): target is string => target !== null && /\.tsx?$/.test(target));
    graph.set(rel(file), targets.map(rel));
  }
  return graph;
}

/** Every cycle's modules, one entry per strongly connected component of more than one module (or a self-import). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string) => {
    indices.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, indices.get(next) as number));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return cycles;
}

const graph = buildGraph(sourceFiles(src), (file) => readFileSync(file, 'utf8'));
const DESTINATIONS = 'screens/destinations.tsx';
const ROOT = 'app.tsx';
// The splash is the app's first frame, so the root draws it without waiting for a download.
const EAGER = new Set(['app.tsx -> screens/splash_screen.tsx']);
const inDestinations = (module: string) => module.startsWith('screens/destinations/');
// The screens themselves: what the destinations' role groups export.
const screenModules = new Set(
  [...graph].filter(([module]) => inDestinations(module)).flatMap(([, targets]) => targets),
);

describe('the module graph of the app', () => {
  it('finds static and lazy imports, skipping type-only ones', () => {
    const code = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from './c';",
      "export type { D } from './d';",
      "import './e.css';",
      'import {\n  f,\n  g,\n} from "./f";',
      "const h = () => import('./h');",
    ].join('\n');
    expect(staticImports(code)).toEqual(['./a', './c', './e.css', './f']);
    expect(dynamicImports(code)).toEqual(['./h']);
  });

  it('reports a cycle and not a chain', () => {
    const cycle = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCycles(cycle)).toEqual([['a', 'b', 'c']]);
    expect(
      findCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('has no import cycle in app/src, lazy imports included', () => {
    expect(graph.size).toBeGreaterThan(50);
    expect(findCycles(graph)).toEqual([]);
  });

  it('knows the screens through the destinations table', () => {
    expect(screenModules).toContain('screens/home/home_screen.tsx');
    expect(screenModules).toContain('screens/admin/admin_dashboard.tsx');
  });

  it('lets no module but the destinations import a screen, none but the root import them, no component import screens/', () => {
    const offending: string[] = [];
    for (const [module, targets] of graph) {
      for (const target of targets) {
        const screen = screenModules.has(target) && !inDestinations(module);
        const outsideScreens =
          !module.startsWith('screens/') && target.startsWith('screens/') && target !== DESTINATIONS;
        const table = target === DESTINATIONS && module !== ROOT;
        const edge = `${module} -> ${target}`;
        if ((screen || outsideScreens || table) && !EAGER.has(edge)) offending.push(edge);
      }
    }
    expect(offending).toEqual([]);
  });

  // Arrows run down: the layers without UI import nothing that draws; the theme and the shared texts stand
  // alone. The stores' base class is plain code any layer may extend.
  const BASE_STORE = 'providers/change_notifier.ts';
  it.each([
    ['utils/', ['components/', 'screens/', 'ui_actions/', 'navigation/', 'providers/']],
    ['models/', ['components/', 'screens/', 'ui_actions/', 'navigation/', 'providers/']],
    ['services/', ['components/', 'screens/', 'ui_actions/', 'navigation/', 'providers/']],
    ['providers/', ['components/', 'screens/', 'ui_actions/', 'navigation/']],
    ['navigation/', ['components/', 'screens/', 'ui_actions/']],
    ['theme/', ['components/', 'screens/', 'ui_actions/', 'navigation/', 'providers/', 'models/', 'services/']],
    [
      'texts/',
      ['components/', 'screens/', 'ui_actions/', 'navigation/', 'providers/', 'models/', 'services/', 'theme/'],
    ],
  ])('lets %s import nothing from %j', (layer, above) => {
    const offending = [...graph].flatMap(([module, targets]) =>
      module.startsWith(layer)
        ? targets
            .filter((target) => target !== BASE_STORE && above.some((prefix) => target.startsWith(prefix)))
            .map((t) => `${module} -> ${t}`)
        : [],
    );
    expect(offending).toEqual([]);
  });
});
