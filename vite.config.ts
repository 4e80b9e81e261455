import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDirectory } from './scripts/compression.mjs';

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
        name: 'RaduRID',
        short_name: 'RaduRID',
        description: 'Kasir dan agen perbankan untuk toko',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#FFFFFF',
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
    precompress(),
  ],
  envPrefix: ['VITE_', 'RADURID_'],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
