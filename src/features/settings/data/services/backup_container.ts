import { concat, deflateFile, isSqliteDatabase } from '@core/local_storage/gzip_stream';
import type { RestorePayload } from '@core/local_storage/database_service';

/** Backup file format: magic, 4-byte big-endian manifest length, JSON manifest, gzip payload. */

export const BACKUP_EXTENSION = '.radurid';
export const LEGACY_BACKUP_EXTENSION = '.kalmeron';

/** The files a restore takes: the two containers and a bare copy of the database's own file. */
export function acceptedBackupExtensions(databaseFileExtension: string | null): string[] {
  const accepted = [BACKUP_EXTENSION, LEGACY_BACKUP_EXTENSION];
  if (databaseFileExtension) accepted.push(databaseFileExtension.toLowerCase());
  return accepted;
}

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

/** Far above any shop's database; a payload that inflates past it is refused. */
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

/** What a container's manifest says besides its payload's checksum. */
export interface ContainerMeta {
  txCount: number;
  prodCount: number;
  createdAt: Date;
  /** Present for a shift-closing backup (format 2). */
  shift?: ShiftClosingInfo;
}

export interface ContainerInput extends ContainerMeta {
  databaseBytes: Uint8Array;
}

/**
 * A file that passed the reading rules: its database file, still compressed for a container (it is
 * inflated into a file of its own by the restore, never in memory), with the manifest's counts.
 */
export type BackupReadResult =
  | { ok: true; payload: RestorePayload; txCount: number; prodCount: number; isContainer: boolean }
  | { ok: false; message: string };

/** A container in memory: the database file compressed as one gzip stream, after its header. */
export async function writeBackupContainer(input: ContainerInput, integrityKey: string): Promise<Uint8Array> {
  const { databaseBytes, ...meta } = input;
  requireCounts(meta);
  const pieces: Uint8Array[] = [];
  let given = false;
  const next = async () => (given ? undefined : ((given = true), databaseBytes));
  const payload = await deflateFile(next, databaseBytes.length, async (piece) => void pieces.push(piece));
  return concat([await containerHeader(meta, payload.sha256, integrityKey), ...pieces]);
}

const SHA256_HEX_LENGTH = 64;

/**
 * The length of a container's header (magic, length field, manifest) before its payload exists:
 * the checksum and the signature are hex of fixed length, so the payload can be written first.
 */
export function containerHeaderLength(meta: ContainerMeta): number {
  const placeholder = '0'.repeat(SHA256_HEX_LENGTH);
  return CURRENT_MAGIC.length + 4 + manifestBytes(meta, placeholder, placeholder).length;
}

/** Magic, manifest length and the manifest signed with `integrityKey`, for a payload of that checksum. */
export async function containerHeader(
  meta: ContainerMeta,
  dataSha256: string,
  integrityKey: string,
): Promise<Uint8Array> {
  requireCounts(meta);
  const createdAt = formatLocalIsoTime(meta.createdAt);
  const summary = buildSummary(dataSha256, createdAt, meta.txCount, meta.prodCount, meta.shift?.branchId);
  const manifestHmac = await hmacSha256Hex(integrityKey, summary);
  const header = encodeContainer(
    CURRENT_MAGIC,
    manifestBytes(meta, dataSha256, manifestHmac),
    new Uint8Array(0),
  );
  if (header.length !== containerHeaderLength(meta)) throw new Error('Backup header length changed');
  return header;
}

function manifestBytes(meta: ContainerMeta, dataSha256: string, manifestHmac: string): Uint8Array {
  const { shift } = meta;
  const fields: string[] = [
    `"format":"RADURID"`,
    `"format_version":${shift ? 2 : 1}`,
    `"app_version":${JSON.stringify(APP_VERSION)}`,
    `"created_at":${JSON.stringify(formatLocalIsoTime(meta.createdAt))}`,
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
    `"tx_count":${meta.txCount}`,
    `"prod_count":${meta.prodCount}`,
  );
  return new TextEncoder().encode(`{${fields.join(',')}}`);
}

function requireCounts(meta: ContainerMeta): void {
  requireCount('tx_count', meta.txCount);
  requireCount('prod_count', meta.prodCount);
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
): Promise<BackupReadResult> {
  const extension = fileExtension(fileName);
  const byExtension = extension === BACKUP_EXTENSION || extension === LEGACY_BACKUP_EXTENSION;
  if (!byExtension && !hasMagicBytes(bytes)) {
    // A bare copy of the database file; refuse anything else so it never lands on the live data.
    if (!isSqliteDatabase(bytes)) return { ok: false, message: MESSAGE_NOT_A_DATABASE };
    return { ok: true, payload: { bytes }, txCount: 0, prodCount: 0, isContainer: false };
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

  // The restore inflates it next: in bounded steps into a file of its own, off the interface
  // thread, refused past the size cap or the free storage.
  return { ok: true, payload: { gzip: payload }, txCount, prodCount, isContainer: true };
}

/** Whether the bytes begin with the current or the legacy magic. */
export function hasMagicBytes(bytes: Uint8Array): boolean {
  return startsWith(bytes, CURRENT_MAGIC) || startsWith(bytes, LEGACY_MAGIC);
}

/** 8 for the current magic, else 9 (legacy, or a container known only by its extension). */
export function getMagicLength(bytes: Uint8Array): number {
  return startsWith(bytes, CURRENT_MAGIC) ? CURRENT_MAGIC.length : LEGACY_MAGIC.length;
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
