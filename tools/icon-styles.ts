// The tab bar's and the title bar's icons, written into the global stylesheet as data URIs
// (src/theme/_icons.scss): the home tab's first screen shows eight of them, and as files each
// one was a request of its own, queued on a phone's few connections ahead of the screen's
// pictures. The PNG files stay the pictures' source; this writes the partial from them again.
//   npx tsx tools/icon-styles.ts      (after tools/draw-icons.py)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TABS = ['fota', 'fotb', 'fotc', 'fotd', 'fote'];
/** Each tab's pair (`fota` not selected, `fota_r` selected), then the title bar's three. */
export const INLINE_ICONS = [
  ...TABS.flatMap((tab) => [tab, `${tab}_r`]),
  'saoma',
  'search',
  'user',
];
export const ICON_DIR = 'src/assets/icon';
export const ICON_STYLES = 'src/theme/_icons.scss';

/** The partial's text for the icons as the files now are. */
export function iconStyles(dir = ICON_DIR): string {
  const rules = INLINE_ICONS.map((name) => {
    const data = readFileSync(`${dir}/${name}.png`).toString('base64');
    return `.icon-${name} {\n  background-image: url('data:image/png;base64,${data}');\n}\n`;
  });
  return [
    '// Written by tools/icon-styles.ts from src/assets/icon/*.png: do not edit.',
    '// An icon fills its box, as an image of its own size would.',
    '.inline-icon {',
    '  background-position: center;',
    '  background-size: contain;',
    '  background-repeat: no-repeat;',
    '}',
    '',
    ...rules,
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(ICON_STYLES, iconStyles());
  console.log(`icon-styles: ${INLINE_ICONS.length} icons in ${ICON_STYLES}`);
}
