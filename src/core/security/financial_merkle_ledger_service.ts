import { errorText } from '../errors/failures';
import { Sha256 } from '../local_storage/sha256';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { formatLocalDateTime } from './local_date_time';

export const MERKLE_LATEST_HASH_KEY = 'merkle_chain_latest_block_hash';
export const MERKLE_LATEST_INDEX_KEY = 'merkle_chain_latest_block_index';
/** The previous hash of the very first block, the same on every device. */
export const MERKLE_GENESIS_HASH = '0'.repeat(64);

export type FinancialMutationType = 'sales' | 'refund' | 'void' | 'void_agent';

const encoder = new TextEncoder();

// Hashed on this thread: a block's texts are a few hundred bytes, where each WebCrypto digest
// would cost the sale a hop to another thread and back.
function sha256Hex(text: string): string {
  return new Sha256().update(encoder.encode(text)).hex();
}

/** "15000.00", "-2500.50". */
export function chainAmountText(amount: number): string {
  return amount.toFixed(2);
}

/**
 * UTC "YYYY-MM-DDTHH:MM:SS.mmm" + "Z". Microsecond digits would follow the milliseconds when not zero,
 * but a Date holds whole milliseconds, so they never occur.
 */
export function chainTimestampText(timestamp: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const t = timestamp;
  return (
    `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}` +
    `.${pad(t.getUTCMilliseconds(), 3)}Z`
  );
}

/** One block of the money-event chain; only the newest block's hash and index are kept. */
export class MerkleLedgerBlock {
  constructor(
    readonly index: number,
    readonly timestamp: Date,
    readonly transactionId: string,
    readonly amount: number,
    readonly mutationType: string,
    readonly payloadHash: string,
    readonly previousHash: string,
    readonly blockHash: string,
  ) {}

  static computePayloadHash(
    transactionId: string,
    amount: number,
    mutationType: string,
    timestamp: Date,
    actor: string,
  ): string {
    return sha256Hex(
      [transactionId, chainAmountText(amount), mutationType, chainTimestampText(timestamp), actor].join('|'),
    );
  }

  static computeBlockHash(
    index: number,
    timestamp: Date,
    transactionId: string,
    amount: number,
    mutationType: string,
    previousHash: string,
    payloadHash: string,
  ): string {
    return sha256Hex(
      [
        String(index),
        chainTimestampText(timestamp),
        transactionId,
        chainAmountText(amount),
        mutationType,
        previousHash,
        payloadHash,
      ].join('::'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      index: this.index,
      timestamp: formatLocalDateTime(this.timestamp.getTime()),
      transactionId: this.transactionId,
      amount: this.amount,
      mutationType: this.mutationType,
      payloadHash: this.payloadHash,
      previousHash: this.previousHash,
      blockHash: this.blockHash,
    };
  }

  toString(): string {
    return `MerkleLedgerBlock(index: ${this.index}, tx: ${this.transactionId}, amount: ${this.amount}, hash: ${this.blockHash.slice(0, 8)}...)`;
  }
}

// One queue per store: two events at the same moment never extend the same head.
const queues = new WeakMap<SecureStore, Promise<unknown>>();

function inSequence<R>(store: SecureStore, job: () => Promise<R>): Promise<R> {
  const run = (queues.get(store) ?? Promise.resolve()).then(job);
  queues.set(
    store,
    run.catch(() => undefined),
  );
  return run;
}

/** Resolves once every event asked of the chain in this store so far has been recorded or dropped. */
export function chainSettled(store: SecureStore): Promise<void> {
  return (queues.get(store) ?? Promise.resolve()).then(() => undefined);
}

/** Appends sales, refunds and voids to the hash chain whose head lives in the secure store. */
export class FinancialMerkleLedgerService {
  constructor(private readonly store: SecureStore) {}

  async createBlock(
    index: number,
    mutationType: string,
    previousHash: string,
    actor: string,
    timestamp: Date,
    amount: number,
    transactionId: string,
  ): Promise<MerkleLedgerBlock> {
    return blockOf(index, mutationType, previousHash, actor, timestamp, amount, transactionId);
  }

  /** Errors of the secure store pass to the caller; `recordFinancialEventSafely` drops them. */
  recordFinancialEvent(
    mutationType: FinancialMutationType | string,
    actor: string,
    timestamp: Date,
    transactionId: string,
    amount: number,
  ): Promise<MerkleLedgerBlock> {
    return inSequence(this.store, async () => {
      const { hash: storedHash, index: storedIndex } = heads.get(this.store) ?? (await readHead(this.store));
      // An index that is not a whole number restarts the numbering at 1; an absent one at 0.
      const index =
        storedIndex === null ? 0 : /^[+-]?\d+$/.test(storedIndex) ? Number.parseInt(storedIndex, 10) + 1 : 1;
      const previousHash = storedHash === null || storedHash === '' ? MERKLE_GENESIS_HASH : storedHash;
      const block = blockOf(index, mutationType, previousHash, actor, timestamp, amount, transactionId);
      // Until the head is written the store alone knows it: after a failure (between two writes
      // where the store cannot take both in one step) the next event reads what it holds.
      heads.delete(this.store);
      if (this.store.writeAll) {
        await this.store.writeAll({
          [MERKLE_LATEST_HASH_KEY]: block.blockHash,
          [MERKLE_LATEST_INDEX_KEY]: String(block.index),
        });
      } else {
        await this.store.write(MERKLE_LATEST_HASH_KEY, block.blockHash);
        await this.store.write(MERKLE_LATEST_INDEX_KEY, String(block.index));
      }
      heads.set(this.store, { hash: block.blockHash, index: String(block.index) });
      return block;
    });
  }
}

function blockOf(
  index: number,
  mutationType: string,
  previousHash: string,
  actor: string,
  timestamp: Date,
  amount: number,
  transactionId: string,
): MerkleLedgerBlock {
  const payloadHash = MerkleLedgerBlock.computePayloadHash(
    transactionId,
    amount,
    mutationType,
    timestamp,
    actor,
  );
  const blockHash = MerkleLedgerBlock.computeBlockHash(
    index,
    timestamp,
    transactionId,
    amount,
    mutationType,
    previousHash,
    payloadHash,
  );
  return new MerkleLedgerBlock(
    index,
    timestamp,
    transactionId,
    amount,
    mutationType,
    payloadHash,
    previousHash,
    blockHash,
  );
}

interface ChainHead {
  readonly hash: string | null;
  readonly index: string | null;
}

// The head as the store holds it, kept once read and after each block written: the store is read
// once per run of the app rather than twice a sale. Only this service writes it.
const heads = new WeakMap<SecureStore, ChainHead>();

async function readHead(store: SecureStore): Promise<ChainHead> {
  const [hash, index] = await Promise.all([
    store.read(MERKLE_LATEST_HASH_KEY),
    store.read(MERKLE_LATEST_INDEX_KEY),
  ]);
  return { hash, index };
}

/**
 * For callers after a committed sale or void: the chain never stops a business operation, so an
 * error is logged and dropped. Answers the block, or none when it could not be recorded.
 */
export async function recordFinancialEventSafely(
  store: SecureStore,
  mutationType: FinancialMutationType,
  actor: string,
  timestamp: Date,
  transactionId: string,
  amount: number,
): Promise<MerkleLedgerBlock | null> {
  try {
    return await new FinancialMerkleLedgerService(store).recordFinancialEvent(
      mutationType,
      actor,
      timestamp,
      transactionId,
      amount,
    );
  } catch (error) {
    console.debug(`Merkle ledger record failed: ${errorText(error)}`);
    return null;
  }
}
