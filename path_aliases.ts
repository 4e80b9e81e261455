import { fileURLToPath } from 'node:url';

// The layer prefixes that imports name (tsconfig.json's `paths` lists the same four; tsx reads
// those when the benchmarks run under Node).
const layers = ['app', 'core', 'features', 'platform'] as const;

/** Vite's `resolve.alias` entries: `@core/x` is `src/core/x`, and so on for each layer. */
export const pathAliases = layers.map((layer) => ({
  find: new RegExp(`^@${layer}/`),
  replacement: fileURLToPath(new URL(`./src/${layer}/`, import.meta.url)),
}));
