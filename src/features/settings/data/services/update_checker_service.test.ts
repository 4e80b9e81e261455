/*
 * Runs the update check against a real HTTP server on the loopback address, then tests version
 * ordering and the download address rule as plain functions. The `check` helper sets the shared
 * `reply`, clears `seen` and makes one request; the server answers from `reply` and keeps the
 * request in `seen` for the assertions. Because both variables are shared, checks have to run one
 * after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeAppInfo } from '@platform/app_info/app_info_node';
import {
  FALLBACK_APP_VERSION,
  isTrustedDownloadUrl,
  UpdateCheckerService,
  UpdateInfo,
} from './update_checker_service';

/**
 * Fields left out fall back to status 200, an empty JSON object and no delay.
 */
type Reply = { status?: number; body?: string; delayMs?: number };

let server: Server;
let base: string;
let reply: Reply = {};
let seen: IncomingMessage | null = null;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen = request;
    const { status = 200, body = '{}', delayMs = 0 } = reply;
    setTimeout(() => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      // A 204 answer must not carry a body, so none is sent even if the reply has one.
      response.end(status === 204 ? undefined : body);
    }, delayMs);
  });
  // Port 0 lets the system pick a free port, which is why the base address is known only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing a server waits for its open connections, so kept-alive ones are ended first; otherwise
  // this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const check = (
  installed: string | null,
  answer: Reply,
  options: { base?: string; timeoutMs?: number } = {},
) => {
  reply = answer;
  // Cleared so that a request from an earlier check cannot satisfy the assertions of this one.
  seen = null;
  return new UpdateCheckerService(
    options.base ?? base,
    createNodeAppInfo(installed),
    options.timeoutMs,
  ).checkForUpdates();
};

describe('UpdateCheckerService.checkForUpdates', () => {
  it('asks the check path with exactly the two query parameters and the three headers', async () => {
    // The base carries a query of its own, including another version. The exact list below shows
    // that it is dropped and not merged.
    await check('2.4.2', {}, { base: `${base}/?channel=beta&version=9` });
    const url = new URL(seen!.url!, base);
    expect(url.pathname).toBe('/api/v1/versions/check');
    expect([...url.searchParams]).toEqual([
      ['platform', 'android'],
      ['version', '2.4.2'],
    ]);
    expect(seen!.headers).toMatchObject({
      accept: 'application/json',
      'x-app-platform': 'android',
      'x-app-version': '2.4.2',
    });
  });

  // Parts compare as numbers, so 2.4.10 is newer than 2.4.9. A fourth part shows in the version
  // but does not count as an update. Without a latest version, the installed one is shown and
  // there is no update.
  it.each([
    ['v2.5.0', '2.4.2', true, '2.5.0'],
    ['2.4.10', '2.4.9', true, '2.4.10'],
    ['2.4.2.1', '2.4.2', false, '2.4.2.1'],
    ['2.4.2-beta', '2.4.1', false, '2.4.2-beta'],
    ['3', '2.9.9', true, '3'],
    [undefined, '2.4.2', false, '2.4.2'],
    [null, '2.4.2', false, '2.4.2'],
  ])('latest %s against installed %s: update %s', async (latest, installed, update, shown) => {
    const info = await check(installed, {
      body: JSON.stringify({
        latest_version: latest,
        download_url: `${base}/app.apk`,
        release_notes: 'Perbaikan',
      }),
    });
    expect(info).not.toBeNull();
    expect(info!.hasUpdate).toBe(update);
    expect(info!.latestVersion).toBe(shown);
    expect(info!.currentVersion).toBe(installed);
  });

  it('reads every key of its right type, nulls included', async () => {
    const body = {
      latest_version: '2.5.0',
      download_url: null,
      release_notes: 'Catatan',
      published_at: '2024-05-01T10:00:00Z',
      is_mandatory: true,
      file_size: 12,
      checksum_sha256: 'ab12',
    };
    // A null download_url does not reject the answer; it comes back as undefined.
    const info = await check('2.4.2', { body: JSON.stringify(body) });
    expect(info).toMatchObject({ latestVersion: '2.5.0', downloadUrl: undefined, releaseNotes: 'Catatan' });
  });

  // One field of the wrong type discards the whole answer: the row with file_size as text offers
  // 9.0.0 and still gives null.
  it.each<[string, Reply]>([
    ['status 204', { status: 204 }],
    ['status 500', { status: 500, body: '{"latest_version":"9.0.0"}' }],
    ['an answer after the time-out', { delayMs: 300, body: '{"latest_version":"9.0.0"}' }],
    ['file_size as text', { body: '{"latest_version":"9.0.0","file_size":"12"}' }],
    ['file_size not whole', { body: '{"file_size":1.5}' }],
    ['is_mandatory as text', { body: '{"is_mandatory":"true"}' }],
    ['published_at no date', { body: '{"published_at":"kemarin"}' }],
    ['a body that is no JSON', { body: '<html>' }],
    ['a JSON array', { body: '[{"latest_version":"9.0.0"}]' }],
  ])('%s gives nothing', async (_, answer) => {
    // The 100 ms limit is shorter than the 300 ms delay of the late answer. Failures resolve to
    // null and do not reject, so callers need no catch.
    await expect(check('2.4.2', answer, { timeoutMs: 100 })).resolves.toBeNull();
  });

  it('gives nothing without a server set up or reachable', async () => {
    await expect(check('2.4.2', {}, { base: '' })).resolves.toBeNull();
    // Opened and closed again just to obtain a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(check('2.4.2', {}, { base: `http://127.0.0.1:${port}` })).resolves.toBeNull();
  });

  // The assertions hold only while the fallback version is lower than 2.4.1.
  it('sends and compares the fallback version when the installed one cannot be read', async () => {
    const info = await check(null, { body: '{"latest_version":"2.4.1"}' });
    expect(new URL(seen!.url!, base).searchParams.get('version')).toBe(FALLBACK_APP_VERSION);
    expect(info).toMatchObject({ currentVersion: FALLBACK_APP_VERSION, hasUpdate: true });
  });
});

// Missing parts count as zero, so 2.4 equals 2.4.0. A part that is not a plain number also counts
// as zero: 2.4.2-beta compares as 2.4.0 and falls below 2.4.1.
describe('UpdateInfo._compareVersions', () => {
  it.each([
    ['2.5.0', '2.4.2', 1],
    ['2.4.2', '2.5.0', -1],
    ['2.4.10', '2.4.9', 1],
    ['v2.4.2', '2.4.2', 0],
    ['2.4.2.9', '2.4.2', 0],
    ['3', '2.9.9', 1],
    ['2.4', '2.4.0', 0],
    ['2.4.2-beta', '2.4.1', -1],
    ['x.y.z', '0.0.0', 0],
    ['', '0.0.1', -1],
  ])('%s against %s has the sign %d', (a, b, sign) => {
    // Only the sign is part of the contract, so the size of the result may vary.
    expect(Math.sign(UpdateInfo._compareVersions(a, b))).toBe(sign);
  });
});

describe('isTrustedDownloadUrl', () => {
  // The path plays no part: files outside /base are accepted. Scheme and host must match exactly,
  // so a longer host that merely begins with the server's name fails, while an explicit port 443
  // equals the https default.
  const server = 'https://update.radurid.co.id/base';
  it.each([
    ['https://update.radurid.co.id/files/app-2.5.0.apk', true],
    ['https://update.radurid.co.id:443/app.apk', true],
    ['https://other.example/app.apk', false],
    ['https://update.radurid.co.id.evil.example/app.apk', false],
    ['http://update.radurid.co.id/app.apk', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/files/app.apk', false],
    ['', false],
  ])('%s: %s', (address, trusted) => {
    expect(isTrustedDownloadUrl(address, server)).toBe(trusted);
  });
});
