import { defineConfig, loadEnv, type Plugin } from 'vite';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandIncludes } from './scripts/pageIncludes.ts';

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
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const service = originOf(env.VITE_SERVICE_BASE);
  const site = originOf(env.VITE_SITE_BASE);
  const facebook = env.VITE_FACEBOOK_APP_ID ? ' https://connect.facebook.net' : '';
  const maps = env.VITE_GOOGLE_MAPS_KEY ? ' https://maps.googleapis.com' : '';
  const hosts = [service, site].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self'${facebook}${maps}`,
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
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      // Every page names its icon, so that the browser asks for no /favicon.ico of its own.
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: 'img/favicon.png' }, injectTo: 'head' },
    ],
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
      handler: (_options, bundle) => {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

/** The environment that builds `page`. */
const pageEnvironment = (page: string): string => `page_${page}`;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const outDir = process.env.ZORVY_DIST ?? resolve(import.meta.dirname, 'dist');
  const inputs = pages();
  return {
    root: appDir,
    base: './',
    publicDir: false,
    plugins: [sharedMarkup(), contentSecurityPolicy(env), drawOnceStarted(), compileAtStart()],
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
    // sheet, rather than in the dozen chunks a build of all pages together splits their shared code
    // into, each asked for, received and compiled apart before the page can start. What a page
    // loads at first use stays in chunks of its own.
    environments: Object.fromEntries(Object.entries(inputs).map(([page, file]) => [pageEnvironment(page), { consumer: 'client', build: { rollupOptions: { input: { [page]: file } } } }])),
    builder: {
      buildApp: async (builder) => {
        rmSync(outDir, { recursive: true, force: true });
        for (const page of Object.keys(inputs)) await builder.build(builder.environments[pageEnvironment(page)]!);
        // The pictures are named by path in markup, code and the service's fragments: shipped as they are.
        cpSync(resolve(appDir, 'img'), resolve(outDir, 'img'), { recursive: true });
      },
    },
  };
});
