import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/*
 * @angular/build 21.2 keys a component's inline stylesheet by its text and its file, and bundles
 * the components of a file at once: two with the same text both open a build context under one
 * key, one is never closed, and `ng build` and `ng test` then print their results and never exit.
 */

/** The inline `styles` text of each `@Component` in a source file, in file order. */
function inlineStyles(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isDecorator(node) &&
      ts.isCallExpression(node.expression) &&
      node.expression.expression.getText(source) === 'Component'
    ) {
      const options = node.expression.arguments[0];
      if (options && ts.isObjectLiteralExpression(options)) {
        for (const property of options.properties) {
          if (ts.isPropertyAssignment(property) && property.name.getText(source) === 'styles') {
            found.push(property.initializer.getText(source));
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The inline styles that more than one component of the file declares. */
function sharedInlineStyles(file: string, text: string): string[] {
  const styles = inlineStyles(file, text);
  return styles.filter((style, i) => styles.indexOf(style) !== i);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const component = (name: string, styles: string) => `
@Component({ selector: '${name}', template: '', styles: \`${styles}\` })
export class ${name} {}
`;

describe('inline component styles', () => {
  it.each([
    ['the same text twice', [':host { display: block; }', ':host { display: block; }'], 1],
    ['different texts', [':host { display: block; }', ':host { display: flex; }'], 0],
    ['one component', [':host { display: block; }'], 0],
  ] as const)('%s in one file', (_case, styles, shared) => {
    const text = styles.map((style, i) => component(`C${i}`, style)).join('');
    expect(sharedInlineStyles('fixture.ts', text)).toHaveLength(shared);
  });

  it('no file of the apps declares the same inline styles on two components', () => {
    const faults = ['src', 'admin/src']
      .flatMap(sourceFiles)
      .filter((file) => sharedInlineStyles(file, readFileSync(file, 'utf8')).length > 0);
    expect(faults).toEqual([]);
  });
});
