/*
 * Checks over real HTTP which bytes and headers the production server sends for different
 * Accept-Encoding values. One temporary build directory and one server on a free port are set up
 * before the tests and shared by them; the tests only read from them. The directory holds a script
 * with matching compressed files, a script changed after compression, a page, an image and a very
 * small script. Each request goes through one helper that keeps the bytes as sent and also decodes
 * them, so a test can compare either form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, type Server } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDirectory } from './compression.mjs';
import { startServer } from './serve.mjs';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The bytes sent, and the body as the client reads it after their Content-Encoding. */
  readonly raw: Buffer;
  readonly text: string;
}

/**
 * Uses node:http because it neither adds an Accept-Encoding of its own nor decompresses the
 * answer, so the server sees just the header given and the test sees the bytes as sent. Leaving
 * out acceptEncoding sends no such header.
 */
function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Content-Length must count the compressed bytes, so it is compared before decoding.
        expect(Number(res.headers['content-length'])).toBe(raw.length);
        const encoding = res.headers['content-encoding'];
        const body =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text: body.toString() });
      });
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The repeated text makes about 5,000 characters that compress well; the page and the changed
 * script below are built the same way, with differing text so that a mix-up shows.
 */
const SCRIPT = `export const line = "${'Kasir dan agen perbankan '.repeat(200)}";`;
const PAGE = `<!doctype html><div id="root">${'<p>Memulai sistem RaduRID...</p>'.repeat(60)}</div>`;
const CHANGED = `export const changed = "${'Rp 1.500.000 '.repeat(300)}";`;

describe('the server of the production build', () => {
  let root: string;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'radurid-serve-'));
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'index.html'), PAGE);
    await writeFile(join(root, 'assets', 'entry.js'), SCRIPT);
    await writeFile(join(root, 'assets', 'later.js'), SCRIPT);
    // 4096 equal bytes would shrink greatly, so an uncompressed answer for this file cannot be put
    // down to its size or content.
    await writeFile(join(root, 'assets', 'icon.png'), Buffer.alloc(4096, 7));
    await writeFile(join(root, 'assets', 'tiny.js'), 'export {};');
    // Must run after the files above are written and before later.js is overwritten, or there
    // would be no outdated compressed files to test.
    await precompressDirectory(root);
    // A file rebuilt after its compressed files were written: those no longer match it.
    await writeFile(join(root, 'assets', 'later.js'), CHANGED);
    // One minute ahead makes later.js clearly newer than its compressed files, even where file
    // times are coarse or both writes fall in the same instant.
    const future = new Date(Date.now() + 60_000);
    await utimes(join(root, 'assets', 'later.js'), future, future);
    ({ server, url } = await startServer({ root, port: 0 }));
  });

  afterAll(async () => {
    // Connections kept open would delay the close, so they are ended first.
    server.closeAllConnections();
    server.close();
    await rm(root, { recursive: true, force: true });
  });

  // q=0 refuses an encoding: "br;q=0, gzip;q=0.5" leaves gzip, and refusing both leaves the plain
  // file. "*" accepts anything and gets br, while undefined sends no header at all.
  it.each([
    { accept: 'gzip, deflate, br, zstd', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', sent: 'gzip' },
    { accept: '*', sent: 'br' },
    { accept: 'identity', sent: undefined },
    { accept: 'br;q=0, gzip;q=0', sent: undefined },
    { accept: undefined, sent: undefined },
  ])('sends a script as $sent for Accept-Encoding "$accept"', async ({ accept, sent }) => {
    const answer = await get(`${url}assets/entry.js`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent);
    // Expected in the uncompressed cases too, since another client could get a different body from
    // the same URL.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.text).toBe(SCRIPT);
    // The build's own file, made at the highest level.
    if (sent)
      expect(answer.raw).toEqual(
        await readFile(join(root, 'assets', `entry.js.${sent === 'br' ? 'br' : 'gz'}`)),
      );
  });

  it.each(['br', 'gzip'])(
    'compresses a file newer than its built %s file from the file itself',
    async (e) => {
      const answer = await get(`${url}assets/later.js`, e);
      expect(answer.headers['content-encoding']).toBe(e);
      // Getting SCRIPT here would mean the outdated compressed file had been sent.
      expect(answer.text).toBe(CHANGED);
    },
  );

  it('compresses the page of an app path', async () => {
    // No file is called history and the path has no extension, so index.html answers; the query
    // plays no part in finding the file.
    const answer = await get(`${url}history?filter=today`, 'br, gzip');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.text).toBe(PAGE);
  });

  it.each(['assets/icon.png', 'assets/tiny.js'])('sends %s as it is', async (path) => {
    const answer = await get(url + path, 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
