import { Gunzip, gzipSync } from 'fflate';

/** Backup file format: magic, 4-byte big-endian manifest length, JSON manifest, gzip payload. */

export const BACKUP_EXTENSION = '.radurid';
export const LEGACY_BACKUP_EXTENSION = '.kalmeron';

const CURRENT_MAGIC = asciiBytes('RADURID\u0001');
const LEGACY_MAGIC = asciiBytes('KALMERON\u0001');
const APP_VERSION = '2.1.0';

export const MESSAGE_CONTAINER_TRUNCATED = 'Berkas kontainer backup rusak atau tidak lengkap.';
export const MESSAGE_MANIFEST_CORRUPT = 'Struktur metadata manifest backup korup.';
export const MESSAGE_CHECKSUM_MISMATCH =
  'Peringatan Keamanan: Checksum berkas tidak cocok (Tampered Backup). Pemulihan dibatalkan.';
export const MESSAGE_INTEGRITY_MISMATCH =
  'Peringatan Keamanan: Tanda tangan integritas manifest tidak sah. Pemulihan ditolak demi keamanan toko.';
export const MESSAGE_EXTRACT_FAILED = 'Gagal mengekstrak data backup: ';
export const MESSAGE_NOT_A_DATABASE =
  'Berkas ini bukan backup atau data toko yang dikenali. Pemulihan dibatalkan.';

/** Far above any shop's database; a payload that inflates past it is refused before memory runs out. */
export const MAX_DATABASE_BYTES = 2 * 1024 ** 3;

/** The two HMAC keys: every writer signs with `current`; readers also accept `legacy`. */
export interface BackupIntegrityKeys {
  current: string;
  legacy: string;
}

export interface ShiftClosingInfo {
  /** Kept in the manifest exactly as passed. */
  branchId: string;
  shiftCode: string;
  closingCash: number;
}

export interface ContainerInput {
  databaseBytes: Uint8Array;
  txCount: number;
  prodCount: number;
  createdAt: Date;
  /** Present for a shift-closing backup (format 2). */
  shift?: ShiftClosingInfo;
}

export type BackupReadResult =
  | { ok: true; databaseBytes: Uint8Array; txCount: number; prodCount: number; isContainer: boolean }
  | { ok: false; message: string };

export async function writeBackupContainer(input: ContainerInput, integrityKey: string): Promise<Uint8Array> {
  const { shift } = input;
  requireCount('tx_count', input.txCount);
  requireCount('prod_count', input.prodCount);
  const payload = gzipSync(input.databaseBytes, { level: 6, mem: 8 });
  const dataSha256 = await sha256Hex(payload);
  const createdAt = formatLocalIsoTime(input.createdAt);
  const summary = buildSummary(dataSha256, createdAt, input.txCount, input.prodCount, shift?.branchId);
  const manifestHmac = await hmacSha256Hex(integrityKey, summary);

  const fields: string[] = [
    `"format":"RADURID"`,
    `"format_version":${shift ? 2 : 1}`,
    `"app_version":${JSON.stringify(APP_VERSION)}`,
    `"created_at":${JSON.stringify(createdAt)}`,
  ];
  if (shift) {
    fields.push(
      `"branch_id":${JSON.stringify(shift.branchId)}`,
      `"shift_code":${JSON.stringify(shift.shiftCode)}`,
      `"closing_cash":${formatDouble(shift.closingCash)}`,
    );
  }
  fields.push(
    `"data_sha256":"${dataSha256}"`,
    `"manifest_hmac":"${manifestHmac}"`,
    `"tx_count":${input.txCount}`,
    `"prod_count":${input.prodCount}`,
  );
  return encodeContainer(CURRENT_MAGIC, new TextEncoder().encode(`{${fields.join(',')}}`), payload);
}

/** Magic, manifest length (big-endian), manifest bytes, payload. */
export function encodeContainer(magic: Uint8Array, manifest: Uint8Array, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(magic.length + 4 + manifest.length + payload.length);
  out.set(magic, 0);
  new DataView(out.buffer).setUint32(magic.length, manifest.length, false);
  out.set(manifest, magic.length + 4);
  out.set(payload, magic.length + 4 + manifest.length);
  return out;
}

/** The text that the manifest's HMAC signs; format 2 and later append the branch. */
export function buildSummary(
  dataSha256: string,
  createdAt: string,
  txCount: number,
  prodCount: number,
  branchId?: string,
): string {
  const base = `${dataSha256}:${createdAt}:${txCount}:${prodCount}`;
  return branchId === undefined ? base : `${base}:${branchId}`;
}

/**
 * Reads a file picked for a restore: a container (checked in full before anything is returned)
 * or a bare database file. Gives a failure with its message for the checks that have one; other
 * faults (unreadable manifest, wrong value types) are thrown for the caller's general message.
 */
export async function readBackupFile(
  fileName: string,
  bytes: Uint8Array,
  keys: BackupIntegrityKeys,
  { maxDatabaseBytes = MAX_DATABASE_BYTES }: { maxDatabaseBytes?: number } = {},
): Promise<BackupReadResult> {
  const extension = fileExtension(fileName);
  const byExtension = extension === BACKUP_EXTENSION || extension === LEGACY_BACKUP_EXTENSION;
  if (!byExtension && !hasMagicBytes(bytes)) {
    // A bare copy of the database file; refuse anything else so it never lands on the live data.
    if (!isSqliteDatabase(bytes)) return { ok: false, message: MESSAGE_NOT_A_DATABASE };
    return { ok: true, databaseBytes: bytes, txCount: 0, prodCount: 0, isContainer: false };
  }

  const magicLength = getMagicLength(bytes);
  if (bytes.length < magicLength + 4) return { ok: false, message: MESSAGE_CONTAINER_TRUNCATED };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const manifestLength = view.getUint32(magicLength, false);
  const manifestStart = magicLength + 4;
  if (bytes.length < manifestStart + manifestLength) return { ok: false, message: MESSAGE_MANIFEST_CORRUPT };

  const manifestText = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
    bytes.subarray(manifestStart, manifestStart + manifestLength),
  );
  const parsed: unknown = JSON.parse(manifestText);
  if (Array.isArray(parsed)) throw new Error('Backup manifest is not a JSON object');
  // The manifest's shape checks (zod) load with the reader, off the first screen's download.
  const { parseManifestFields, parseManifestObject } = await import('./backup_manifest');
  const manifest = parseManifestObject(parsed);

  const payload = bytes.subarray(manifestStart + manifestLength);
  const dataSha256 = await sha256Hex(payload);
  if (manifest.data_sha256 !== dataSha256) return { ok: false, message: MESSAGE_CHECKSUM_MISMATCH };

  const fields = parseManifestFields(manifest, manifestText);
  const txCount = fields.tx_count ?? 0;
  const prodCount = fields.prod_count ?? 0;
  const formatVersion = fields.format_version ?? 1;
  const summary = buildSummary(
    dataSha256,
    fields.created_at,
    txCount,
    prodCount,
    formatVersion >= 2 ? textForm(manifest.branch_id) : undefined,
  );
  const signature = manifest.manifest_hmac;
  const signedByCurrent = await hmacMatches(keys.current, summary, signature);
  if (!signedByCurrent && !(await hmacMatches(keys.legacy, summary, signature))) {
    return { ok: false, message: MESSAGE_INTEGRITY_MISMATCH };
  }

  let databaseBytes: Uint8Array;
  try {
    databaseBytes = gunzipCapped(payload, maxDatabaseBytes);
  } catch (error) {
    return { ok: false, message: MESSAGE_EXTRACT_FAILED + errorText(error) };
  }
  if (!isSqliteDatabase(databaseBytes)) return { ok: false, message: MESSAGE_NOT_A_DATABASE };
  return { ok: true, databaseBytes, txCount, prodCount, isContainer: true };
}

// Input is fed in small steps: one step can inflate to at most about 1032 times its size, so the
// limit is checked long before a crafted payload could fill the memory.
const INFLATE_STEP = 64 * 1024;
const MAX_DEFLATE_RATIO = 1032;

/** Inflates a gzip stream, failing once the output would pass `limit` bytes. */
export function gunzipCapped(payload: Uint8Array, limit: number): Uint8Array {
  // The trailer's size (mod 2^32) is a first guess for the output, bounded by what deflate can give.
  const stated =
    payload.length >= 18
      ? new DataView(payload.buffer, payload.byteOffset + payload.length - 4, 4).getUint32(0, true)
      : 0;
  let out = new Uint8Array(Math.max(1, Math.min(stated, limit, payload.length * MAX_DEFLATE_RATIO)));
  let total = 0;
  const inflater = new Gunzip((chunk) => {
    if (total + chunk.length > limit) throw new Error(`ukuran data melebihi batas ${sizeText(limit)}`);
    if (total + chunk.length > out.length) {
      const grown = new Uint8Array(Math.min(limit, Math.max(out.length * 2, total + chunk.length)));
      grown.set(out.subarray(0, total));
      out = grown;
    }
    out.set(chunk, total);
    total += chunk.length;
  });
  if (payload.length === 0) throw new Error('invalid gzip data');
  for (let at = 0; at < payload.length; at += INFLATE_STEP) {
    const end = Math.min(at + INFLATE_STEP, payload.length);
    inflater.push(payload.subarray(at, end), end === payload.length);
  }
  return total === out.length ? out : out.slice(0, total);
}

function sizeText(bytes: number): string {
  for (const [unit, size] of [
    ['GiB', 1024 ** 3],
    ['MiB', 1024 ** 2],
    ['KiB', 1024],
  ] as const) {
    if (bytes >= size && bytes % size === 0) return `${bytes / size} ${unit}`;
  }
  return `${bytes} byte`;
}

/** Whether the bytes begin with the current or the legacy magic. */
export function hasMagicBytes(bytes: Uint8Array): boolean {
  return startsWith(bytes, CURRENT_MAGIC) || startsWith(bytes, LEGACY_MAGIC);
}

/** 8 for the current magic, else 9 (legacy, or a container known only by its extension). */
export function getMagicLength(bytes: Uint8Array): number {
  return startsWith(bytes, CURRENT_MAGIC) ? CURRENT_MAGIC.length : LEGACY_MAGIC.length;
}

const SQLITE_HEADER = asciiBytes('SQLite format 3\u0000');

/** A plausible SQLite database file: its header string, a valid page size and whole pages. */
export function isSqliteDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 100 || !startsWith(bytes, SQLITE_HEADER)) return false;
  const raw = (bytes[16] << 8) | bytes[17];
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return false;
  return bytes.length % pageSize === 0;
}

/** Local time as "yyyy-MM-ddTHH:mm:ss.SSS" (no zone; a Date carries no microseconds). */
export function formatLocalIsoTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A JSON number written from a double: whole amounts keep ".0" so readers see a fraction type. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Closing cash is not a finite number: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

export async function hmacSha256Hex(key: string, text: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return hex(await crypto.subtle.sign('HMAC', cryptoKey, new TextEncoder().encode(text)));
}

async function hmacMatches(key: string, summary: string, signature: unknown): Promise<boolean> {
  if (typeof signature !== 'string') return false;
  const expected = await hmacSha256Hex(key, summary);
  // Compare without an early exit, so timing tells nothing about the expected code.
  let diff = expected.length ^ signature.length;
  for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ (signature.charCodeAt(i) || 0);
  return diff === 0;
}

/** The lower-cased extension of a file name ("" when none; a leading dot starts no extension). */
export function fileExtension(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot).toLowerCase();
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function requireCount(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`Invalid ${name}: ${value}`);
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const CONTAINER_MAGIC = { current: CURRENT_MAGIC, legacy: LEGACY_MAGIC } as const;
