// Builds the early start (src/early/entry.ts) into a small script of its own, named in the built
// document ahead of the app, so that it runs while the app's own file is still on its way: the
// start-up calls go out and the home tab is drawn before the app is up. The app's file is then
// preloaded (fetched and compiled, not run) and run by a loader module once the early start is
// ready: on a cheap phone running it holds the browser for a while, and the picture and today's
// replies must not wait behind it. Without the early script the loader runs it at once.
import { build } from 'esbuild';
import { sha1 } from './worker-manifest.mjs';

/** Its files: `early-<hash>.js` and `app-loader-<hash>.js`, named by their content. */
export const EARLY_FILE = /^(early|app-loader)-[0-9A-F]+\.js(\.br|\.gz)?$/;

/** The early script and the loader of `appFile`, as name → content. */
export async function earlyScripts(appFile) {
  const result = await build({
    entryPoints: ['src/early/entry.ts'],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    tsconfig: 'tsconfig.app.json',
    write: false,
    legalComments: 'none',
    // Chinese texts as they are, not as \u escapes: fewer bytes before and after compression.
    charset: 'utf8',
  });
  const code = Buffer.from(result.outputFiles[0].contents);
  const loader = Buffer.from(
    `const early = window.portalEarlyStart;\n` +
      `await early?.ready;\n` +
      // The picture takes no taps: without the app behind it, it must not stay.
      `import('./${appFile}').catch((error) => { early?.end(); throw error; });\n`,
  );
  // Named by their content, as the app's own files are, so they may be kept for good.
  const named = (prefix, content) => `${prefix}-${sha1(content).slice(0, 16).toUpperCase()}.js`;
  return { early: [named('early', code), code], loader: [named('app-loader', loader), loader] };
}

/**
 * The tag by which `ng build` names the app's script, and what stands in its place: deferred,
 * the early script runs in document order before the loader module, once it has come; the app's
 * script comes at low priority, so the first screen (drawn without it) and the start's calls (and
 * a pushed page's first picture) go ahead of it on a weak network.
 */
export function earlyTags(appFile, earlyName, loaderName) {
  return {
    built: `<script src="${appFile}" type="module"></script>`,
    early:
      `<link rel="modulepreload" href="${appFile}" fetchpriority="low">` +
      `<script src="${earlyName}" defer></script>` +
      `<script src="${loaderName}" type="module"></script>`,
  };
}
