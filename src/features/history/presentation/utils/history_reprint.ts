import type { Database } from '@core/local_storage/database';
import { printShareProvider } from '@platform/platform_providers';
import type { PrintOutcome } from '@platform/print_share/print_share';
import { AgentReceiptGenerator } from '@features/agent_banking/presentation/utils/agent_receipt_generator';
import {
  currentUserModelProvider,
  currentUserRoleProvider,
} from '@features/auth/presentation/providers/auth_provider';
import { ProductSchema } from '@features/products/data/models/product_model';
import { loadedReceiptSettings } from '@features/settings/presentation/providers/receipt_settings';
import type { CartItemModel } from '@features/transactions/data/models/cart_item_model';
import {
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import {
  RetailReceiptGenerator,
  splitPaidOf,
} from '@features/transactions/presentation/utils/retail_receipt_generator';
import type { UnifiedHistoryItem } from '../../domain/unified_history_item';
import type { AppStore } from '@core/presentation/providers/app_store';

/** Who reprints or voids an agent service: the signed-in role's name, "Kasir" when it has none. */
export function operatorName(store: AppStore): string {
  return store.get(currentUserRoleProvider).name || 'Kasir';
}

/** Who voids a sale: the signed-in user's name, else the role's name, else "Kasir". */
export function actingUserName(store: AppStore): string {
  return store.get(currentUserModelProvider)?.name || operatorName(store);
}

/** The whole stored sale or refund record behind a history row. */
export async function loadSaleRecord(
  db: Database,
  sale: NonNullable<UnifiedHistoryItem['posTransaction']>,
): Promise<TransactionModel> {
  const record = await db.collection(TransactionSchema).get(sale.id);
  if (!record || record.transactionId !== sale.transactionId)
    throw new Error(`Transaksi ${sale.transactionId} tidak ditemukan.`);
  return record;
}

/** The receipt lines of a stored sale: each line as sold, its stored quantity kept (1.5 stays 1.5). */
export function receiptLinesOf(sale: TransactionModel): CartItemModel[] {
  return sale.items.map((line) => {
    const unit = line.purchasedUnit ?? 'pcs';
    return {
      product: ProductSchema.create({ name: line.name, barcode: line.productId ?? '', baseUnit: unit }),
      unitName: unit,
      price: line.finalPrice,
      quantity: line.quantity,
    };
  });
}

/**
 * Prints the receipt of a history row again, marked as a copy by the operator at this moment: a
 * sale or refund record as a sale receipt, an agent service as its agent receipt. `sale` is the
 * whole record of a sale row. Errors reach the caller.
 */
export async function printHistoryReceipt(
  store: AppStore,
  item: UnifiedHistoryItem,
  sale: TransactionModel | null,
): Promise<PrintOutcome> {
  const { brand, printer } = await loadedReceiptSettings(store);
  const reprintedBy = operatorName(store);
  const page = printer.paperSize.pageFormat;
  const scale = printer.fontSize.scale;
  const agent = item.agentTransaction;
  if (agent) {
    const bytes = await AgentReceiptGenerator.generatePdf(brand, page, printer.printLogo, agent, scale, {
      isReprint: true,
      reprintedBy,
      reprintTimestamp: new Date(),
    });
    return store.get(printShareProvider).printPdf(`Agent-Receipt-${item.id}`, bytes);
  }
  if (!sale) throw new Error('Data transaksi belum termuat.');
  const split = splitPaidOf(sale);
  const bytes = await RetailReceiptGenerator.generatePdf({
    brand,
    date: sale.timestamp,
    items: receiptLinesOf(sale),
    page,
    printHeader: printer.printLogo,
    receiptNumber: sale.transactionId,
    amountPaid: sale.amountPaid > 0 ? sale.amountPaid : sale.totalAmount,
    change: sale.change,
    fontScale: scale,
    totalAmount: sale.totalAmount,
    cashierName: sale.staffId,
    paymentMethod: sale.paymentMethod.toUpperCase(),
    ...(split && { split }),
    isReprint: true,
    reprintedBy,
    reprintTimestamp: new Date(),
  });
  return store.get(printShareProvider).printPdf(`POS-Receipt-${item.id}`, bytes);
}
