import type { useStore } from 'jotai';
import type { DebtPayment } from '../../data/repositories/debt_repository';

type Store = ReturnType<typeof useStore>;

export interface KasbonReceiptJob {
  readonly customerName: string;
  readonly payment: DebtPayment;
}

// TEMPORARY until the print capability lands.
export async function printKasbonReceipt(_store: Store, _job: KasbonReceiptJob): Promise<void> {
  await Promise.resolve();
  throw new Error('Pencetakan belum tersedia');
}
