// Compressed forms of the built files. The build writes a brotli and a gzip file beside each file
// worth compressing, at the highest levels; the server sends those, and for a file that has none it
// compresses on the first request at a quick level and keeps the result.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text, scripts and wasm; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|svg|txt|ttf|ico)$/;
/** Below this a compressed body saves less than its headers and the time to inflate it. */
const MIN_BYTES = 1024;

/** The encodings the server offers, in the order it prefers them, with their file suffixes. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

export function isCompressible(path, size) {
  return size >= MIN_BYTES && COMPRESSIBLE.test(path);
}

/**
 * The encoding to send for a request's Accept-Encoding header, or null for the plain body: the
 * first offered one the client takes with a weight above zero ("*" stands for any not named).
 */
export function chooseEncoding(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(token, q ? Number(q[1]) : 1);
  }
  for (const { name } of ENCODINGS) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > 0) return name;
  }
  return null;
}

function compress(name, body, best) {
  if (name === 'br') {
    return brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: best ? 9 : 6 });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`. The highest
 * brotli level takes seconds a megabyte, so results are kept in `cacheDir` by content digest:
 * the files that did not change since the last build (the wasm, the libraries) cost nothing. Kept
 * results that this build did not use are removed, so the cache holds one build.
 */
export async function precompressDirectory(dir, cacheDir) {
  if (cacheDir) await mkdir(cacheDir, { recursive: true });
  const names = await readdir(dir, { recursive: true });
  const used = new Set();
  await Promise.all(
    names.map(async (name) => {
      const file = join(dir, name);
      const info = await stat(file);
      if (!info.isFile() || !isCompressible(name, info.size)) return;
      const body = await readFile(file);
      const digest = createHash('sha256').update(body).digest('hex');
      used.add(digest);
      for (const { name: encoding, suffix } of ENCODINGS) {
        const kept = cacheDir && join(cacheDir, digest + suffix);
        let encoded = kept ? await readFile(kept).catch(() => null) : null;
        if (!encoded) {
          encoded = await compress(encoding, body, true);
          if (kept) await writeFile(kept, encoded);
        }
        await writeFile(file + suffix, encoded);
      }
    }),
  );
  if (!cacheDir) return;
  for (const name of await readdir(cacheDir)) {
    if (!used.has(name.replace(/\.[^.]+$/, ''))) await rm(join(cacheDir, name), { force: true });
  }
}

/** Bodies compressed on request, by file and encoding, with the file's state they were made from. */
const made = new Map();

/**
 * The body of `file` (whose stat is `info`) in `encoding`: its file from the build when that is
 * not older than the file itself, else compressed here once for as long as the file is unchanged.
 */
export async function encodedBody(file, info, encoding) {
  const { suffix } = ENCODINGS.find((e) => e.name === encoding);
  const built = await stat(file + suffix).catch(() => null);
  if (built && built.mtimeMs >= info.mtimeMs) return readFile(file + suffix);
  const key = `${encoding}:${file}`;
  const kept = made.get(key);
  if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept.body;
  const body = await compress(encoding, await readFile(file), false);
  made.set(key, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}
