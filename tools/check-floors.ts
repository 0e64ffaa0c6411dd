/**
 * The app's floors, checked on every `npm test`: a module imports only from its own floor or
 * the ones below it, and server paths are named only in `src/api/`. A path's text is written
 * once, in `contract/paths/` (plain constants, which import nothing, so no schema code comes
 * with them); the app takes only types from the other contract modules.
 *
 *   src/pages                        top: one folder per screen
 *   src/components, src/plugins      view pieces the pages share, the reader
 *   src/app, src/early               services and page logic; the early start
 *   src/api, src/platform            the calls to the server, the phone services
 *
 * Tests and their fakes (`*.spec.ts`, `src/testing/`) stand outside: they reach whatever they
 * test. A lazy route (`import('…')`) is the router naming a screen, not a dependency, and the
 * shell that holds the routes (`src/main.ts`, `src/app/app.routes.ts`) is looked at like a page.
 *
 * Usage: tsx tools/check-floors.ts [root]   (exit 1 and one line per fault when any is found)
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const FLOORS: readonly (readonly [prefix: string, floor: number])[] = [
  ['src/api/', 0],
  ['src/platform/', 0],
  ['src/app/', 1],
  // The early start runs before the app and shares its plain modules (settings, kept store).
  ['src/early/', 1],
  ['src/components/', 2],
  ['src/plugins/', 2],
  ['src/pages/', 3],
];

/** Modules that sit above their folder's floor, with the reason why. */
const SHELL: Readonly<Record<string, number>> = {
  // The routes and the bootstrap name every screen.
  'src/main.ts': 3,
  'src/app/app.routes.ts': 3,
};

const SERVER_PATH_NAME = /_PATH$/;
/** The modules that hold the server paths' text. */
const PATHS_DIR = 'contract/paths';

export interface Fault {
  file: string;
  text: string;
}

function sourceFiles(root: string, dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(root, path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

function floorOf(file: string): number | undefined {
  if (file in SHELL) return SHELL[file];
  return FLOORS.find(([prefix]) => file.startsWith(prefix))?.[1];
}

function isTestSupport(file: string): boolean {
  return file.endsWith('.spec.ts') || file.startsWith('src/testing/');
}

interface Import {
  specifier: string;
  names: string[];
  /** Only types: nothing of the module reaches the bundle. */
  typeOnly: boolean;
}

/** The module specifiers a file imports statically, with the names each one takes. */
function importsOf(source: ts.SourceFile): Import[] {
  const found: Import[] = [];
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      const names: string[] = [];
      const clause = ts.isImportDeclaration(statement) ? statement.importClause : undefined;
      const bindings = ts.isImportDeclaration(statement)
        ? statement.importClause?.namedBindings
        : statement.exportClause;
      let typeOnly = ts.isImportDeclaration(statement)
        ? (clause?.isTypeOnly ?? false)
        : statement.isTypeOnly;
      if (bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))) {
        for (const element of bindings.elements) {
          names.push((element.propertyName ?? element.name).text);
        }
        const everyType = bindings.elements.every((element) => element.isTypeOnly);
        if (bindings.elements.length > 0 && everyType && !clause?.name) typeOnly = true;
      }
      found.push({ specifier: statement.moduleSpecifier.text, names, typeOnly });
    }
  }
  return found;
}

/** The server paths the contract declares: the string values of its `…_PATH` constants. */
function serverPaths(root: string): Set<string> {
  const paths = new Set<string>();
  if (!existsSync(join(root, PATHS_DIR))) return paths;
  for (const file of sourceFiles(root, PATHS_DIR)) {
    const source = parse(root, file);
    for (const statement of source.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      for (const declaration of statement.declarationList.declarations) {
        if (
          ts.isIdentifier(declaration.name) &&
          SERVER_PATH_NAME.test(declaration.name.text) &&
          declaration.initializer &&
          ts.isStringLiteral(declaration.initializer)
        ) {
          paths.add(declaration.initializer.text);
        }
      }
    }
  }
  return paths;
}

function parse(root: string, file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(join(root, file), 'utf8'), ts.ScriptTarget.Latest);
}

function stringLiterals(node: ts.Node, out: string[]): string[] {
  if (ts.isStringLiteralLike(node)) out.push(node.text);
  node.forEachChild((child) => void stringLiterals(child, out));
  return out;
}

const SCHEMA_PACKAGE = '@sinclair/typebox';

/** Whether running the module runs schema code: it, or a module it runs, imports TypeBox. */
function bringsSchemaCode(root: string, module: string, seen = new Set<string>()): boolean {
  const file = existsSync(join(root, `${module}.ts`)) ? `${module}.ts` : module;
  if (seen.has(file) || !existsSync(join(root, file))) return false;
  seen.add(file);
  return importsOf(parse(root, file)).some(({ specifier, typeOnly }) => {
    if (typeOnly) return false;
    if (!specifier.startsWith('.')) return specifier === SCHEMA_PACKAGE;
    const target = relative(root, resolve(root, dirname(file), specifier))
      .split(sep)
      .join('/');
    return bringsSchemaCode(root, target, seen);
  });
}

/** The path modules hold text only: an import would bring its code into the app with them. */
function pathModuleFaults(root: string): Fault[] {
  if (!existsSync(join(root, PATHS_DIR))) return [];
  return sourceFiles(root, PATHS_DIR).flatMap((file) =>
    importsOf(parse(root, file)).map(({ specifier }) => ({
      file,
      text: `imports ${specifier}; a path module holds plain text only`,
    })),
  );
}

/** Every fault of the tree at `root`, the pending modules' own faults left out. */
export function checkFloors(root: string): Fault[] {
  const faults: Fault[] = pathModuleFaults(root);
  const paths = serverPaths(root);
  for (const file of sourceFiles(root, 'src')) {
    if (isTestSupport(file)) continue;
    const floor = floorOf(file);
    const source = parse(root, file);
    const own: Fault[] = [];
    const inApi = file.startsWith('src/api/');
    for (const { specifier, names, typeOnly } of importsOf(source)) {
      if (!specifier.startsWith('.')) continue;
      const target = relative(root, resolve(root, dirname(file), specifier))
        .split(sep)
        .join('/');
      const targetFloor = floorOf(target) ?? floorOf(`${target}.ts`);
      if (floor !== undefined && targetFloor !== undefined && targetFloor > floor) {
        own.push({ file, text: `imports ${specifier}, a floor above it` });
      }
      const pathModule = target.startsWith(`${PATHS_DIR}/`);
      if (!inApi && (target.startsWith('src/api/') || pathModule)) {
        for (const name of names.filter((n) => SERVER_PATH_NAME.test(n))) {
          own.push({ file, text: `names the server path ${name}; call it through src/api/` });
        }
      }
      if (target.startsWith('contract/') && !typeOnly && bringsSchemaCode(root, target)) {
        own.push({
          file,
          text: `imports ${specifier} for more than types; its schemas are the server's`,
        });
      }
    }
    for (const text of stringLiterals(source, [])) {
      if (paths.has(text)) {
        own.push({ file, text: `names the server path "${text}"` });
      }
    }
    faults.push(...own);
  }
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const faults = checkFloors(resolve(process.argv[2] ?? '.'));
  for (const fault of faults) console.error(`${fault.file}: ${fault.text}`);
  if (faults.length > 0) process.exit(1);
  console.log(
    'floors: every import runs down, only src/api names a server path, and only contract/paths its text',
  );
}
