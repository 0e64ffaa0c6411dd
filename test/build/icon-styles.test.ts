/*
 * The stylesheet at ICON_STYLES must equal what iconStyles() returns now, and must embed the
 * base64 data of each icon in INLINE_ICONS.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICON_STYLES, iconStyles, INLINE_ICONS } from '../../tools/icon-styles';

describe('the icons in the global stylesheet', () => {
  it('are the icon files as they now are (a redrawn icon needs npx tsx tools/icon-styles.ts)', () => {
    expect(readFileSync(ICON_STYLES, 'utf8')).toBe(iconStyles());
  });

  it('carry every tab icon in both states and the three title-bar icons', () => {
    const text = readFileSync(ICON_STYLES, 'utf8');
    for (const name of INLINE_ICONS) {
      const data = readFileSync(`src/assets/icon/${name}.png`).toString('base64');
      expect(text).toContain(
        `.icon-${name} {\n  background-image: url('data:image/png;base64,${data}');`,
      );
    }
    // Five tabs in two states make ten names, thirteen with the three others. Both sides are
    // sorted, so order is free, but a missing, extra or repeated name fails.
    expect([...INLINE_ICONS].sort()).toEqual(
      ['a', 'b', 'c', 'd', 'e']
        .flatMap((tab) => [`fot${tab}`, `fot${tab}_r`])
        .concat('saoma', 'search', 'user')
        .sort(),
    );
  });
});
