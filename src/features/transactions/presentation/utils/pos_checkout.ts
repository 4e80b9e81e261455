import type { ShiftModel } from '@features/hr/data/models/shift_model';
import type { ProductModel } from '@features/products/data/models/product_model';
import type { CartItemModel } from '../../data/models/cart_item_model';
import {
  TransactionItemSchema,
  TransactionSchema,
  type PaymentMethod,
  type TransactionItemModel,
  type TransactionModel,
} from '../../data/models/transaction_model';
import type { PaymentDialogMethod, PaymentResult } from '../widgets/payment_rules';
import type { PosScreenState } from './pos_cart';

/** Base units in one unit of the line: 1 for the base unit and for a unit the product no longer sells. */
export function conversionOf(
  product: Pick<ProductModel, 'baseUnit' | 'sellUnits'>,
  unitName: string,
): number {
  if (unitName === product.baseUnit) return 1;
  return product.sellUnits.find((unit) => unit.unitName === unitName)?.conversionFactor ?? 1;
}

/** The sale's lines from the lines that were paid for, in cart order. */
export function saleLinesOf(paid: readonly CartItemModel[]): TransactionItemModel[] {
  return paid.map(({ product, unitName, price, quantity }) =>
    TransactionItemSchema.create({
      productId: String(product.id),
      name: product.name,
      quantity,
      purchasedUnit: unitName,
      baseUnitQuantity: quantity * conversionOf(product, unitName),
      pricePerUnit: price,
      finalPrice: price,
      // Per base unit: readers multiply it by the base quantity.
      originalPrice: product.buyPricePerBaseUnit,
      costPerUnit: product.buyPricePerBaseUnit,
    }),
  );
}

/**
 * The branch a sale of this terminal belongs to: the open shift's, never the dashboard's view
 * filter, so looking at another branch cannot move sales there. "ALL" and none are branch 01.
 */
export function saleOutletOf(shift: Pick<ShiftModel, 'outletId'> | null | undefined): string {
  const outlet = shift?.outletId?.trim() ?? '';
  return outlet === '' || outlet === 'ALL' ? '01' : outlet;
}

/** The sale record's method: the dialog's by name; a split arrives as cash. */
export function saleMethodOf(method: PaymentDialogMethod): PaymentMethod {
  return method === 'split' ? 'cash' : method;
}

export interface SaleInputs {
  readonly lines: TransactionItemModel[];
  readonly payment: PaymentResult;
  readonly invoiceNumber: string;
  readonly outletId: string;
  readonly staffId: string;
  readonly shiftCode?: string;
  readonly now: () => Date;
}

/** The sale record as checkout hands it to the repository. */
export function buildSaleRecord(inputs: SaleInputs): TransactionModel {
  const { payment } = inputs;
  const timestamp = inputs.now();
  return TransactionSchema.create({
    transactionId: inputs.invoiceNumber,
    timestamp,
    updatedAt: inputs.now(),
    uid: crypto.randomUUID(),
    outletId: inputs.outletId,
    items: inputs.lines,
    totalAmount: payment.totalAmount,
    amountPaid: payment.amountPaid,
    change: payment.change,
    paymentMethod: saleMethodOf(payment.method),
    ...(payment.customerId !== undefined && { customerId: payment.customerId }),
    staffId: inputs.staffId,
    ...(inputs.shiftCode !== undefined && { shiftId: inputs.shiftCode }),
    syncStatus: 'pending',
  });
}

/**
 * Takes the paid quantities of the paid lines off the cart; a line left at 0 goes. Lines and
 * quantities added while the payment was open stay. The selection and the label stay as they are.
 */
export function takePaidLines(state: PosScreenState, paid: readonly CartItemModel[]): PosScreenState {
  let cart = state.cart;
  for (const line of paid) {
    const index = cart.findIndex((l) => l.product.id === line.product.id && l.unitName === line.unitName);
    if (index < 0) continue;
    const left = cart[index].quantity - line.quantity;
    cart =
      left > 0
        ? cart.map((l, i) => (i === index ? { ...l, quantity: left } : l))
        : cart.filter((_, i) => i !== index);
  }
  return { ...state, cart };
}
