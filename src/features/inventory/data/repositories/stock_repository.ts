/*
 * Keeps product stock, the stock ledger and cash rows in step when a purchase or a stock count is
 * finalised. Each writing method opens one write transaction and turns failures into a Result.
 * Inside it, a helper loads the stored document, refuses it if missing or already finalised,
 * changes the matching products in memory and writes everything back. Receiving a purchase stores
 * the order first and then runs the same helper as a later finalisation. A stock count applies
 * signed differences and books no cash.
 */
import { atom } from 'jotai';
import { asResult, UserFacingError, type Result } from '@core/errors/failures';
import type { Transaction } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import { CashMutationSchema, CashReference } from '@features/finance/data/models/cash_mutation_model';
import {
  productCollection,
  ProductSchema,
  type ProductModel,
} from '@features/products/data/models/product_model';
import {
  allPurchaseOrders,
  PurchaseOrderSchema,
  purchaseOrderById,
  type PurchaseOrderModel,
} from '../models/purchase_order_model';
import { StockAdjustmentSchema } from '../models/stock_adjustment_model';
import { StockLedgerSchema, type StockLedgerModel } from '../models/stock_ledger_model';
import {
  allStockOpnames,
  StockOpnameSchema,
  stockOpnameById,
  type StockOpnameModel,
} from '../models/stock_opname_model';
import { placeCashRows } from '@features/hr/data/repositories/cash_row_link';
import { terminalOutletOf } from '@core/services/active_terminal_outlet_provider';

/** A refusal of a stock finalisation, shown to the user. */
export class StockRefusal extends UserFacingError {}

/**
 * Texts of the refusals thrown by the two finalisers; in the failed Result they carry the prefix
 * "Exception: ".
 */
export const StockRefusalMessage = {
  orderNotFound: 'PO not found',
  orderFinalized: 'PO already finalized',
  sessionNotFound: 'Session not found',
  sessionFinalized: 'Session is already finalized',
} as const;

export function missingPurchaseProductText(name: string | undefined, barcode: string | undefined): string {
  return `Produk ${name ?? '-'} (${barcode ?? '-'}) tidak ditemukan. Kulakan tidak disimpan.`;
}

export interface StockRepository {
  /** Stores a new purchase order unpaid; gives its id. */
  createPurchaseOrder(order: PurchaseOrderModel): Promise<Result<number>>;
  /** Receives a stored order into stock and books its cost, all or nothing. */
  finalizePurchaseOrder(id: number): Promise<Result<void>>;
  /**
   * Stores a new order and receives it in the same write transaction, so a failure leaves no
   * unpaid order behind; refused whole when a line's product no longer exists. Gives its id.
   */
  receivePurchaseOrder(order: PurchaseOrderModel): Promise<Result<number>>;
  /** Every purchase order, latest date first. */
  getPurchaseOrders(): Promise<Result<PurchaseOrderModel[]>>;
  createOpnameSession(session: StockOpnameModel): Promise<Result<number>>;
  /** Every stock count, latest date first. */
  getOpnameSessions(): Promise<Result<StockOpnameModel[]>>;
  /**
   * An unknown id gives undefined, not a refusal as in finalizeOpnameSession.
   */
  getOpnameSessionById(id: number): Promise<Result<StockOpnameModel | undefined>>;
  /** Stores the session whole over the one of its id (its lines replaced by the given ones). */
  updateOpnameSession(session: StockOpnameModel): Promise<Result<void>>;
  /** Corrects each counted product's stock by its count's difference, all or nothing. */
  finalizeOpnameSession(id: number): Promise<Result<void>>;
}

const DEFAULT_TENANT = 'PDPOS-DEFAULT';
const DEFAULT_OUTLET = '01';

// Barcodes looked up per statement: a long OR chain would pass SQLite's expression depth.
const BARCODES_PER_LOOKUP = 200;

/** The stored products of these barcodes, by barcode (exact; the barcode index keeps them unique). */
async function productsByBarcode(
  tx: Transaction,
  barcodes: Iterable<string | undefined>,
): Promise<Map<string, ProductModel>> {
  // Lines without a barcode are dropped and repeats collapse, so each barcode is asked for once.
  // With none left there is no query and the map is empty.
  const wanted = [...new Set([...barcodes].filter((b): b is string => b !== undefined))];
  const chunks: string[][] = [];
  // 450 distinct barcodes give three statements, of 200, 200 and 50.
  for (let i = 0; i < wanted.length; i += BARCODES_PER_LOOKUP)
    chunks.push(wanted.slice(i, i + BARCODES_PER_LOOKUP));
  const found = await Promise.all(
    chunks.map((chunk) =>
      productCollection(tx)
        .where((f) => f.or(...chunk.map((b) => f.equal('barcode', b))))
        .findAll(),
    ),
  );
  // A barcode with no stored product has no entry, so callers must handle a missing key.
  const byBarcode = new Map<string, ProductModel>();
  for (const product of found.flat())
    if (!byBarcode.has(product.barcode)) byBarcode.set(product.barcode, product);
  return byBarcode;
}

/** The purchase finalisation inside the caller's transaction. */
async function finalizePurchaseIn(
  tx: Transaction,
  id: number,
  now: Date,
  terminal: string | undefined,
): Promise<void> {
  // Read through the transaction, so an order just stored by receivePurchaseOrder is found here.
  const order = await purchaseOrderById(tx, id);
  if (!order) throw new StockRefusal(StockRefusalMessage.orderNotFound);
  // Keeps an order from being received twice, which would add its quantities and book its cost
  // again.
  if (order.isPaid) throw new StockRefusal(StockRefusalMessage.orderFinalized);
  order.isPaid = true;
  order.isDirty = true;

  // Lines of one barcode get the same product object from this map, which lets their changes add
  // up: a stock of 10 with lines of 2, 3 and 1 ends at 16.
  const products = await productsByBarcode(
    tx,
    order.items.map((line) => line.productId),
  );
  // A set, because several lines can change one product and it needs a single write.
  const changed = new Set<ProductModel>();
  const ledger: StockLedgerModel[] = [];
  for (const line of order.items) {
    const product = line.productId === undefined ? undefined : products.get(line.productId);
    // Such a line gets neither stock nor a ledger row, though its cost remains in order.totalCost.
    if (!product) continue;
    product.baseStock += line.quantity;
    // A cost of 0 keeps the old buy price; otherwise the last positive cost wins. Costs of 1100,
    // 1300 and 0 leave 1300.
    if (line.costPerItem > 0) product.buyPricePerBaseUnit = line.costPerItem;
    product.isDirty = true;
    changed.add(product);
    ledger.push(
      StockLedgerSchema.create({
        movementType: 'purchaseIn',
        productId: line.productId,
        timestamp: now,
        unit: product.baseUnit,
        quantity: line.quantity,
        baseUnitQty: line.quantity,
        purchaseOrderId: String(order.id),
        costAtMovement: line.costPerItem,
        notes: `Purchase Order #${order.id}`,
        tenantId: DEFAULT_TENANT,
        outletId: DEFAULT_OUTLET,
        isDirty: false,
        syncStatus: 'pending',
      }),
    );
  }
  // Money going out is negative: a totalCost of 6000 books -6000, and a total of 0 books nothing.
  // The order's figure is used as stored, not added up again from the lines.
  const cashRow =
    order.totalCost > 0
      ? CashMutationSchema.create({
          type: 'expense',
          amount: -order.totalCost,
          timestamp: now,
          description: `Kulakan Stok: PO #${order.id} (${order.supplierName ?? 'Supplier'})`,
          relatedTransactionId: CashReference.purchaseOrder(order.id),
          isDigitalOnly: false,
          tenantId: DEFAULT_TENANT,
          outletId: DEFAULT_OUTLET,
        })
      : undefined;
  // Placed before the writes are issued: an await between them and Promise.all would leave a failed
  // write's rejection unhandled, and split the batch.
  if (cashRow) await placeCashRows(tx, terminal, [cashRow]);
  // Issued together, so they reach the database as one batch.
  const writes: Promise<unknown>[] = [
    tx.collection(PurchaseOrderSchema).put(order),
    tx.collection(ProductSchema).putAll([...changed]),
    tx.collection(StockLedgerSchema).putAll(ledger),
  ];
  if (cashRow) writes.push(tx.collection(CashMutationSchema).put(cashRow));
  // One rejected write fails the transaction, and nothing of the finalisation stays stored.
  await Promise.all(writes);
}

/** The stock-taking finalisation inside the caller's transaction. */
async function finalizeOpnameIn(tx: Transaction, id: number, now: Date): Promise<void> {
  const session = await stockOpnameById(tx, id);
  if (!session) throw new StockRefusal(StockRefusalMessage.sessionNotFound);
  // Applying the differences a second time would move the stock twice.
  if (session.status === 'finalized') throw new StockRefusal(StockRefusalMessage.sessionFinalized);
  session.status = 'finalized';
  session.isDirty = true;

  // d is signed: 7 counted against 10 gives -3. Equal counts drop out here, so they leave no
  // adjustment, ledger row or product write.
  const counted = session.items
    .map((line) => ({ line, d: line.physicalQty - line.systemQty }))
    .filter(({ d }) => d !== 0);
  // Built before the products are known, so a barcode with no stored product still leaves its
  // adjustment.
  const adjustments = counted.map(({ line, d }) =>
    StockAdjustmentSchema.create({
      productId: line.productId ?? '',
      adjustmentQty: d,
      reason: 'opname',
      timestamp: now,
      notes: `Opname Session #${session.id}`,
      staffId: session.staffId,
      isDirty: true,
      syncStatus: 'pending',
    }),
  );
  // The ledger rows need the new adjustment ids, so this step has to finish first. The ids line up
  // with counted by index; filtering or sorting either one in between would link rows to the wrong
  // adjustment.
  const [adjustmentIds, products] = await Promise.all([
    tx.collection(StockAdjustmentSchema).putAll(adjustments),
    productsByBarcode(
      tx,
      counted.map(({ line }) => line.productId),
    ),
  ]);

  const changed = new Set<ProductModel>();
  const ledger: StockLedgerModel[] = [];
  for (const [i, { line, d }] of counted.entries()) {
    const product = line.productId === undefined ? undefined : products.get(line.productId);
    if (!product) continue;
    // Corrected by the difference, so sales since the count was made stay counted.
    product.baseStock += d;
    product.isDirty = true;
    changed.add(product);
    // The ledger holds magnitudes, with the direction in the type: -3 becomes adjustmentOut with
    // quantity 3. Price and cost both take the product's buy price at finalisation, not at the
    // time of the count.
    ledger.push(
      StockLedgerSchema.create({
        movementType: d > 0 ? 'adjustmentIn' : 'adjustmentOut',
        quantity: Math.abs(d),
        baseUnitQty: Math.abs(d),
        productId: line.productId,
        timestamp: now,
        unit: product.baseUnit,
        adjustmentId: String(adjustmentIds[i]),
        staffId: session.staffId,
        priceAtMovement: product.buyPricePerBaseUnit,
        costAtMovement: product.buyPricePerBaseUnit,
        notes: `Stock Opname Sesi #${session.id}: ${line.productName ?? line.productId}`,
        tenantId: DEFAULT_TENANT,
        outletId: DEFAULT_OUTLET,
        isDirty: false,
        syncStatus: 'pending',
      }),
    );
  }
  // Issued after the loop, when each product has its final stock. A failure here also undoes the
  // adjustments stored earlier, as they belong to the same transaction.
  await Promise.all([
    tx.collection(StockOpnameSchema).put(session),
    tx.collection(ProductSchema).putAll([...changed]),
    tx.collection(StockLedgerSchema).putAll(ledger),
  ]);
}

/**
 * Puts the transaction and the error handling around the helpers above. The clock can be passed in
 * to give rows a known time; left undefined, it is the system time.
 */
export class StockRepositoryImpl implements RepositoryContract<StockRepository> {
  constructor(
    private readonly service: DatabaseServiceHandle,
    private readonly now: () => Date = () => new Date(),
    /** The terminal's branch, whose open shift pays for a purchase; none ties its row to no shift. */
    private readonly terminalOutlet: () => Promise<string | undefined> = async () => undefined,
  ) {}

  createPurchaseOrder(order: PurchaseOrderModel): Promise<Result<number>> {
    return asResult(async () => {
      const db = await this.service.db;
      return db.writeTxn((tx) => tx.collection(PurchaseOrderSchema).put(order));
    });
  }

  finalizePurchaseOrder(id: number): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      // Resolved before the transaction opens, so the transaction does not wait for this lookup.
      const terminal = await this.terminalOutlet();
      await db.writeTxn((tx) => finalizePurchaseIn(tx, id, this.now(), terminal));
    });
  }

  receivePurchaseOrder(order: PurchaseOrderModel): Promise<Result<number>> {
    return asResult(async () => {
      const db = await this.service.db;
      const terminal = await this.terminalOutlet();
      return db.writeTxn(async (tx) => {
        const products = await productsByBarcode(
          tx,
          order.items.map((line) => line.productId),
        );
        // Checked before anything is stored, since finalizePurchaseIn would skip an unknown
        // product but still charge for it.
        const missing = order.items.find((line) => !products.has(line.productId ?? ''));
        if (missing) throw new Error(missingPurchaseProductText(missing.productName, missing.productId));
        const id = await tx.collection(PurchaseOrderSchema).put(order);
        // Reads the order back by its new id and looks the products up again, so a new order
        // passes through the same steps as a stored one.
        await finalizePurchaseIn(tx, id, this.now(), terminal);
        return id;
      });
    });
  }

  getPurchaseOrders(): Promise<Result<PurchaseOrderModel[]>> {
    return asResult(async () => allPurchaseOrders(await this.service.db));
  }

  createOpnameSession(session: StockOpnameModel): Promise<Result<number>> {
    return asResult(async () => {
      const db = await this.service.db;
      return db.writeTxn((tx) => tx.collection(StockOpnameSchema).put(session));
    });
  }

  getOpnameSessions(): Promise<Result<StockOpnameModel[]>> {
    return asResult(async () => allStockOpnames(await this.service.db));
  }

  getOpnameSessionById(id: number): Promise<Result<StockOpnameModel | undefined>> {
    return asResult(async () => stockOpnameById(await this.service.db, id));
  }

  updateOpnameSession(session: StockOpnameModel): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      await db.writeTxn(async (tx) => {
        // Awaited without being returned, so the id from put stays out of the void result.
        await tx.collection(StockOpnameSchema).put(session);
      });
    });
  }

  finalizeOpnameSession(id: number): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      // No terminal is looked up, as a stock count books no cash.
      await db.writeTxn((tx) => finalizeOpnameIn(tx, id, this.now()));
    });
  }
}

/** The stock repository over the database service. */
export const stockRepositoryProvider = atom<StockRepository>(
  (get) => new StockRepositoryImpl(repositoryDatabase(get), undefined, terminalOutletOf(get)),
);
// The name Jotai's debugging tools show for this atom.
stockRepositoryProvider.debugLabel = 'stockRepositoryProvider';
