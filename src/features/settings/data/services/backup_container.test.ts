/*
 * Exercises the backup file format in both directions: containers are written or assembled by
 * hand, then given to readBackupFile under various file names. A container is a magic, a
 * big-endian manifest length, a JSON manifest and a gzip payload, protected by a SHA-256 of the
 * payload and an HMAC over a summary of manifest fields. Outcomes fall into three groups:
 * accepted, refused with a message, or rejected with an exception when the manifest is malformed.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '@core/config/env';
import { sqliteFile } from '../../../../../test/fixtures/sqlite_file';
import {
  CONTAINER_MAGIC,
  MESSAGE_CHECKSUM_MISMATCH,
  MESSAGE_CONTAINER_TRUNCATED,
  MESSAGE_INTEGRITY_MISMATCH,
  MESSAGE_MANIFEST_CORRUPT,
  MESSAGE_NOT_A_DATABASE,
  buildSummary,
  encodeContainer,
  hmacSha256Hex,
  readBackupFile,
  sha256Hex,
  writeBackupContainer,
} from './backup_container';

/**
 * Every read gets both keys, since containers signed with either one must be accepted.
 */
const keys = { current: buildSettings.backupIntegrityKey, legacy: buildSettings.legacyBackupIntegrityKey };

const dbBytes = sqliteFile();
const at = new Date(2024, 4, 1, 22, 0, 5, 7);
/**
 * Each call builds a fresh container, so a case that alters bytes cannot affect another.
 */
const written = () =>
  writeBackupContainer({ databaseBytes: dbBytes, txCount: 5, prodCount: 1, createdAt: at }, keys.current);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Reads the length at byte 8 and the text from byte 12, which fits the current magic. The view is
 * laid over the whole underlying buffer, so the container must start at offset 0 of it; a subarray
 * from further in would give a wrong length.
 */
function manifestOf(container: Uint8Array): string {
  const length = new DataView(container.buffer).getUint32(8, false);
  return text(container.subarray(12, 12 + length));
}

/** Builds a container by hand, signing the summary of the given fields. */
async function handMade(options: {
  magic?: Uint8Array;
  key?: string;
  payload?: Uint8Array;
  fields?: Record<string, unknown>;
  branchInSummary?: string;
  /** Changes the manifest's text after signing (the signed summary stays valid). */
  edit?: (manifest: string) => string;
}): Promise<Uint8Array> {
  const payload = options.payload ?? gzipSync(dbBytes);
  // The hash covers the compressed bytes, not the database inside them.
  const sha = await sha256Hex(payload);
  const manifest: Record<string, unknown> = {
    format: 'KALMERON',
    format_version: 1,
    created_at: '2023-01-02T03:04:05.006',
    data_sha256: sha,
    manifest_hmac: '',
    tx_count: 4,
    prod_count: 2,
    ...options.fields,
  };
  // A missing count is signed as 0, matching how the reader treats it. The cast changes nothing at
  // run time, so a wrongly typed count such as '4' still reaches the manifest.
  const count = (v: unknown) => (v ?? 0) as number;
  // The branch is passed separately from the manifest's branch_id, so a case states for itself
  // whether the signature covers it.
  const summary = buildSummary(
    sha,
    String(manifest.created_at),
    count(manifest.tx_count),
    count(manifest.prod_count),
    options.branchInSummary,
  );
  // The signature is filled in last because it is computed from the other values; the empty
  // placeholder only holds its position among the keys.
  manifest.manifest_hmac = await hmacSha256Hex(options.key ?? keys.legacy, summary);
  return encodeContainer(
    options.magic ?? CONTAINER_MAGIC.legacy,
    new TextEncoder().encode((options.edit ?? ((m) => m))(JSON.stringify(manifest))),
    payload,
  );
}

/** Replaces text of the manifest with text of the same length. */
function editManifest(container: Uint8Array, from: string, to: string): Uint8Array {
  const manifest = manifestOf(container);
  // Without this check, a text that is not found would leave the manifest unchanged and the case
  // would test an intact container.
  expect(manifest).toContain(from);
  const edited = new TextEncoder().encode(manifest.replace(from, to));
  // The payload offset uses the edited length, so it is right only while both texts encode to the
  // same number of bytes.
  return encodeContainer(CONTAINER_MAGIC.current, edited, container.subarray(12 + edited.length));
}

describe('backup container', () => {
  it('writes a format 1 container that reads back to the same database', async () => {
    const container = await writeBackupContainer(
      { databaseBytes: dbBytes, txCount: 12, prodCount: 5, createdAt: at },
      keys.current,
    );
    expect(text(container.subarray(0, 7))).toBe('RADURID');
    expect(container[7]).toBe(1);
    const manifest = manifestOf(container);
    // The anchored pattern fixes the key order and the compact spacing, and shows that without a
    // shift no branch or cash fields are written.
    expect(manifest).toMatch(
      /^\{"format":"RADURID","format_version":1,"app_version":"2\.1\.0","created_at":"2024-05-01T22:00:05\.007","data_sha256":"[0-9a-f]{64}","manifest_hmac":"[0-9a-f]{64}","tx_count":12,"prod_count":5\}$/,
    );
    // The manifest is measured in encoded bytes, because the payload offset counts bytes and not
    // characters.
    const payload = container.subarray(12 + new TextEncoder().encode(manifest).length);
    expect(gunzipSync(payload)).toEqual(dbBytes);

    const read = await readBackupFile('x.radurid', container, keys);
    expect(read).toEqual({
      ok: true,
      payload: { gzip: payload },
      txCount: 12,
      prodCount: 5,
      isContainer: true,
    });
  });

  it('writes a format 2 container with the shift fields in order and the branch signed', async () => {
    const container = await writeBackupContainer(
      {
        databaseBytes: dbBytes,
        txCount: 1,
        prodCount: 2,
        createdAt: at,
        shift: { branchId: 'OUT/01', shiftCode: 'SH 7', closingCash: 150000 },
      },
      keys.current,
    );
    expect(manifestOf(container)).toMatch(
      /"created_at":"[^"]+","branch_id":"OUT\/01","shift_code":"SH 7","closing_cash":150000\.0,"data_sha256"/,
    );
    expect(await readBackupFile('b.bin', container, keys)).toMatchObject({
      ok: true,
      txCount: 1,
      prodCount: 2,
    });
    // Without its branch the summary changes, so the signature no longer matches.
    const stripped = JSON.parse(manifestOf(container)) as Record<string, unknown>;
    delete stripped.branch_id;
    // The payload is carried over untouched, so its checksum still matches and the refusal can
    // come only from the signature.
    const payload = container.subarray(12 + new TextEncoder().encode(manifestOf(container)).length);
    const noBranch = encodeContainer(
      CONTAINER_MAGIC.current,
      new TextEncoder().encode(JSON.stringify(stripped)),
      payload,
    );
    expect(await readBackupFile('b.radurid', noBranch, keys)).toEqual({
      ok: false,
      message: MESSAGE_INTEGRITY_MISMATCH,
    });
  });

  // Either the magic or the file name can mark a container, hence the legacy one named old.bin.
  // Undefined counts are dropped by JSON.stringify and so are truly missing from the manifest.
  it.each([
    ['a legacy container signed with the legacy key', 'old.kalmeron', () => handMade({})],
    ['a legacy container under another name', 'old.bin', () => handMade({})],
    [
      'the current magic signed with the current key',
      'x.dat',
      () => handMade({ magic: CONTAINER_MAGIC.current, key: keys.current }),
    ],
    [
      'missing counts read as 0',
      'x.radurid',
      () => handMade({ fields: { tx_count: undefined, prod_count: undefined } }),
    ],
    [
      'format 3 signs the branch like format 2',
      'x.radurid',
      () => handMade({ fields: { format_version: 3, branch_id: '02' }, branchInSummary: '02' }),
    ],
  ])('accepts %s', async (_case, name, make) => {
    const read = await readBackupFile(name, await make(), keys);
    expect(read).toMatchObject({ ok: true, isContainer: true });
    expect(gunzipSync((read as { payload: { gzip: Uint8Array } }).payload.gzip)).toEqual(dbBytes);
  });

  it('takes a bare database file as it is, with counts of 0', async () => {
    // A bare database comes back under bytes, a container's payload under gzip, so a caller can
    // tell whether it still has to decompress.
    expect(await readBackupFile('copy.sqlite3', dbBytes, keys)).toEqual({
      ok: true,
      payload: { bytes: dbBytes },
      txCount: 0,
      prodCount: 0,
      isContainer: false,
    });
  });

  // The expected message shows which step refuses. Setting byte 8 to 9 makes the big-endian length
  // 9 × 2^24 = 150,994,944, far beyond the file. With neither magic, the manifest {} holds no hash
  // to match, so the checksum message appears.
  it.each<[string, string, () => Promise<Uint8Array>, string]>([
    ['exactly the current magic', 'x.bin', async () => CONTAINER_MAGIC.current, MESSAGE_CONTAINER_TRUNCATED],
    [
      'a .radurid name over too few bytes',
      'x.radurid',
      async () => new Uint8Array(12),
      MESSAGE_CONTAINER_TRUNCATED,
    ],
    [
      'a manifest length beyond the file',
      'x.radurid',
      async () =>
        encodeContainer(CONTAINER_MAGIC.current, new Uint8Array(0), new Uint8Array(0)).map((b, i) =>
          i === 8 ? 9 : b,
        ),
      MESSAGE_MANIFEST_CORRUPT,
    ],
    [
      'a .radurid name with neither magic',
      'x.radurid',
      async () => new TextEncoder().encode('#########\u0000\u0000\u0000\u0002{}'),
      MESSAGE_CHECKSUM_MISMATCH,
    ],
    [
      'one changed payload byte',
      'x.radurid',
      async () => {
        const c = await written();
        // XOR with 0xff flips every bit, so the byte is certain to differ. Ten from the end lies
        // just before the 8-byte gzip trailer, inside the compressed data.
        c[c.length - 10] ^= 0xff;
        return c;
      },
      MESSAGE_CHECKSUM_MISMATCH,
    ],
    [
      'a changed transaction count',
      'x.radurid',
      async () => editManifest(await written(), '"tx_count":5', '"tx_count":6'),
      MESSAGE_INTEGRITY_MISMATCH,
    ],
    [
      'a changed creation time',
      'x.radurid',
      async () => editManifest(await written(), '22:00:05', '22:00:06'),
      MESSAGE_INTEGRITY_MISMATCH,
    ],
    [
      'a container signed with another key',
      'x.radurid',
      () => handMade({ key: 'SOME-OTHER-KEY-0000' }),
      MESSAGE_INTEGRITY_MISMATCH,
    ],
    [
      'a bare file that is no database',
      'notes.txt',
      async () => new TextEncoder().encode('hello'),
      MESSAGE_NOT_A_DATABASE,
    ],
    [
      'a truncated bare database',
      'copy.sqlite3',
      async () => dbBytes.subarray(0, dbBytes.length - 1),
      MESSAGE_NOT_A_DATABASE,
    ],
  ])('refuses %s', async (_case, name, make, message) => {
    const read = await readBackupFile(name, await make(), keys);
    expect(read.ok).toBe(false);
    // Only the start is compared, which leaves room for details after the fixed message.
    expect(read.ok ? '' : read.message.startsWith(message)).toBe(true);
  });

  // These reject instead of returning ok false. A null count throws although a missing one reads
  // as 0, and 4.0 or 2e0 is refused although its value is whole. Such spellings need the edit
  // hook, since JSON.stringify would write 4 and 2.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'a manifest that is not JSON',
      async () =>
        encodeContainer(CONTAINER_MAGIC.current, new TextEncoder().encode('{nope'), new Uint8Array(0)),
      'JSON',
    ],
    [
      'a manifest that is not UTF-8',
      async () => encodeContainer(CONTAINER_MAGIC.current, new Uint8Array([0xff, 0xfe]), new Uint8Array(0)),
      'utf-8',
    ],
    [
      'a JSON array',
      async () =>
        encodeContainer(CONTAINER_MAGIC.current, new TextEncoder().encode('[1]'), new Uint8Array(0)),
      'not a JSON object',
    ],
    ['a count of the wrong type', () => handMade({ fields: { tx_count: '4' } }), '"tx_count"'],
    ['a null count', () => handMade({ fields: { prod_count: null } }), '"prod_count"'],
    ['a null format version', () => handMade({ fields: { format_version: null } }), '"format_version"'],
    [
      'a count written as a real number',
      () => handMade({ edit: (m) => m.replace('"tx_count":4', '"tx_count":4.0') }),
      '"tx_count": expected an integer, got 4.0',
    ],
    [
      'a count written with an exponent',
      () => handMade({ edit: (m) => m.replace('"prod_count":2', '"prod_count":2e0') }),
      '"prod_count"',
    ],
    ['a creation time that is no text', () => handMade({ fields: { created_at: 5 } }), '"created_at"'],
  ])('throws for the general failure on %s', async (_case, make, part) => {
    await expect(readBackupFile('x.radurid', await make(), keys)).rejects.toThrow(part);
  });
});
