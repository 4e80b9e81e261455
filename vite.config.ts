import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import { createServer, defineConfig, transformWithOxc, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDirectory } from './scripts/compression.mjs';
import { pathAliases } from './path_aliases';
import { DEFAULT_POOL_DIRECTORY } from './src/core/local_storage/pool_directory';

const ROOT = dirname(fileURLToPath(import.meta.url));

/** A chunk's file with every chunk it imports statically, each once. */
function staticGraph(bundle: Rolldown.OutputBundle, file: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (into.has(file) || chunk?.type !== 'chunk') return into;
  into.add(file);
  for (const imported of chunk.imports) staticGraph(bundle, imported, into);
  return into;
}

/**
 * Starts the first downloads by what the device holds, before any script of the app has arrived. A
 * device that holds the database's storage fetches the engine (its worker and its wasm) beside the
 * entry, so it is there when the start-up opens the database. A new device's first screens, the
 * splash and the first-run wizard, need no database: it fetches the wizard's code instead, and its
 * start-up fetches the engine once that code is in, so that the two do not share a slow link.
 */
function firstDownloads(): Plugin {
  return {
    name: 'radurid-first-downloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        if (!bundle) return [];
        const files = Object.keys(bundle);
        const engine = files.filter((file) => /\/(sqlite_worker-[^/]+\.js|sqlite3-[^/]+\.wasm)$/.test(file));
        const entry = files.find((file) => {
          const chunk = bundle[file];
          return chunk.type === 'chunk' && chunk.isEntry;
        });
        const wizard = files.find((file) => {
          const chunk = bundle[file];
          return chunk.type === 'chunk' && !!chunk.facadeModuleId?.endsWith('/onboarding_page.tsx');
        });
        const loaded = entry ? staticGraph(bundle, entry) : new Set<string>();
        const wizardCode = wizard ? [...staticGraph(bundle, wizard)].filter((file) => !loaded.has(file)) : [];
        const links = (rel: string, list: readonly string[]) => list.map((file) => [rel, `/${file}`]);
        const script = `(() => {
  const add = (links) => {
    for (const [rel, href] of links) {
      const link = document.createElement('link');
      link.rel = rel;
      if (rel === 'preload') link.as = 'fetch';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  };
  const engine = ${JSON.stringify(links('preload', engine))};
  const wizard = ${JSON.stringify(links('modulepreload', wizardCode))};
  Promise.resolve()
    .then(() => navigator.storage.getDirectory())
    .then((root) => root.getDirectoryHandle(${JSON.stringify(DEFAULT_POOL_DIRECTORY)}))
    .then(
      () => add(engine),
      (error) => add(error && error.name === 'NotFoundError' ? wizard : engine),
    );
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}

/** The modules the wizard's first showing needs beyond the entry's, found once the build has parsed. */
const firstRunModules = new Set<string>();

/**
 * Gathers the static imports of the first-run wizard that the entry lacks, for one shared chunk:
 * on a new device they would otherwise come as a dozen files, each a round trip on a phone's network.
 */
function gatherFirstRunModules(): Plugin {
  return {
    name: 'radurid-first-run-modules',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const graph = (root: string | undefined) => {
        const seen = new Set<string>();
        const walk = (id: string) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
        };
        if (root) walk(root);
        return seen;
      };
      const entry = graph(ids.find((id) => id.endsWith('/src/main.tsx')));
      const wizardPage = ids.find((id) => id.endsWith('/onboarding_page.tsx'));
      firstRunModules.clear();
      for (const id of graph(wizardPage)) if (!entry.has(id) && id !== wizardPage) firstRunModules.add(id);
    },
  };
}

/**
 * Puts the page's own styles (the splash screen's look, the font faces) into the page: as files they
 * would hold up its first paint by a round trip on a phone's network.
 */
function inlinePageStyles(): Plugin {
  return {
    name: 'radurid-inline-page-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = bundle[file];
            return asset?.type === 'asset' ? `<style>${String(asset.source)}</style>` : link;
          },
        );
      },
    },
  };
}

/**
 * Draws the first-run wizard's first step into the page (a template) with the script that shows it
 * on a new phone before the app's scripts have arrived: on a slow link they take seconds.
 */
function firstStepEarly(): Plugin {
  return {
    name: 'radurid-first-step-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (_html, { bundle }) => {
        if (!bundle) return [];
        const ssr = await createServer({
          configFile: false,
          root: ROOT,
          mode: 'production',
          resolve: { alias: pathAliases },
          envPrefix: ['VITE_', 'RADURID_'],
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          logLevel: 'error',
        });
        try {
          const prerender = (await ssr.ssrLoadModule(
            '/src/app/first_step_prerender.tsx',
          )) as typeof import('./src/app/first_step_prerender');
          const brand = await readFile(resolve(ROOT, 'public/assets/brand/brand.json'), 'utf8');
          const { markup, css } = await prerender.drawFirstStep(brand);
          const source = await readFile(resolve(ROOT, 'src/app/first_step_early.ts'), 'utf8');
          const { code } = await transformWithOxc(source, 'first_step_early.ts', { lang: 'ts' });
          const script = `(() => {\n${code.replace(/^export /gm, '')}\nshowFirstStepEarly(window, ${JSON.stringify(prerender.firstStepEarlyConfig)});\n})();`;
          // The faces it waits for are fetched from the head on, before the scripts are asked for.
          const faces = Object.keys(bundle).filter((file) =>
            /\/inter-latin-(400|500|600|700)-normal-[^/]+\.woff2$/.test(file),
          );
          return [
            ...faces.map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${file}` },
              injectTo: 'head-prepend' as const,
            })),
            {
              tag: 'template',
              attrs: { id: prerender.FIRST_STEP_TEMPLATE_ID },
              children: `<style>${css}</style>${markup}`,
              injectTo: 'body' as const,
            },
            { tag: 'script', children: script, injectTo: 'body' as const },
          ];
        } finally {
          await ssr.close();
        }
      },
    },
  };
}

/** Brotli and gzip files beside the built ones (the service worker's included), for the server. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'radurid-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressDirectory(outDir, resolve('node_modules/.cache/radurid-precompress')),
    },
  };
}

// The app is served at the root; every asset (the SQLite and scanner wasm included) is precached
// so the shop can start the app with no network after its first load.
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: {
        // A fixed id keeps the installed app the same app if start_url ever changes.
        id: '/',
        name: 'RaduRID',
        short_name: 'RaduRID',
        description: 'Kasir dan agen perbankan untuk toko',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#FFFFFF',
        // The same colour as index.html's theme-color, so the status bar keeps it once installed.
        theme_color: '#0987C6',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Fonts: the Latin files only, in the format Chrome takes (woff2); the texts are
        // Indonesian and English, so another subset would never be fetched.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,webmanifest}', '**/*-latin-[0-9]*.woff2'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    gatherFirstRunModules(),
    firstDownloads(),
    firstStepEarly(),
    inlinePageStyles(),
    precompress(),
  ],
  resolve: { alias: pathAliases },
  envPrefix: ['VITE_', 'RADURID_'],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // Shared modules under 32 kB are copied into the chunks that use them rather than split
        // into files of their own: a screen then loads a dozen files instead of fifty, each a
        // round trip on a phone's network and a preload link added on the interface thread.
        codeSplitting: {
          inlineChunks: { maxSize: 32 * 1024 },
          groups: [
            { name: 'app', tags: ['$initial'], priority: 2 },
            { name: 'first_run', test: (id) => firstRunModules.has(id), priority: 1 },
          ],
        },
        // The start-up code's chunk and its styles are named for what they are, not for the
        // folder the app was built in.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.endsWith('/src/main.tsx'))
            ? 'assets/app-[hash].js'
            : 'assets/[name]-[hash].js',
        assetFileNames: (asset) =>
          asset.names.includes(`${basename(ROOT)}.css`)
            ? 'assets/app-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
