/**
 * The web layout with the pages' common code in one file of its own (`ZORVY_LAYOUT=shared`): what
 * every page runs as it starts (the entry `app/boot.ts` and everything it imports: the platform,
 * the shell, the push part) is built once, as `assets/common-[hash].js` and its style sheet; then
 * each page is built on its own as before, with those modules taken from the common file instead
 * of copied in. What only some pages share stays a copy in each of them, so that a page starts
 * from its own file and the common one, whichever page it is.
 *
 * The two steps meet through a small manifest in the build folder (the builder loads the build's
 * configuration afresh for each step): the common file's name, its style sheet, and the modules it
 * holds with their exports. The common file exports each module as a namespace; a page's import of
 * one of them becomes an import of that namespace.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** What the common step leaves for the pages' step. */
export interface CommonManifest {
  /** The common script and style sheet, under the build folder (`assets/common-….js`). */
  readonly script: string;
  readonly styles: readonly string[];
  /** Each common module by its file: the name of its namespace in the common file, and its exports. */
  readonly modules: Readonly<Record<string, { readonly namespace: string; readonly exports: readonly string[] }>>;
}

/** The common step's entry, a module made of the common modules' namespaces. */
export const COMMON_ENTRY = '\0zorvy-common';
/** The common file as the pages import it, made relative to each chunk when the pages are written. */
const COMMON_IMPORT = 'zorvy-common';
const COMMON_MODULE = '\0zorvy-common:';

const isCode = (id: string): boolean => /\.[cm]?[jt]sx?$/.test(id) && !id.startsWith('\0');

/**
 * A namespace name for a module, from its path: `app/shell/screen.ts` gives `common$shell_screen`,
 * a name that no module exports (the page's import of a namespace stands beside its exports).
 */
const namespaceOf = (root: string, id: string): string => `common$${relative(root, id).replace(/\.[^.]+$/, '').replace(/[^\w]/g, '_')}`;

/**
 * The common step: one entry that exports, as namespaces, every module `entry` imports (statically,
 * all the way down), and writes the manifest once the bundle is made.
 */
export function commonEntry(entry: string, root: string, manifestFile: string): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'zorvy-common-entry',
    apply: 'build',
    resolveId: (id) => (id === COMMON_ENTRY ? id : null),
    async load(id) {
      if (id !== COMMON_ENTRY) return null;
      const seen = new Set<string>();
      const walk = async (file: string): Promise<void> => {
        if (seen.has(file) || !isCode(file)) return;
        seen.add(file);
        const info = await this.load({ id: file, resolveDependencies: true });
        for (const imported of info.importedIds) await walk(imported);
      };
      await walk(entry);
      for (const file of seen) modules.set(file, namespaceOf(root, file));
      return [...modules].map(([file, namespace]) => `export * as ${namespace} from ${JSON.stringify(file)};`).join('\n');
    },
    generateBundle(_options, bundle) {
      const chunk = Object.values(bundle).find((file) => file.type === 'chunk' && file.facadeModuleId === COMMON_ENTRY);
      if (!chunk || chunk.type !== 'chunk') throw new Error('the common code was not built');
      const manifest: CommonManifest = {
        script: chunk.fileName,
        styles: [...(chunk.viteMetadata?.importedCss ?? [])],
        modules: Object.fromEntries([...modules].map(([file, namespace]) => [file, { namespace, exports: this.getModuleInfo(file)?.exports ?? [] }])),
      };
      writeFileSync(manifestFile, JSON.stringify(manifest));
    },
  };
}

/** The manifest the common step left, or null when the build has no common file. */
export function readCommonManifest(manifestFile: string): CommonManifest | null {
  return existsSync(manifestFile) ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as CommonManifest) : null;
}

/**
 * The pages' step: a common module is taken from the common file (its namespace, under the names
 * it exports), and each page names the common script and style sheet ahead of its own, so that the
 * browser asks for them as early.
 */
export function commonImports(manifestFile: string): Plugin {
  let manifest: CommonManifest | null | undefined;
  const common = (): CommonManifest | null => (manifest ??= readCommonManifest(manifestFile));
  return {
    name: 'zorvy-common-imports',
    apply: 'build',
    // Before the resolver of Vite, which would find the common modules' files otherwise.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === COMMON_IMPORT) return { id: COMMON_IMPORT, external: true };
      const modules = common()?.modules;
      if (!modules || source.startsWith('\0')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && modules[resolved.id] ? `${COMMON_MODULE}${resolved.id}` : null;
    },
    load(id) {
      if (!id.startsWith(COMMON_MODULE)) return null;
      const module = common()?.modules[id.slice(COMMON_MODULE.length)];
      if (!module) return null;
      const names = module.exports.filter((name) => name !== 'default');
      return [
        `import { ${module.namespace} } from ${JSON.stringify(COMMON_IMPORT)};`,
        names.length ? `export const { ${names.join(', ')} } = ${module.namespace};` : '',
        module.exports.includes('default') ? `export default ${module.namespace}.default;` : '',
      ].join('\n');
    },
    // Every chunk is written under assets/, beside the common file.
    renderChunk(code) {
      const script = common()?.script;
      if (!script || !code.includes(COMMON_IMPORT)) return null;
      const file = `./${script.slice(script.lastIndexOf('/') + 1)}`;
      return code.replace(/(["'`])zorvy-common\1/g, `$1${file}$1`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = common();
        if (!found) return html;
        // The common style sheet comes before the page's own, as the shell's styles did in a page of its own.
        const styles = found.styles.map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`).join('\n    ');
        const preload = `<link rel="modulepreload" crossorigin href="./${found.script}">`;
        return html.replace(/(<script type="module"[^>]*><\/script>)/, `$1\n    ${preload}${styles ? `\n    ${styles}` : ''}`);
      },
    },
  };
}
