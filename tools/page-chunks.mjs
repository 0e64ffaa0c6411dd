// Lists, for each page route, every chunk that page loads, from the build's own stats
// (`ng build --stats-json`: each output file with the sources in it and the files it imports).
//
// A page's chunk imports the chunks it shares with other pages, and those import others: the
// browser finds each level only once the level above has come, one round trip per level (three
// or four for a page opened by its address, at 150 ms each on a weak network), and only after
// the start-up script has run and asked for the page. `page-chunks.json` (page → chunks) lets the
// server name them all in the answer to a page's address, so they come with the document. Once
// the service worker keeps the app's files, the pages a member opens later come from the phone.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

/** The routes any tab pushes: `path` → the source file its `loadComponent` imports. */
export function pageRoutes(routesFile = 'src/app/page-routes.ts') {
  const source = ts.createSourceFile(
    routesFile,
    readFileSync(routesFile, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const routes = {};
  const visit = (node) => {
    if (ts.isObjectLiteralExpression(node)) {
      const path = propertyOf(node, 'path');
      const load = propertyOf(node, 'loadComponent');
      const specifier = load && importedBy(load);
      if (path && ts.isStringLiteralLike(path) && specifier) {
        const file = join(dirname(routesFile), `${specifier}.ts`);
        routes[path.text] = relative('.', file).split('\\').join('/');
      }
    }
    node.forEachChild(visit);
  };
  visit(source);
  return routes;
}

function propertyOf(object, name) {
  const found = object.properties.find(
    (p) => ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name,
  );
  return found?.initializer;
}

/** The module a `() => import('…')…` expression loads. */
function importedBy(node) {
  let specifier;
  const visit = (n) => {
    if (
      ts.isCallExpression(n) &&
      n.expression.kind === ts.SyntaxKind.ImportKeyword &&
      n.arguments[0] &&
      ts.isStringLiteralLike(n.arguments[0])
    ) {
      specifier = n.arguments[0].text;
    }
    n.forEachChild(visit);
  };
  visit(node);
  return specifier;
}

/**
 * Page → its chunks: the chunk that holds the page's source first, then every chunk that loading
 * it loads by static imports. The start-up script is left out: it is there already when the page
 * is asked for.
 */
export function pageChunks(stats, routes) {
  const outputs = Object.entries(stats.outputs).filter(([name]) => name.endsWith('.js'));
  const entry = outputs.find(([, output]) => output.entryPoint === 'src/main.ts')?.[0];
  if (!entry) throw new Error('page-chunks: no start-up script in the stats');
  const holder = new Map();
  for (const [name, output] of outputs) {
    for (const input of Object.keys(output.inputs)) holder.set(input, name);
  }
  const staticImports = new Map(
    outputs.map(([name, output]) => [
      name,
      output.imports.filter((i) => i.kind === 'import-statement').map((i) => i.path),
    ]),
  );
  const closure = (name) => {
    const seen = new Set([name]);
    const walk = (file) => {
      for (const next of staticImports.get(file) ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        walk(next);
      }
    };
    walk(name);
    return [...seen].filter((file) => file !== entry);
  };
  const chunks = {};
  for (const [page, source] of Object.entries(routes)) {
    const own = holder.get(source);
    if (!own) throw new Error(`page-chunks: the page ${page} (${source}) is in no chunk`);
    chunks[page] = closure(own);
  }
  return { entry, chunks };
}
