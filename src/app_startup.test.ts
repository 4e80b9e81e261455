/*
 * Runs the real start-up against database files in a temporary folder and checks what it leaves in
 * the store, the database, the secure store and the log. Most tests build their services with
 * `platform` and start through `start`, which remembers the store so that the clean-up can close
 * its database. Several starts within one test share the same folder, so a later one finds what
 * the earlier one left on disk. The second group first lays out such a folder, then pairs it with
 * a secure store of its own choosing. The last checks only the bounds of the text scale.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDatabaseRoot } from '../test/fixtures/database_service_fixture';
import { exportedFile } from '../test/fixtures/backup_database';
import {
  clampTextScale,
  installGuardedZone,
  seedDefaults,
  startApplication,
  type AppStore,
  type StartupPlatform,
} from './app';
import { setAuditDatabase } from '@core/services/security_audit_logger';
import { DATABASE_FILE_NAME, type DatabaseLocation } from '@core/local_storage/database_location';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { openDatabase } from '@core/local_storage/repository_database';
import { backupDatabaseProvider } from '@features/settings/data/services/backup_service';
import { createNodeBarcodeCamera } from '@platform/camera/camera_node';
import { createNodeFileSystem } from '@platform/files/files_node';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { createNodePrintShare } from '@platform/print_share/print_share_node';
import {
  cameraProvider,
  fileSystemProvider,
  hapticsProvider,
  printShareProvider,
  secureStoreProvider,
} from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { RoleSchema } from '@features/admin/data/models/role_model';
import { UserSchema } from '@features/auth/data/models/user_model';
import { CategorySchema } from '@features/products/data/models/category_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { MERKLE_LATEST_HASH_KEY } from '@core/security/financial_merkle_ledger_service';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { FAILED_ATTEMPTS_KEY, KEY_STORE_LOSS_ALERT } from '@core/security/pin_security_service';
import { shopDataMissingAtom } from '@features/core_ui/presentation/providers/shop_data_state';
import { CHAIN_HEAD_LOST_ALERT } from './startup_storage';

/**
 * Replaced before each test; `platform` reads it when called, so it must not be called while the
 * tests are still being declared.
 */
let env: Awaited<ReturnType<typeof tempDatabaseRoot>>;
const stores: AppStore[] = [];

/**
 * Each call makes a new secure store over the same database folder, so a test that wants to look
 * into the store afterwards passes its own. Overrides are spread last: one that replaces `log`
 * would leave `lines` empty. `satisfies` keeps `printShare` known as present, though the interface
 * has it optional.
 */
function platform(overrides: Partial<StartupPlatform> = {}) {
  const lines: string[] = [];
  const value = {
    location: env.location,
    secureStore: createNodeSecureStore(),
    fileSystem: createNodeFileSystem({ root: `${env.root}/files` }),
    camera: createNodeBarcodeCamera(),
    haptics: createNodeHaptics(),
    printShare: createNodePrintShare(),
    log: (line: string) => lines.push(line),
    ...overrides,
  } satisfies StartupPlatform;
  return { value, lines };
}

async function start(p: StartupPlatform) {
  const started = await startApplication(p);
  // Reached only when the start succeeds, so a rejected one leaves nothing for the clean-up to
  // close.
  stores.push(started.store);
  return started;
}

beforeEach(async () => {
  // Only intervals are faked: timeouts stay real, and `vi.getTimerCount()` counts nothing but
  // intervals, which is how the tests see the backup schedule.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  env = await tempDatabaseRoot();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test begins with none. The
  // databases close before their folder is removed; the safety copy test has already closed some
  // itself, so a second `close()` must do no harm.
  for (const store of stores.splice(0)) await (await store.get(databaseServiceProvider).db).close();
  vi.useRealTimers();
  await env.cleanup();
});

describe('start-up', () => {
  it('hands the opened service and the platform to the store, seeds, then starts the backup schedule', async () => {
    const events: string[] = [];
    const { value, lines } = platform({
      // Takes the place of the default seeding, so the database holds no seeds and the log has no
      // seeding lines of its own.
      seedDefaults: async (store) => {
        const service = store.get(databaseServiceProvider);
        events.push(`seed with open database: ${(await service.db).isOpen}`);
        // The last line at this moment shows that the opening was logged before the seeding began.
        events.push(`lines so far: ${lines.at(-1)}`);
      },
    });
    const { store, service } = await start(value);

    expect(store.get(databaseServiceProvider)).toBe(service);
    // Identity, not equality: repositories that open through the store get the same database
    // object as the service's.
    expect(await openDatabase(store.get)).toBe(await service.db);
    expect(store.get(secureStoreProvider)).toBe(value.secureStore);
    expect(store.get(fileSystemProvider)).toBe(value.fileSystem);
    expect(store.get(cameraProvider)).toBe(value.camera);
    expect(store.get(hapticsProvider)).toBe(value.haptics);
    expect(store.get(printShareProvider)).toBe(value.printShare);
    expect(await exportedFile(store.get(backupDatabaseProvider)!)).toMatchObject({
      txCount: 0,
      prodCount: 0,
    });
    expect(events).toEqual(['seed with open database: true', 'lines so far: Database opened.']);
    expect(lines.slice(lines.indexOf('Database opened.') + 1)).toEqual([
      'Initializing BackupService...',
      'UserRepository seeded. Starting App...',
    ]);
    // The one interval left running is the backup schedule's.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('seeds the default roles and the owner on a first start, and nothing on the next', async () => {
    const counts = async (store: AppStore) => {
      const db = await store.get(databaseServiceProvider).db;
      return [await db.collection(RoleSchema).count(), await db.collection(UserSchema).count()];
    };
    try {
      const first = await start(platform().value);
      expect(await counts(first.store)).toEqual([3, 1]);
      const lines: string[] = [];
      await seedDefaults(first.store, (line) => lines.push(line));
      // Seeding again on the same store still logs its steps but adds no rows. The line
      // "UserRepository seeded. Starting App..." is missing because the start-up writes it, not
      // `seedDefaults`.
      expect(lines).toEqual(['Seeding RoleService...', 'RoleService seeded.', 'Seeding UserRepository...']);
      expect(await counts(first.store)).toEqual([3, 1]);
    } finally {
      // The audit logger's database is set outside the store, so it is cleared even when an
      // expectation fails; otherwise it would outlast the test that opened it.
      setAuditDatabase(null);
    }
  });

  it('starts from the safety copy when the seeding meets damage that the check then finds', async () => {
    const counts = async (store: AppStore) => {
      const db = await store.get(databaseServiceProvider).db;
      return [await db.collection(RoleSchema).count(), await db.collection(UserSchema).count()];
    };
    const startAndClose = async () => {
      const { service } = await start(platform().value);
      // The file's check and safety copy are deferred past the seeding, so they must finish before
      // the database closes or there may be no copy to start from.
      await service.finishOpen();
      await (await service.db).close();
      setAuditDatabase(null);
    };
    try {
      // The first start creates the shop; the second takes its safety copy.
      await startAndClose();
      await startAndClose();
      // The role table's pages and its indexes' are damaged on disk; the header and schema still read.
      const path = env.path('support', DATABASE_FILE_NAME);
      const file = new BetterSqlite3(path, { readonly: true });
      // `dbstat` lists the pages of each table and index by name. The underscore is escaped
      // because a bare one in LIKE matches any character.
      const pages = file
        .prepare(
          `SELECT pageno FROM dbstat WHERE name = 'RoleModel' OR name LIKE 'RoleModel\\_%' ESCAPE '\\'`,
        )
        .all() as { pageno: number }[];
      file.close();
      const bytes = await readFile(path);
      // Page numbers start at 1, so page 3 covers bytes 8192 up to, but not including, 12288. This
      // relies on the database using pages of 4096 bytes.
      for (const { pageno } of pages) bytes.fill(0x5a, (pageno - 1) * 4096, pageno * 4096);
      await writeFile(path, bytes);

      const { value, lines } = platform();
      const { store, service } = await start(value);
      expect(lines).toContain('Database replaced by its safety copy after its check; seeding again.');
      expect(service.lastOpenUsedSafetyCopy).toBe(true);
      // The counts are those of a single seeding: seeding again over the safety copy doubles
      // nothing.
      expect(await counts(store)).toEqual([3, 1]);
    } finally {
      setAuditDatabase(null);
    }
  });

  it('stops before the store when no database can be opened', async () => {
    const broken: DatabaseLocation = {
      supportDirectory: async () => {
        throw new Error('no support folder');
      },
      documentsDirectory: async () => {
        throw new Error('no documents folder');
      },
    };
    const seed = vi.fn();
    const { value } = platform({ location: broken, seedDefaults: seed });
    // The error that surfaces is the documents folder's, so the failing support folder did not end
    // the search by itself.
    await expect(startApplication(value)).rejects.toThrow('no documents folder');
    expect(seed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs every uncaught error and rejection behind "Global Error: "', () => {
    const handlers: Record<string, (event: unknown) => void> = {};
    const lines: string[] = [];
    installGuardedZone(
      { addEventListener: (type: string, fn: (event: unknown) => void) => (handlers[type] = fn) } as never,
      (line) => lines.push(line),
    );
    // An error event carries its value in `error`, a rejection in `reason`. Both are turned into
    // text, so an Error keeps its "Error: " prefix and a plain string stays as it is.
    handlers.error({ error: new Error('boom') });
    handlers.unhandledrejection({ reason: 'later' });
    expect(lines).toEqual(['Global Error: Error: boom', 'Global Error: later']);
  });
});

describe('what a start finds of the shop in its two stores', () => {
  // Both reads begin at the call and come back as promises, so it must be called after the start
  // whose effects it looks at.
  const sealed = (store: ReturnType<typeof createNodeSecureStore>) => ({
    flag: store.read('has_completed_onboarding_v1'),
    count: store.read(FAILED_ATTEMPTS_KEY),
  });

  /** Leaves the database as a first start (and, for a shop, its use) left it, closed. */
  async function lay(data: 'none' | 'seeds' | 'shop'): Promise<void> {
    if (data === 'none') return;
    // Calls `startApplication` directly, not `start`: this database is closed below and need not
    // be remembered.
    const first = await startApplication(platform().value);
    const db = await first.store.get(databaseServiceProvider).db;
    if (data === 'shop') {
      // One category and one sale are what set a shop apart from bare seeds.
      await db.writeTxn(async (tx) => {
        await tx.collection(CategorySchema).put(CategorySchema.create({ name: 'Sembako' }));
        await tx
          .collection(TransactionSchema)
          .put(TransactionSchema.create({ transactionId: 'INV-1', timestamp: new Date(), staffId: 'Ani' }));
      });
    }
    await db.close();
    setAuditDatabase(null);
  }

  // `flag` is what the secure store holds before the start, the other columns what must be true
  // after it. Shop data without the flag brings the flag back and locks the PIN; the flag without
  // data reports the shop's data missing. Seeds alone count as no shop, so the unfinished wizard
  // keeps its null flag.
  it.each([
    { case: 'a first start', data: 'none', flag: null, flagAfter: null, locked: false, missing: false },
    {
      case: 'a wizard never finished',
      data: 'seeds',
      flag: null,
      flagAfter: null,
      locked: false,
      missing: false,
    },
    {
      case: 'a shop beside an emptied secure store',
      data: 'shop',
      flag: null,
      flagAfter: 'true',
      locked: true,
      missing: false,
    },
    {
      case: 'a set-up shop whose data is gone',
      data: 'none',
      flag: 'true',
      flagAfter: 'true',
      locked: false,
      missing: true,
    },
    {
      case: 'a set-up shop as it was',
      data: 'shop',
      flag: 'true',
      flagAfter: 'true',
      locked: false,
      missing: false,
    },
  ] as const)('$case', async ({ data, flag, flagAfter, locked, missing }) => {
    try {
      await lay(data);
      const secureStore = createNodeSecureStore({
        initial: {
          ...(flag === null ? {} : { has_completed_onboarding_v1: flag }),
          // The chain's head is lost only with the rest of the store.
          ...(flag === null ? {} : { [MERKLE_LATEST_HASH_KEY]: 'ab'.repeat(32) }),
        },
      });
      const { store } = await start(platform({ secureStore }).value);
      const { flag: storedFlag, count } = sealed(secureStore);
      expect(await storedFlag).toBe(flagAfter);
      // A locked start stores a failure count of 10, which the PIN service must then take as a
      // lockout; the other cases store no count at all.
      expect(await count).toBe(locked ? '10' : null);
      const pins = store.get(pinSecurityServiceProvider);
      await pins.initialize();
      expect(pins.isLockedOut).toBe(locked);
      expect(store.get(shopDataMissingAtom)).toBe(missing);
      // A shop whose sales outlived their chain's head says so in the audit log.
      const db = await store.get(databaseServiceProvider).db;
      // Sorted so that the order of writing does not matter; the expected list must therefore
      // stand in sorted order too.
      const alerts = async () =>
        (await db.collection(AuditLogSchema).findAll()).map((entry) => entry.details).sort();
      // Polls because the alerts may reach the audit log only after the start has returned.
      await vi.waitFor(async () =>
        expect(await alerts()).toEqual(locked ? [KEY_STORE_LOSS_ALERT, CHAIN_HEAD_LOST_ALERT] : []),
      );
    } finally {
      setAuditDatabase(null);
    }
  });
});

describe('text scale', () => {
  // Scales are held between 0.85 and 1.15, so 2.0 becomes 1.15 and 0.5 becomes 0.85. A missing
  // scale and NaN both give 1.0; NaN needs its own case, since Math.min and Math.max would pass it
  // through.
  it.each([
    [2.0, 1.15],
    [0.5, 0.85],
    [1.0, 1.0],
    [1.1, 1.1],
    [0.85, 0.85],
    [undefined, 1.0],
    [Number.NaN, 1.0],
  ])('a platform scale of %s renders at %s', (scale, want) => {
    expect(clampTextScale(scale)).toBe(want);
  });
});
