import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandIncludes } from './scripts/pageIncludes.ts';
import { COMMON_ENTRY, commonEntry, commonImports } from './scripts/commonCode.ts';
import { pagesWithLeadingRequests } from './app/startRequests.ts';

const appDir = resolve(import.meta.dirname, 'app');

/** Every screen address is a page at the root of app/. */
function pages(): Record<string, string> {
  return Object.fromEntries(
    readdirSync(appDir)
      .filter((file) => file.endsWith('.html'))
      .map((file) => [file.replace(/\.html$/, ''), resolve(appDir, file)]),
  );
}

/** The origin of a base address, or nothing when the client talks to its own origin. */
function originOf(base: string | undefined): string {
  return base ? new URL(base).origin : '';
}

/**
 * Puts one strict Content-Security-Policy into every page: no inline script and no eval, so that
 * handler texts inside the service's fragments never run as script (the screens' delegated listener
 * reads them instead); requests, pictures and frames only to our own origin and the two base addresses.
 */
function contentSecurityPolicy(env: Record<string, string>, starter: Starter): Plugin {
  const service = originOf(env.VITE_SERVICE_BASE);
  const site = originOf(env.VITE_SITE_BASE);
  const facebook = env.VITE_FACEBOOK_APP_ID ? ' https://connect.facebook.net' : '';
  const maps = env.VITE_GOOGLE_MAPS_KEY ? ' https://maps.googleapis.com' : '';
  const hosts = [service, site].filter(Boolean).join(' ');
  const policy = (page: string): string => [
    "default-src 'self'",
    // The page's starter, written into the page, runs by its hash alone: no other inline script does.
    `script-src 'self'${starter.hashFor(page)}${facebook}${maps}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${hosts}${maps} https://maps.gstatic.com`.trim(),
    `connect-src 'self' ${hosts}${maps}${facebook}`.trim(),
    `frame-src 'self' ${hosts}${facebook}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'zorvy-csp',
    transformIndexHtml: (_html, { filename }) => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy(pageName(filename)) }, injectTo: 'head-prepend' },
      // Every page names its icon, so that the browser asks for no /favicon.ico of its own.
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: 'img/favicon.png' }, injectTo: 'head' },
    ],
  };
}

/** A page's file name, `evenement.html`. */
const pageName = (file: string): string => file.slice(file.lastIndexOf('/') + 1);

/**
 * The page's starter (`app/start.ts`), built once into one classic script that the build's first
 * step leaves in `file`, and written into each page whose screen has leading requests to send
 * ahead. The builder loads this configuration afresh for each page, so the pages read the starter
 * from that file rather than from memory.
 */
interface Starter {
  /** The starter's code; empty when it was not built (the development server). */
  code(): string;
  /** The CSP source that lets the starter of `page` run: its hash, or nothing on a page without one. */
  hashFor(page: string): string;
}

function starterOf(file: string): Starter {
  let code: string | undefined;
  const starter: Starter = {
    code: () => (code ??= existsSync(file) ? readFileSync(file, 'utf8') : ''),
    hashFor: (page) => (pagesWithLeadingRequests.has(page) && starter.code() ? ` 'sha256-${createHash('sha256').update(starter.code()).digest('base64')}'` : ''),
  };
  return starter;
}

/**
 * Writes the starter into the page, right after its character set and before anything the page
 * loads: an inline script waits for the style sheets above it, and the starter waits for nothing.
 */
function writeStarter(starter: Starter): Plugin {
  return {
    name: 'zorvy-starter',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => {
        if (!pagesWithLeadingRequests.has(pageName(filename)) || !starter.code()) return html;
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error(`${pageName(filename)}: no <meta charset="utf-8"> to write the starter after`);
        return html.replace(charset, (tag) => `${tag}\n    <script>${starter.code()}</script>`);
      },
    },
  };
}

/** The markup that several pages share (the search panel's rows), put in place before anything else reads a page. */
function sharedMarkup(): Plugin {
  return {
    name: 'zorvy-shared-markup',
    transformIndexHtml: { order: 'pre', handler: (html) => expandIncludes(html, appDir) },
  };
}

/**
 * The page's entry script blocks the first drawing until it has run: the screen draws its shell (top
 * bar, loading mask) before anything shows, so that the bare page is never drawn and laid out once
 * for nothing before the screen starts.
 */
function drawOnceStarted(): Plugin {
  return {
    name: 'zorvy-draw-once-started',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module"(?![^>]*\bblocking=)/g, '<script type="module" blocking="render"'),
    },
  };
}

/**
 * A page's entry chunk (everything it runs as it starts: what comes by a dynamic import is in other
 * chunks) carries V8's compile hint: its functions are compiled on the thread that streams the
 * script rather than one by one on the main thread as they are first called.
 */
function compileAtStart(): Plugin {
  return {
    name: 'zorvy-compile-at-start',
    apply: 'build',
    // Once minified (the minifier drops comments), as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The starter runs as the page is parsed, on the main thread whatever its hint says.
        if (this.environment.name === 'starter') return;
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

/**
 * The web layout: "pages", each page with its own copy of the common code, or "shared", the common
 * code in one file that every page imports (see scripts/commonCode.ts).
 */
const layout = process.env.ZORVY_LAYOUT === 'shared' ? 'shared' : 'pages';

/** The environment that builds `page`. */
const pageEnvironment = (page: string): string => `page_${page}`;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const outDir = process.env.ZORVY_DIST ?? resolve(import.meta.dirname, 'dist');
  const inputs = pages();
  const starterFile = resolve(outDir, '.starter.js');
  const starter = starterOf(starterFile);
  const commonManifest = resolve(outDir, '.common.json');
  return {
    root: appDir,
    base: './',
    publicDir: false,
    plugins: [
      sharedMarkup(),
      contentSecurityPolicy(env, starter),
      drawOnceStarted(),
      compileAtStart(),
      writeStarter(starter),
      { ...commonEntry(resolve(appDir, 'boot.ts'), appDir, commonManifest), applyToEnvironment: (environment) => environment.name === 'common' },
      { ...commonImports(commonManifest), applyToEnvironment: (environment) => environment.name.startsWith('page_') },
    ],
    build: {
      outDir,
      emptyOutDir: false,
      // The Firebase plugins' browser sides need Firebase's web SDK, which the app never loads: on
      // the phone the plugins' native sides answer, in a browser the browser bridge does.
      rollupOptions: { external: ['firebase/analytics', 'firebase/messaging'] },
      assetsInlineLimit: 0,
      // No module preload polyfill at every page's start: a web view without module preloading
      // (iOS before 17) still loads each chunk when it is imported, only not ahead of it.
      modulePreload: { polyfill: false },
    },
    // Each page is built on its own: what it runs as it starts comes in one script and one style
    // sheet (and, in the shared layout, the common file), rather than in the dozen chunks a build of
    // all pages together splits their shared code into, each asked for, received and compiled apart
    // before the page can start. What a page loads at first use stays in chunks of its own.
    environments: {
      ...Object.fromEntries(Object.entries(inputs).map(([page, file]) => [pageEnvironment(page), { consumer: 'client', build: { rollupOptions: { input: { [page]: file } } } }])),
      // The pages' common code, in one file of its own (the shared layout): its entry's exports are
      // what the pages import, and it may export more for its own chunks of first use.
      common: { consumer: 'client', build: { rollupOptions: { input: { common: COMMON_ENTRY }, preserveEntrySignatures: 'allow-extension' } } },
      // The starter: one classic script, left for the pages in a file of the build.
      starter: {
        consumer: 'client',
        build: { write: false, lib: { entry: resolve(appDir, 'start.ts'), formats: ['iife'], name: 'zorvyStart' } },
      },
    },
    builder: {
      buildApp: async (builder) => {
        rmSync(outDir, { recursive: true, force: true });
        const built = (await builder.build(builder.environments.starter!)) as Rollup.RollupOutput | Rollup.RollupOutput[];
        const chunk = (Array.isArray(built) ? built : [built]).flatMap((output) => output.output).find((file) => file.type === 'chunk');
        if (!chunk || chunk.type !== 'chunk') throw new Error('the starter was not built');
        mkdirSync(outDir, { recursive: true });
        writeFileSync(starterFile, chunk.code.trim());
        if (layout === 'shared') await builder.build(builder.environments.common!);
        for (const page of Object.keys(inputs)) await builder.build(builder.environments[pageEnvironment(page)]!);
        rmSync(starterFile);
        rmSync(commonManifest, { force: true });
        // The pictures are named by path in markup, code and the service's fragments: shipped as they are.
        cpSync(resolve(appDir, 'img'), resolve(outDir, 'img'), { recursive: true });
      },
    },
  };
});
