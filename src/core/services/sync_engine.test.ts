/*
 * Drives SyncEngine against a test database and an HTTP peer that records requests and gives
 * whatever answer a test sets. The usual path is to queue events, set peer.answer, call
 * tryDrainOutbox, and then compare the returned status, the recorded requests and the stored
 * events. The fixture hands over db and peer through a callback, so helpers that use them work
 * only while a test runs. The last group checks that enqueue belongs to the caller's transaction.
 */
import { describe, expect, it } from 'vitest';
import { confirm, type HttpPeer, type PeerAnswer } from '../../../test/fixtures/http_peer';
import { withOutboxAndPeer } from '../../../test/fixtures/sync_outbox';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { Database } from '../local_storage/database';
import { SyncOutboxSchema, type SyncOutboxModel } from './data/models/sync_outbox_model';
import {
  HTTPS_REQUIRED_MESSAGE,
  INVALID_ENDPOINT_MESSAGE,
  NO_ENDPOINT_MESSAGE,
  NONE_CONFIRMED_MESSAGE,
  NOT_CONFIRMED_MESSAGE,
  OFFLINE_PREFIX,
  SyncEngine,
  type SyncDrainStatus,
  type SyncEngineOptions,
} from './sync_engine';
import { CLOUD_SYNC_ENABLED_KEY } from './sync_settings';

/**
 * Serves both as the expected bearer token and as the text that must not turn up in a stored
 * error.
 */
const TOKEN = 'tok-secret';
let db: Database;
let peer: HttpPeer;
withOutboxAndPeer((d, p) => {
  db = d;
  peer = p;
});

function engine(options: SyncEngineOptions = {}): SyncEngine {
  // The defaults describe an engine that is able to push, so each case states only what differs.
  return new SyncEngine(db, {
    apiBaseUrl: peer.baseUrl,
    authToken: TOKEN,
    // An option passed explicitly as undefined still replaces this one through the spread below;
    // cases use that to make the engine consult the secure store instead.
    isCloudSyncEnabled: () => true,
    ...options,
  });
}

/** Queues events with the given uids and creation times (default: one millisecond apart). */
async function queue(uids: readonly string[], createdAt = (i: number) => new Date(1_700_000_000_000 + i)) {
  // The default times start from a fixed instant, so the sending order does not depend on how fast
  // the test runs.
  await db.writeTxn((tx) =>
    tx.collection(SyncOutboxSchema).putAll(
      uids.map((uid, i) =>
        SyncOutboxSchema.create({
          uid,
          entityType: 'transaction',
          entityUid: `INV-${uid}`,
          payloadJson: '{}',
          createdAt: createdAt(i),
        }),
      ),
    ),
  );
}

/**
 * Keyed by uid, so an event that was removed reads as undefined.
 */
async function stored(): Promise<Record<string, SyncOutboxModel>> {
  const all = await db.collection(SyncOutboxSchema).findAll();
  return Object.fromEntries(all.map((e) => [e.uid, e]));
}

/**
 * One list of uids for each request, in body order, which lets a test compare the number, size and
 * order of batches at once.
 */
const sentUids = () =>
  peer.requests.map((r) => (JSON.parse(r.body) as { events: { uid: string }[] }).events.map((e) => e.uid));

/** Answers 200 listing every uid of the request. */
const confirmAll =
  (delayMs = 0) =>
  (request: { body: string }) => ({
    ...confirm((JSON.parse(request.body) as { events: { uid: string }[] }).events.map((e) => e.uid)),
    delayMs,
  });

describe('SyncEngine.tryDrainOutbox', () => {
  it('sends the exact request and records a partial confirmation as success', async () => {
    await db.writeTxn(async (tx) => {
      // The event's tenant and outlet are taken from its payload, under camel-case or snake-case
      // keys. A null tenantId gives way to tenant_id, and the numeric outlet 7 is sent as a
      // number.
      await SyncEngine.enqueue(tx, 'transaction', 'INV-1', { tenantId: 'T1', outletId: 7, total: 1500 }, 'a');
      await SyncEngine.enqueue(
        tx,
        'agent_banking',
        'AG-2',
        { tenantId: null, tenant_id: 'T2', outlet_id: '03' },
        'b',
      );
      // Put into the collection directly to choose an old creation time and a payload that is not
      // JSON. It is stored last but must be sent first.
      const old = SyncOutboxSchema.create({
        uid: 'c',
        entityType: 'transaction',
        entityUid: 'INV-3',
        payloadJson: 'not json',
        createdAt: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)),
      });
      await tx.collection(SyncOutboxSchema).put(old);
    });
    // Leaves out b, making the confirmation partial, and names a uid that no event has, which must
    // do no harm.
    peer.answer = () => confirm(['a', 'c', 'unknown']);
    const sync = engine();

    expect(await sync.tryDrainOutbox()).toEqual({ status: 'success' });

    expect(peer.requests).toHaveLength(1);
    const [request] = peer.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/sync/push');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const { events } = JSON.parse(request.body) as { events: Record<string, unknown>[] };
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(events.map((e) => Object.keys(e))).toEqual(
      Array(3).fill(['uid', 'entity_type', 'entity_uid', 'payload', 'client_ts', 'tenant_id', 'outlet_id']),
    );
    // A payload that cannot be parsed is sent wrapped under raw instead of blocking the batch, and
    // with no tenant or outlet to read the defaults apply. The time was built with Date.UTC, so
    // the text is the same in any time zone.
    expect(events[0]).toEqual({
      uid: 'c',
      entity_type: 'transaction',
      entity_uid: 'INV-3',
      payload: { raw: 'not json' },
      client_ts: '2024-01-02T03:04:05.678Z',
      tenant_id: 'PDPOS-DEFAULT',
      outlet_id: '01',
    });
    expect(events[1]).toMatchObject({ uid: 'a', payload: { total: 1500 }, tenant_id: 'T1', outlet_id: 7 });
    // enqueue stamped this event itself, so only the format can be checked.
    expect(events[1].client_ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(events[2]).toMatchObject({
      uid: 'b',
      entity_type: 'agent_banking',
      tenant_id: 'T2',
      outlet_id: '03',
    });

    const after = await stored();
    // A confirming push does not count as an attempt; attemptCount goes up for b alone, which was
    // sent and not listed.
    expect(after.a).toMatchObject({ isSent: true, attemptCount: 0, lastError: undefined });
    expect(after.c).toMatchObject({ isSent: true, attemptCount: 0 });
    expect(after.b).toMatchObject({ isSent: false, attemptCount: 1, lastError: NOT_CONFIRMED_MESSAGE });
    expect(sync.lastSyncTime).toBeInstanceOf(Date);
    expect(await sync.getPendingOutboxCount()).toBe(1);
  });

  it('sends the 50 oldest of 120 unsent events; the rest wait', async () => {
    // Ids run opposite to creation time, so only a sort by time gives the right batch.
    const uids = Array.from({ length: 120 }, (_, i) => `e${String(i).padStart(3, '0')}`);
    // Event e000 is the newest and e119 the oldest, one second apart.
    await queue(uids, (i) => new Date(1_700_000_000_000 - i * 1000));
    peer.answer = confirmAll();

    expect((await engine().tryDrainOutbox()).status).toBe('success');

    // slice(70) takes e070 to e119, the 50 oldest, and reversing puts e119 first, as oldest-first
    // sending requires.
    expect(sentUids()).toEqual([uids.slice(70).reverse()]);
    expect(await engine().getPendingOutboxCount()).toBe(70);
  });

  // Each row gives a label, the peer's answer, the status and the message. Any code but 200 is a
  // server error, even a 201 that lists the event, and so is a 200 that confirms nothing sent. A
  // 200 whose body cannot be read as expected counts as a network error. In the long-body case the
  // token starts after 995 characters, so shortening the text before masking it would leave a
  // piece of the token that no longer matches the whole.
  it.each<[string, PeerAnswer, SyncDrainStatus, string | RegExp, ((m: string) => string)?]>([
    ['200 without synced_uids', { status: 200, body: '{}' }, 'serverError', NONE_CONFIRMED_MESSAGE],
    [
      '200 with null synced_uids',
      { status: 200, body: '{"synced_uids":null}' },
      'serverError',
      NONE_CONFIRMED_MESSAGE,
    ],
    ['200 listing other uids', confirm(['other', 1]), 'serverError', NONE_CONFIRMED_MESSAGE],
    [
      '201',
      { status: 201, body: '{"synced_uids":["e1"]}' },
      'serverError',
      'HTTP 201: {"synced_uids":["e1"]}',
    ],
    [
      '401 echoing the token',
      { status: 401, body: `bad token ${TOKEN}` },
      'serverError',
      'HTTP 401: bad token ***',
    ],
    [
      '401 echoing part of the token',
      { status: 401, body: `bad token ${TOKEN.slice(3)}!` },
      'serverError',
      'HTTP 401: bad token ***!',
    ],
    [
      '500 whose long body is cut in the middle of the token',
      { status: 500, body: `${'x'.repeat(995)}${TOKEN}` },
      'serverError',
      `HTTP 500: ${'x'.repeat(995)}***`,
    ],
    ['500', { status: 500, body: 'boom' }, 'serverError', 'HTTP 500: boom'],
    ['200 not JSON', { status: 200, body: 'oops' }, 'networkError', /^Jawaban server bukan JSON: /],
    [
      '200 beginning with the token, which the parser would quote cut',
      { status: 200, body: `x ${TOKEN}${'z'.repeat(40)}` },
      'networkError',
      /bukan JSON/,
    ],
    [
      '200 synced_uids not a list',
      { status: 200, body: '{"synced_uids":"e1"}' },
      'networkError',
      'Jawaban server tidak sesuai bentuknya (synced_uids)',
    ],
    [
      '200 list body',
      { status: 200, body: '["e1"]' },
      'networkError',
      'Jawaban server tidak sesuai bentuknya (isi jawaban)',
    ],
  ])('%s fails, keeps the event queued and sets no sync time', async (_, answer, status, message) => {
    await queue(['e1']);
    peer.answer = () => answer;
    const sync = engine();

    const result = await sync.tryDrainOutbox();

    expect(result.status).toBe(status);
    // A string here matches as a substring and a pattern as a regular expression, so one check
    // serves both kinds of row.
    expect(result.message).toMatch(message);
    const event = (await stored()).e1;
    // The stored text can differ from the returned one: network errors gain the offline prefix,
    // and a push that confirmed nothing is recorded with the message for a single unconfirmed
    // event. Other server errors are stored as returned.
    const expectedError =
      status === 'networkError'
        ? OFFLINE_PREFIX + result.message!
        : result.message === NONE_CONFIRMED_MESSAGE
          ? NOT_CONFIRMED_MESSAGE
          : result.message;
    expect(event).toMatchObject({ isSent: false, attemptCount: 1, lastError: expectedError });
    // No run of the token's characters, as the server sent them, reaches the stored error.
    for (let i = 0; i + 4 <= TOKEN.length; i++) expect(event.lastError).not.toContain(TOKEN.slice(i, i + 4));
    // A failed push must not look like a completed sync.
    expect(sync.lastSyncTime).toBeUndefined();
  });

  it.each([
    ['a server that does not answer in time', 'Server tidak menjawab dalam 0.2 detik'],
    ['no server at all', /^fetch failed/],
  ])('%s is a network error recorded on the events', async (name, message) => {
    await queue(['e1', 'e2']);
    // With the peer closed the connection itself fails; otherwise the peer accepts the request and
    // never answers, so the engine's own time limit has to end it.
    if (name === 'no server at all') await peer.close();
    else peer.answer = () => ({ hang: true });

    // The limit of 200 ms is what the expected message reports as 0.2 detik.
    const result = await engine({ timeoutMs: 200 }).tryDrainOutbox();

    expect(result.status).toBe('networkError');
    expect(result.message).toMatch(message);
    const after = await stored();
    // The failure belongs to the whole push, so both events of the batch carry it.
    for (const event of [after.e1, after.e2]) {
      expect(event).toMatchObject({
        isSent: false,
        attemptCount: 1,
        lastError: OFFLINE_PREFIX + result.message!,
      });
    }
  });

  // The rows also fix which check comes first: an empty outbox reports emptyQueue even with a
  // blank address. A missing or refused address counts as an attempt and leaves its message on the
  // event, while a sync that is switched off leaves the event untouched. A switch that cannot be
  // read is treated as off.
  it.each<[string, string[], SyncEngineOptions, SyncDrainStatus, string | undefined]>([
    ['an empty outbox', [], { apiBaseUrl: '   ' }, 'emptyQueue', undefined],
    ['no base URL', ['e1'], { apiBaseUrl: '   ' }, 'noEndpoint', NO_ENDPOINT_MESSAGE],
    ['sync switched off', ['e1'], { isCloudSyncEnabled: () => false }, 'skippedOffline', undefined],
    [
      'sync switched off in the store',
      ['e1'],
      {
        isCloudSyncEnabled: undefined,
        secureStore: createNodeSecureStore({ initial: { [CLOUD_SYNC_ENABLED_KEY]: 'false' } }),
      },
      'skippedOffline',
      undefined,
    ],
    [
      'a switch that cannot be read',
      ['e1'],
      { isCloudSyncEnabled: () => Promise.reject(new Error('x')) },
      'skippedOffline',
      undefined,
    ],
    [
      'plain http to a host name',
      ['e1'],
      { apiBaseUrl: 'http://localhost:PORT' },
      'endpointRefused',
      HTTPS_REQUIRED_MESSAGE,
    ],
    [
      'plain http to a remote host',
      ['e1'],
      { apiBaseUrl: 'http://example.test' },
      'endpointRefused',
      HTTPS_REQUIRED_MESSAGE,
    ],
    [
      'another scheme',
      ['e1'],
      { apiBaseUrl: 'ftp://127.0.0.1:PORT' },
      'endpointRefused',
      HTTPS_REQUIRED_MESSAGE,
    ],
    [
      'an address that is not a URL',
      ['e1'],
      { apiBaseUrl: 'sync.example' },
      'endpointRefused',
      INVALID_ENDPOINT_MESSAGE,
    ],
  ])('%s sends nothing', async (_, uids, options, status, eventError) => {
    await queue(uids);
    // The table is built before the peer has a port, so PORT in an address is replaced here.
    const apiBaseUrl = options.apiBaseUrl?.replace('PORT', String(peer.port));
    // The address is spread in only when the row gives one; an undefined value would wipe out the
    // peer's address set by engine.
    const sync = engine({ ...options, ...(apiBaseUrl !== undefined && { apiBaseUrl }) });

    const result = await sync.tryDrainOutbox();

    expect(result.status).toBe(status);
    // Some refused addresses carry the peer's own port, so an engine that sent anyway could be
    // caught here.
    expect(peer.requests).toHaveLength(0);
    // Having nothing to send counts as being in sync, so the time is set.
    if (uids.length === 0) expect(sync.lastSyncTime).toBeInstanceOf(Date);
    else {
      // The attempt count follows the error: rows without an event error expect 0 attempts and no
      // text.
      expect((await stored()).e1).toMatchObject({
        isSent: false,
        attemptCount: eventError ? 1 : 0,
        lastError: eventError,
      });
    }
  });

  it('runs with the flag given even when the stored switch is off; loopback http is allowed', async () => {
    await queue(['e1']);
    peer.answer = confirmAll();
    const sync = engine({
      apiBaseUrl: `http://127.1:${peer.port}`,
      isCloudSyncEnabled: undefined,
      secureStore: createNodeSecureStore(),
    });

    // The store holds no switch at all, which reads as off.
    expect(await sync.tryDrainOutbox()).toEqual({ status: 'skippedOffline' });
    // The flag given to the call wins over the stored switch, for that call.
    expect(await sync.tryDrainOutbox({ isCloudSyncEnabled: true })).toEqual({ status: 'success' });
    expect(sentUids()).toEqual([['e1']]);
  });

  it('takes the token from the secure store when given none', async () => {
    await queue(['e1']);
    peer.answer = confirmAll();
    const secureStore = createNodeSecureStore({ initial: { sync_auth_token: 'from-store' } });

    // Passing authToken as undefined removes the helper's default, which leaves the store as the
    // source of the token.
    await engine({ authToken: undefined, secureStore }).tryDrainOutbox();

    expect(peer.requests[0].headers.authorization).toBe('Bearer from-store');
  });

  it('an engine made with the database service reads the switch and the token of the store it is given', async () => {
    await queue(['e1']);
    peer.answer = confirmAll();
    // The service as writers hold it; its `db` is read at each push, so a restore's reopen is followed.
    const service = { db: Promise.resolve(db) };
    // No store and no flag are given, and the engine then stays off instead of pushing.
    expect(await new SyncEngine(service, { apiBaseUrl: peer.baseUrl }).tryDrainOutbox()).toEqual({
      status: 'skippedOffline',
    });
    const secureStore = createNodeSecureStore({
      initial: { [CLOUD_SYNC_ENABLED_KEY]: 'true', sync_auth_token: 'stored' },
    });
    expect(await new SyncEngine(service, { apiBaseUrl: peer.baseUrl, secureStore }).tryDrainOutbox()).toEqual(
      {
        status: 'success',
      },
    );
    expect(peer.requests[0].headers.authorization).toBe('Bearer stored');
  });

  // With 60 events queued and 50 to a batch, the first push cannot empty the outbox. After a
  // success the two waiting calls share one more push for the remaining 10. After a failure they
  // take over its result, so a server that is down gets one request rather than three.
  it.each<[string, number, SyncDrainStatus, number]>([
    ['after a confirmed push, waiting requests share one follow-up for the rest', 200, 'success', 2],
    ['after a failed push, waiting requests share its result', 500, 'serverError', 1],
  ])('%s; no batch is sent twice', async (_, httpStatus, status, requestCount) => {
    const uids = Array.from({ length: 60 }, (_, i) => `e${i}`);
    await queue(uids);
    // The 100 ms delay keeps the first push in flight while the other two calls arrive.
    peer.answer =
      httpStatus === 200 ? confirmAll(100) : () => ({ status: httpStatus, body: 'down', delayMs: 100 });

    // Separate engine objects over the same database still share the one push lane.
    const results = await Promise.all([
      engine().tryDrainOutbox(),
      engine().tryDrainOutbox(),
      engine().tryDrainOutbox(),
    ]);

    expect(results.map((r) => r.status)).toEqual([status, status, status]);
    expect(peer.requests).toHaveLength(requestCount);
    const sent = sentUids().flat();
    // A set drops repeats, so equal sizes mean that no uid was sent twice.
    expect(new Set(sent).size).toBe(sent.length);
    if (httpStatus === 200) {
      expect(sentUids().map((batch) => batch.length)).toEqual([50, 10]);
      expect(await engine().getPendingOutboxCount()).toBe(0);
    } else {
      const attempts = Object.values(await stored()).map((e) => e.attemptCount);
      // Just the 50 events of the one failed batch were charged an attempt; the other 10 were
      // never sent.
      expect(attempts.filter((n) => n === 1)).toHaveLength(50);
    }
  });

  it('writes results onto the stored events: a confirmation from elsewhere and a removal stay', async () => {
    await queue(['e1', 'e2', 'e3']);
    // The delayed failure leaves time to change the outbox while the push waits for its answer.
    peer.answer = () => ({ status: 500, body: 'down', delayMs: 150 });
    const push = engine().tryDrainOutbox();
    // Once the request has arrived the batch has already been read, so the changes below fall
    // between that read and the writing of the results.
    await expect.poll(() => peer.requests.length).toBe(1);
    const before = await stored();
    await db.writeTxn(async (tx) => {
      const events = tx.collection(SyncOutboxSchema);
      // Marks e1 as confirmed by someone else and removes e2, both while the running push still
      // holds its older copies.
      await events.put({ ...before.e1, isSent: true });
      await events.delete(before.e2.id);
    });

    expect((await push).status).toBe('serverError');

    const after = await stored();
    // Saving the older copy would undo the confirmation, so the push must apply its result to the
    // event as now stored; e1 therefore keeps 0 attempts despite the HTTP 500.
    expect(after.e1).toMatchObject({ isSent: true, attemptCount: 0, lastError: undefined });
    // Writing the result must not bring a removed event back.
    expect(after.e2).toBeUndefined();
    expect(after.e3).toMatchObject({ isSent: false, attemptCount: 1, lastError: 'HTTP 500: down' });
  });
});

describe('SyncEngine.enqueue', () => {
  // An event must exist exactly when the business change it reports was committed, so enqueue
  // writes through the transaction it is given.
  it('queues inside the caller transaction and shares its fate', async () => {
    const event = await db.writeTxn((tx) => SyncEngine.enqueue(tx, 'transaction', 'INV-1', { total: 5 }));
    expect(event.id).toBeGreaterThan(0);
    // No uid was passed, so one is generated; the pattern is a version 4 UUID, with 4 as the
    // version digit and 8, 9, a or b as the variant.
    expect(event.uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await db.collection(SyncOutboxSchema).get(event.id)).toMatchObject({
      entityType: 'transaction',
      entityUid: 'INV-1',
      payloadJson: '{"total":5}',
      isSent: false,
      attemptCount: 0,
      lastError: undefined,
    });

    await expect(
      db.writeTxn(async (tx) => {
        // This event is valid by itself, but the next one repeats an existing uid and breaks the
        // unique index, so the whole transaction fails and this one goes with it.
        await SyncEngine.enqueue(tx, 'transaction', 'INV-2', {}, 'fresh');
        await SyncEngine.enqueue(tx, 'transaction', 'INV-3', {}, event.uid);
      }),
    ).rejects.toThrow(/Unique index/);
    await expect(
      db.writeTxn(async (tx) => {
        await SyncEngine.enqueue(tx, 'transaction', 'INV-4', {}, 'rolled-back');
        // Here the queued event is fine and the caller fails afterwards, as a sale might.
        throw new Error('sale failed');
      }),
    ).rejects.toThrow('sale failed');

    // Checks both failed transactions together: neither fresh nor rolled-back may be left, just
    // the first event.
    expect((await db.collection(SyncOutboxSchema).findAll()).map((e) => e.uid)).toEqual([event.uid]);
  });
});
