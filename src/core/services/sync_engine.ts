import { atom } from 'jotai';
import { databaseServiceProvider, followDatabase } from '../local_storage/database_service';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { buildSettings } from '../config/env';
import { isJsonMap, type JsonMap } from '../config/strict_json';
import { errorText } from '../errors/failures';
import { Database, type Transaction } from '../local_storage/database';
import type { DatabaseServiceHandle } from '../local_storage/database_service_lookup';
import { SyncOutboxSchema, type SyncOutboxModel } from './data/models/sync_outbox_model';
import { readCloudSyncEnabled, readSyncAuthToken } from './sync_settings';

export type SyncDrainStatus =
  | 'skippedOffline'
  | 'emptyQueue'
  | 'noEndpoint'
  | 'endpointRefused'
  | 'success'
  | 'serverError'
  | 'networkError';

/** The outcome of one push; `message` only for the failures that have a text. */
export interface SyncDrainResult {
  readonly status: SyncDrainStatus;
  readonly message?: string;
}

export const SYNC_BATCH_SIZE = 50;
export const SYNC_TIMEOUT_MS = 10_000;
/** Longest server answer kept in an event's error, so an error page cannot bloat every event. */
const MAX_ERROR_BODY = 1000;

export const NO_ENDPOINT_MESSAGE = 'Endpoint API belum disetel di RADURID_API_BASE_URL';
export const NOT_CONFIRMED_MESSAGE = 'Tidak dikonfirmasi oleh server';
export const NONE_CONFIRMED_MESSAGE = 'HTTP 200: server tidak mengonfirmasi satu pun event yang dikirim';
export const OFFLINE_PREFIX = 'Koneksi tertunda / offline: ';
export const HTTPS_REQUIRED_MESSAGE =
  'Alamat server sinkronisasi harus memakai https: token tidak dikirim lewat koneksi tanpa enkripsi';
export const INVALID_ENDPOINT_MESSAGE = 'Alamat server sinkronisasi di RADURID_API_BASE_URL tidak sah';

/**
 * The database as the engine gets it: open, still opening, the database service (whose `db` is read
 * at every push, so a restore's reopen is followed), or not set up yet.
 */
export type SyncDatabaseSource = Database | Promise<Database> | DatabaseServiceHandle | null;

export interface SyncEngineOptions {
  /** Where the engine reads the switch and the token when it is not given them; without it, sync is off. */
  readonly secureStore?: SecureStore;
  /** Current value of the cloud-sync switch; without it the secure store's setting is read. */
  readonly isCloudSyncEnabled?: () => boolean | Promise<boolean>;
  /** Base URL of the cloud API; without it the build-time setting. */
  readonly apiBaseUrl?: string;
  /** Bearer token; without it the stored `syncAuthToken`. */
  readonly authToken?: string;
  readonly timeoutMs?: number;
}

const SENT = Symbol('sent');
type EventOutcome = typeof SENT | string;

/**
 * Keeps at most one push in flight in the whole process, whichever engine object asked. A request
 * while one runs waits for it; after a push that reached the server (or found nothing to send) the
 * waiting requests share one follow-up push for what was queued meanwhile, otherwise they share the
 * running push's result.
 */
class PushLane {
  private running: Promise<SyncDrainResult> | null = null;
  private follow: Promise<SyncDrainResult> | null = null;

  get isRunning(): boolean {
    return this.running !== null;
  }

  request(push: () => Promise<SyncDrainResult>): Promise<SyncDrainResult> {
    if (this.follow) return this.follow;
    if (!this.running) return this.start(push);
    this.follow = this.running.then((result) => {
      this.follow = null;
      return result.status === 'success' || result.status === 'emptyQueue' ? this.start(push) : result;
    });
    return this.follow;
  }

  private start(push: () => Promise<SyncDrainResult>): Promise<SyncDrainResult> {
    // Set before the first await of the push, so no second push can slip in.
    const run = push()
      .catch((error: unknown): SyncDrainResult => ({ status: 'networkError', message: errorText(error) }))
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }
}

const lane = new PushLane();
/** The last time each database's outbox was known to be fully pushed. */
const lastSyncTimes = new WeakMap<Database, Date>();

/** The outbox push: queues events inside the writers' transactions and sends them to the cloud. */
export class SyncEngine {
  private resolved: Database | null = null;
  private readonly timeoutMs: number;

  constructor(
    private readonly source: SyncDatabaseSource,
    private readonly options: SyncEngineOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? SYNC_TIMEOUT_MS;
    if (source) {
      Promise.resolve(source)
        .then((value) => (isServiceHandle(value) ? value.db : value))
        .then(
          (db) => (this.resolved = db),
          () => undefined, // reported by the first operation that needs the database
        );
    }
  }

  /**
   * Queues one event inside the caller's write transaction, so it commits or rolls back with the
   * caller's records. A uid that is already queued fails the put, and with it the transaction.
   */
  static async enqueue(
    tx: Transaction,
    entityType: string,
    entityUid: string,
    payload: Readonly<Record<string, unknown>>,
    uid: string = crypto.randomUUID(),
  ): Promise<SyncOutboxModel> {
    const event = SyncOutboxSchema.create({
      uid,
      entityType,
      entityUid,
      payloadJson: JSON.stringify(payload),
      createdAt: new Date(),
      isSent: false,
      attemptCount: 0,
    });
    await tx.collection(SyncOutboxSchema).put(event);
    return event;
  }

  /** True while a push runs anywhere in the process. */
  get isRunning(): boolean {
    return lane.isRunning;
  }

  /** When a push last found the outbox empty or was confirmed by the server; absent before that. */
  get lastSyncTime(): Date | undefined {
    return this.resolved ? lastSyncTimes.get(this.resolved) : undefined;
  }

  /** One push of the oldest unsent events; never throws, every outcome is recorded on the events. */
  async tryDrainOutbox(options: { readonly isCloudSyncEnabled?: boolean } = {}): Promise<SyncDrainResult> {
    if (!(await this.syncSwitch(options.isCloudSyncEnabled))) return { status: 'skippedOffline' };
    return lane.request(() => this.push());
  }

  /** Number of unsent events; throws when the database cannot be read. */
  async countPending(): Promise<number> {
    const db = await this.database();
    return db
      .collection(SyncOutboxSchema)
      .where((f) => f.equal('isSent', false))
      .count();
  }

  /** Number of unsent events, 0 on any error. */
  async getPendingOutboxCount(): Promise<number> {
    try {
      return await this.countPending();
    } catch {
      return 0;
    }
  }

  /** A signal after each committed change of the outbox. Gives the unsubscribe. */
  async watchOutbox(listener: () => void): Promise<() => void> {
    const db = await this.database();
    return db.collection(SyncOutboxSchema).watch(listener);
  }

  private async database(): Promise<Database> {
    if (!this.source) throw new Error('Database belum dibuka');
    const source = this.source;
    const db = await (isServiceHandle(source) ? source.db : source);
    this.resolved = db;
    return db;
  }

  private secureStore(): SecureStore | null {
    return this.options.secureStore ?? null;
  }

  private async syncSwitch(flag: boolean | undefined): Promise<boolean> {
    if (flag !== undefined) return flag;
    try {
      if (this.options.isCloudSyncEnabled) return await this.options.isCloudSyncEnabled();
      const store = this.secureStore();
      return store ? await readCloudSyncEnabled(store) : false;
    } catch {
      return false;
    }
  }

  private async push(): Promise<SyncDrainResult> {
    let db: Database | undefined;
    let batch: SyncOutboxModel[] | undefined;
    let token = '';
    try {
      db = await this.database();
      batch = await db
        .collection(SyncOutboxSchema)
        .where((f) => f.equal('isSent', false))
        .sortBy('createdAt', 'asc')
        .limit(SYNC_BATCH_SIZE)
        .findAll();
      if (batch.length === 0) {
        lastSyncTimes.set(db, new Date());
        return { status: 'emptyQueue' };
      }
      const body = JSON.stringify({ events: batch.map(outboxEnvelope) });

      const base = (this.options.apiBaseUrl ?? buildSettings.apiBaseUrl).trim();
      if (base === '') {
        await recordOutcomes(db, batch, () => NO_ENDPOINT_MESSAGE);
        return logged({ status: 'noEndpoint' }, batch.length);
      }
      const url = `${base}/sync/push`;
      const refusal = endpointRefusal(url);
      if (refusal) {
        await recordOutcomes(db, batch, () => refusal);
        return logged({ status: 'endpointRefused', message: refusal }, batch.length);
      }

      token = this.options.authToken ?? (await this.storedToken());
      const answer = await postJson(url, body, token, this.timeoutMs);
      if (answer.status !== 200) {
        // Masked before it is cut: a cut through the token would leave its first characters.
        const message = `HTTP ${answer.status}: ${redact(answer.text, token).slice(0, MAX_ERROR_BODY)}`;
        await recordOutcomes(db, batch, () => message);
        return logged({ status: 'serverError', message }, batch.length);
      }

      // The answer's reader brings its shape checks (zod) with it, off the first screen's download.
      const { confirmedUids } = await import('./sync_push_answer');
      const confirmed = confirmedUids(answer.text);
      await recordOutcomes(db, batch, (event) => (confirmed.has(event.uid) ? SENT : NOT_CONFIRMED_MESSAGE));
      if (!batch.some((event) => confirmed.has(event.uid))) {
        return logged({ status: 'serverError', message: NONE_CONFIRMED_MESSAGE }, batch.length);
      }
      lastSyncTimes.set(db, new Date());
      return logged({ status: 'success' }, batch.length);
    } catch (error) {
      const message = redact(errorText(error), token);
      if (db) {
        try {
          await recordOutcomes(db, batch ?? (await unsentInQueueOrder(db)), () => OFFLINE_PREFIX + message);
        } catch {
          // The events keep their last error; the outcome below still reports this one.
        }
      }
      return logged({ status: 'networkError', message }, batch?.length ?? 0);
    }
  }

  private async storedToken(): Promise<string> {
    const store = this.secureStore();
    if (!store) throw new Error('Token sinkronisasi tidak dapat dibaca: penyimpanan aman belum siap');
    return readSyncAuthToken(store);
  }
}

function isServiceHandle(source: SyncDatabaseSource | Database): source is DatabaseServiceHandle {
  return source !== null && !(source instanceof Database) && !(source instanceof Promise);
}

function logged(result: SyncDrainResult, events: number): SyncDrainResult {
  console.debug(`Sync push ${result.status} (${events} events)`);
  return result;
}

function unsentInQueueOrder(db: Database): Promise<SyncOutboxModel[]> {
  return db
    .collection(SyncOutboxSchema)
    .where((f) => f.equal('isSent', false))
    .limit(SYNC_BATCH_SIZE)
    .findAll();
}

/**
 * Writes each event's outcome in one transaction, onto the stored copy read inside it: an event that
 * another push confirmed meanwhile keeps its sent mark, and one removed meanwhile stays removed.
 */
async function recordOutcomes(
  db: Database,
  batch: readonly SyncOutboxModel[],
  outcome: (event: SyncOutboxModel) => EventOutcome,
): Promise<void> {
  if (batch.length === 0) return;
  await db.writeTxn(async (tx) => {
    const events = tx.collection(SyncOutboxSchema);
    const stored = await events.where((f) => f.or(...batch.map((e) => f.equal('uid', e.uid)))).findAll();
    const byId = new Map(stored.map((event) => [event.id, event]));
    const changed: SyncOutboxModel[] = [];
    for (const sent of batch) {
      const current = byId.get(sent.id);
      if (!current || current.isSent) continue;
      const result = outcome(current);
      if (result === SENT) {
        current.isSent = true;
        current.lastError = undefined;
      } else {
        current.attemptCount += 1;
        current.lastError = result;
      }
      changed.push(current);
    }
    await events.putAll(changed);
  });
}

/** The event as the server receives it; the key order is part of the format. */
export function outboxEnvelope(event: SyncOutboxModel): JsonMap {
  const payload = decodePayload(event.payloadJson);
  return {
    uid: event.uid,
    entity_type: event.entityType,
    entity_uid: event.entityUid,
    payload,
    client_ts: event.createdAt.toISOString(),
    tenant_id: payload.tenantId ?? payload.tenant_id ?? 'PDPOS-DEFAULT',
    outlet_id: payload.outletId ?? payload.outlet_id ?? '01',
  };
}

function decodePayload(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonMap(value)) return value;
  } catch {
    // not JSON: sent as its text
  }
  return { raw: text };
}

/** Why the token must not go to this address, or null when it may. */
function endpointRefusal(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return INVALID_ENDPOINT_MESSAGE;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  return HTTPS_REQUIRED_MESSAGE;
}

/** 127.0.0.0/8 and ::1 as the URL parser writes them (it normalises 127.1, 0x7f.0.0.1, [0::1]). */
function isLoopback(hostname: string): boolean {
  return hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

async function postJson(
  url: string,
  body: string,
  token: string,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`Server tidak menjawab dalam ${timeoutMs / 1000} detik`)),
    timeoutMs,
  );
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
      signal: controller.signal,
      // A redirect could carry the token elsewhere: it is a failed push instead.
      redirect: 'error',
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    throw new Error(`${errorText(error)}${cause}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Shortest run of the token's characters that is masked wherever it appears. */
const MASKED_RUN = 4;

/**
 * Masks every run of at least four characters that also occurs in the token (the whole of a shorter
 * token), so neither the token nor a part of it that a server echoes reaches an error or a log line.
 */
export function redact(text: string, token: string): string {
  if (token === '') return text;
  const run = Math.min(MASKED_RUN, token.length);
  const pieces = new Set<string>();
  for (let i = 0; i + run <= token.length; i++) pieces.add(token.slice(i, i + run));
  const masked = new Uint8Array(text.length);
  for (let i = 0; i + run <= text.length; i++) {
    if (pieces.has(text.slice(i, i + run))) masked.fill(1, i, i + run);
  }
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (!masked[i]) out += text[i];
    else if (i === 0 || !masked[i - 1]) out += '***';
  }
  return out;
}

/** A database a test gives the sync engine in place of the store's database service. */
const syncDatabaseFixture = atom<{ value: SyncDatabaseSource } | null>(null);

/** The store's database service (a restore's reopen gives a new engine); a test may set its own. */
export const syncDatabaseInput = atom(
  (get): SyncDatabaseSource => {
    const fixed = get(syncDatabaseFixture);
    if (fixed) return fixed.value;
    followDatabase(get);
    return get(databaseServiceProvider);
  },
  (_get, set, value: SyncDatabaseSource) => set(syncDatabaseFixture, { value }),
);

/**
 * The shared engine. It reads the switch and the token from the secure store on every push, so a
 * new token needs no new engine; a new database gives a new engine.
 */
export const syncEngineProvider = atom(
  (get) => new SyncEngine(get(syncDatabaseInput), { secureStore: get(secureStoreProvider) }),
);
