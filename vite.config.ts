import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDirectory } from './scripts/compression.mjs';
import { pathAliases } from './path_aliases';

const ROOT = dirname(fileURLToPath(import.meta.url));

/**
 * Starts the database engine's download (its worker and its wasm) with the page, so that it comes
 * in while the first chunk loads rather than after the start-up code has run.
 */
function preloadDatabaseEngine(): Plugin {
  return {
    name: 'radurid-preload-database-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => /\/(sqlite_worker-[^/]+\.js|sqlite3-[^/]+\.wasm)$/.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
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
    preloadDatabaseEngine(),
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
        codeSplitting: { inlineChunks: { maxSize: 32 * 1024 } },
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
