import { atom } from 'jotai';
import { errorText, UserFacingError } from '@core/errors/failures';
import type { Database } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import { AuditLogSchema, type AuditLogModel } from '@core/services/data/models/audit_log_model';
import {
  auditEntry,
  capitalInjectionDetails,
  SecurityAuditLogger,
} from '@core/services/security_audit_logger';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import {
  CashMutationSchema,
  CashReference,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import {
  CASH_DENOMINATIONS,
  CashStockSchema,
  MAIN_DRAWER_WALLET_ID,
  saveCashStock,
  type CashStockModel,
} from '@features/finance/data/models/cash_stock_model';
import { backupServiceProvider, type BackupService } from '@features/settings/data/services/backup_service';
import { summarizeShift, type ActiveShiftLiveSummary } from '../../domain/shift_figures';
import { ShiftSchema, uniqueShiftCode, type ShiftModel } from '../models/shift_model';
import { loadShiftRecords } from '../repositories/shift_records';
import { findActiveShift } from '../repositories/shift_repository';

/** A refusal of the shift service, shown to the user. */
export class ShiftRefusal extends UserFacingError {}

export const ShiftMessages = {
  shiftStillOpen: (code: string) =>
    `Masih ada shift yang aktif (#${code}) di cabang/terminal ini. Harap tutup shift tersebut dahulu.`,
  noShiftForPull: 'Tidak ada shift aktif. Penarikan kas hanya dapat dilakukan saat shift terbuka.',
  invalidOpeningCash: 'Modal awal tidak valid: masukkan jumlah uang tunai dengan angka.',
  negativeOpeningCash: 'Modal awal tidak boleh kurang dari Rp 0.',
  invalidReconciliation: 'Jumlah serah terima, selisih atau tambahan modal tidak valid: masukkan angka.',
  invalidPullAmount: 'Jumlah penarikan kas harus berupa angka dan tidak boleh 0.',
  negativePullAmount: 'Jumlah penarikan kas tidak boleh kurang dari Rp 0.',
  shiftNotFound: 'Shift not found',
  shiftAlreadyClosed: 'Shift already closed',
  shiftWithoutCode: 'Invalid Shift Data (No Code)',
  invalidCount: 'Hitungan kas tidak valid: jumlah lembar dan koin harus bilangan bulat 0 atau lebih.',
  negativeCountedCash: 'Uang fisik hasil hitung tidak boleh kurang dari Rp 0.',
} as const;

/** Audit source words of the opening and its reconciliation. */
export const ShiftAuditSource = {
  openingCash: 'MODAL_AWAL_KASIR',
  extraCapital: 'INJEKSI_TAMBAHAN_KAS',
  sweep: 'SETOR_OWNER',
  overnight: 'SELISIH_LUAR_SHIFT',
} as const;

export const ShiftDefaults = {
  sweptRecipientName: 'Owner',
  sweptNotes: 'Serah terima sisa laci shift sebelumnya',
  overnightVarianceNotes: 'Investigasi selisih sisa kas kemarin',
  extraCapitalNotes: 'Penambahan modal kas laci buka toko',
} as const;

export interface ReconciliationOptions {
  sweptToOwnerAmount?: number;
  overnightVariance?: number;
  extraCapitalInjection?: number;
  sweptRecipientName?: string;
  sweptNotes?: string;
  overnightVarianceNotes?: string;
  extraCapitalNotes?: string;
}

export type ShiftAudit = Pick<
  typeof SecurityAuditLogger,
  'recordCapitalInjection' | 'recordCashMutationFailure'
>;

export type ShiftBackup = Pick<BackupService, 'performAutoShiftBackup'>;

export interface ShiftServiceDeps {
  readonly database: DatabaseServiceHandle;
  /** This terminal's branch id, once the stored choice has been read. */
  readonly terminalOutlet: () => Promise<string>;
  /** The shift-closing backup; none where backups are not set up. */
  readonly backup?: ShiftBackup | null;
  readonly audit?: ShiftAudit;
  readonly now?: () => Date;
}

/** A closed shift and the figures its close counted, for the closing receipt. */
export interface ShiftCloseResult {
  readonly shift: ShiftModel;
  readonly summary: ActiveShiftLiveSummary;
}

/** Counted pieces by denomination value; a denomination missing from the map counts 0. */
export type DenominationCounts = ReadonlyMap<number, number>;

const isPieceCount = (n: number) => Number.isSafeInteger(n) && n >= 0;

/** A new drawer snapshot of the counted pieces. */
function drawerCount(counts: DenominationCounts): CashStockModel {
  const stock = CashStockSchema.create({ walletId: MAIN_DRAWER_WALLET_ID });
  for (const { key, value } of CASH_DENOMINATIONS) stock[key] = counts.get(value) ?? 0;
  return stock;
}

/** A caller's text, or the default when none (or only blanks) was given. */
const given = (text: string | undefined, fallback: string) =>
  text !== undefined && text.trim() !== '' ? text : fallback;

const shiftCodeOf = (shift: Pick<ShiftModel, 'shiftCode' | 'id'>) => shift.shiftCode ?? String(shift.id);

/** Opens shifts with their opening cash and reconciliation, and takes cash pulls. */
export class ShiftService {
  private readonly audit: ShiftAudit;
  private readonly now: () => Date;

  constructor(private readonly deps: ShiftServiceDeps) {
    this.audit = deps.audit ?? SecurityAuditLogger;
    this.now = deps.now ?? (() => new Date());
  }

  private database(): Promise<Database> {
    return this.deps.database.db;
  }

  /**
   * Opens a shift unless one of the branch is open. The check, the shift, its opening deposit and
   * the deposit's audit entry share one write transaction: of two openings at once one is refused,
   * and no shift is ever stored without its opening cash.
   */
  async startShift(
    staffId: string,
    cashierName: string,
    terminalId: string,
    openingCash: number,
  ): Promise<ShiftModel> {
    if (!Number.isFinite(openingCash)) throw new ShiftRefusal(ShiftMessages.invalidOpeningCash);
    if (openingCash < 0) throw new ShiftRefusal(ShiftMessages.negativeOpeningCash);
    const db = await this.database();
    const startTime = this.now();
    return db.writeTxn(async (tx) => {
      const open = await findActiveShift(tx, terminalId);
      if (open) throw new ShiftRefusal(ShiftMessages.shiftStillOpen(shiftCodeOf(open)));
      const record = ShiftSchema.create({
        staffId,
        cashierName,
        shiftCode: await uniqueShiftCode(tx, startTime),
        terminalId,
        outletId: InvoiceSequenceService.extractCleanBranchCode(terminalId),
        tenantId: 'PDPOS-DEFAULT',
        uid: crypto.randomUUID(),
        startTime,
        expectedCashStart: openingCash,
        isOpen: true,
        isDirty: true,
        syncStatus: 'pending',
      });
      // Issued together, so they reach the database as one batch.
      const writes: Promise<unknown>[] = [tx.collection(ShiftSchema).put(record)];
      if (openingCash > 0) {
        const [deposit, entry] = this.openingDeposit(record, openingCash);
        writes.push(tx.collection(CashMutationSchema).put(deposit), tx.collection(AuditLogSchema).put(entry));
      }
      await Promise.all(writes);
      return record;
    });
  }

  /** The opening deposit row of a new shift and its audit entry. */
  private openingDeposit(shift: ShiftModel, openingCash: number): [CashMutationModel, AuditLogModel] {
    const code = shift.shiftCode!;
    const terminal = shift.terminalId ?? '';
    const cashier = shift.cashierName ?? '';
    const row = this.cashRow(shift, {
      type: 'deposit',
      amount: openingCash,
      relatedTransactionId: code,
      description: `Modal Awal Shift: ${code} [${terminal}] (${cashier})`,
      performedBy: cashier,
      timestamp: shift.startTime,
    });
    const details = capitalInjectionDetails(
      `Modal awal buka shift ${code}`,
      ShiftAuditSource.openingCash,
      openingCash,
      { branchId: terminal },
    );
    return [row, auditEntry('other', cashier, details, shift.startTime)];
  }

  /**
   * Opens the shift, then books the leftover handed to the owner, the unexplained variance and
   * the declared extra capital, in this order; each row in a write transaction of its own.
   */
  async startShiftWithReconciliation(
    cashierName: string,
    staffId: string,
    terminalId: string,
    openingCash: number,
    options: ReconciliationOptions = {},
  ): Promise<ShiftModel> {
    const { sweptToOwnerAmount = 0, overnightVariance = 0, extraCapitalInjection = 0 } = options;
    if (![sweptToOwnerAmount, overnightVariance, extraCapitalInjection].every(Number.isFinite))
      throw new ShiftRefusal(ShiftMessages.invalidReconciliation);
    const shift = await this.startShift(staffId, cashierName, terminalId, openingCash);
    const db = await this.database();
    const at = this.now();
    const code = shift.shiftCode!;
    const cashier = cashierName;

    const book = async (
      source: string,
      amount: number,
      row: Pick<CashMutationModel, 'type' | 'amount' | 'relatedTransactionId' | 'description'>,
    ) => {
      try {
        const stored = this.cashRow(shift, { ...row, performedBy: cashier, timestamp: at });
        await db.writeTxn((tx) => tx.collection(CashMutationSchema).put(stored));
      } catch (error) {
        await this.audit.recordCashMutationFailure(
          terminalId,
          source,
          errorText(error),
          code,
          cashier,
          amount,
        );
      }
    };

    if (sweptToOwnerAmount > 0) {
      const recipient = given(options.sweptRecipientName, ShiftDefaults.sweptRecipientName);
      const notes = given(options.sweptNotes, ShiftDefaults.sweptNotes);
      await book(ShiftAuditSource.sweep, sweptToOwnerAmount, {
        type: 'withdrawal',
        amount: -Math.abs(sweptToOwnerAmount),
        relatedTransactionId: CashReference.sweep(code),
        description: `Setor Kas Laci ke Owner: ${recipient} (${notes}) [${terminalId}]`,
      });
    }
    if (overnightVariance !== 0) {
      const notes = given(options.overnightVarianceNotes, ShiftDefaults.overnightVarianceNotes);
      await book(ShiftAuditSource.overnight, overnightVariance, {
        type: 'adjustment',
        amount: overnightVariance,
        relatedTransactionId: CashReference.overnight(code),
        description: `Selisih Kas Luar Shift: ${notes} [${terminalId}]`,
      });
    }
    if (extraCapitalInjection > 0) {
      // The opening deposit already holds the whole opening cash: only the audit entry is written.
      await this.audit.recordCapitalInjection(
        given(options.extraCapitalNotes, ShiftDefaults.extraCapitalNotes),
        ShiftAuditSource.extraCapital,
        cashier,
        extraCapitalInjection,
        { branchId: terminalId },
      );
    }
    return shift;
  }

  /**
   * Books cash taken out of the drawer against the open shift of this terminal's branch, always as
   * a negative withdrawal. The shift is found in the same write transaction that stores the row.
   */
  async recordCashPull(
    notes: string,
    performedBy: string,
    purpose: string,
    recipientName: string,
    amount: number,
  ): Promise<CashMutationModel> {
    if (!Number.isFinite(amount) || amount === 0) throw new ShiftRefusal(ShiftMessages.invalidPullAmount);
    if (amount < 0) throw new ShiftRefusal(ShiftMessages.negativePullAmount);
    const branch = await this.deps.terminalOutlet();
    const db = await this.database();
    return db.writeTxn(async (tx) => {
      const shift = await findActiveShift(tx, branch);
      if (!shift) throw new ShiftRefusal(ShiftMessages.noShiftForPull);
      const at = this.now();
      const row = this.cashRow(shift, {
        type: 'withdrawal',
        amount: -Math.abs(amount),
        relatedTransactionId: CashReference.pull(shift.shiftCode ?? ''),
        description:
          `Tarik Kas Laci (${purpose}): ${recipientName}` + (notes.trim() !== '' ? ` - ${notes}` : ''),
        performedBy,
        timestamp: at,
      });
      await tx.collection(CashMutationSchema).put(row);
      return row;
    });
  }

  /**
   * Ends the shift after its blind count: recounts its sales, agent services and drawer rows,
   * stores the expected and counted cash with their difference, closes it and adds the count as a
   * new drawer snapshot, all in one write transaction; then takes the shift-closing backup, whose
   * outcome does not touch the close.
   */
  async closeShift(
    shiftRecordId: number,
    denominationCounts: DenominationCounts,
    actualCash: number,
  ): Promise<ShiftCloseResult> {
    const db = await this.database();
    const closed = await db.writeTxn(async (tx) => {
      const shift = await tx.collection(ShiftSchema).get(shiftRecordId);
      if (!shift) throw new ShiftRefusal(ShiftMessages.shiftNotFound);
      if (!shift.isOpen) throw new ShiftRefusal(ShiftMessages.shiftAlreadyClosed);
      if (!shift.shiftCode) throw new ShiftRefusal(ShiftMessages.shiftWithoutCode);
      if (!Number.isFinite(actualCash) || ![...denominationCounts.values()].every(isPieceCount))
        throw new ShiftRefusal(ShiftMessages.invalidCount);
      if (actualCash < 0) throw new ShiftRefusal(ShiftMessages.negativeCountedCash);
      const counted = summarizeShift(shift, await loadShiftRecords(tx, shift), 'close');
      const now = this.now();
      const record: ShiftModel = {
        ...shift,
        endTime: now,
        actualCashEnd: actualCash,
        isOpen: false,
        isDirty: true,
        totalSales: counted.totalSales + counted.agentVolume,
        totalTransactions: counted.transactionCount + counted.agentTxCount,
        totalCashSales: counted.cashSales,
        totalQrisSales: counted.qrisSales,
        totalTransferSales: counted.transferSales,
        totalKasbonSales: counted.kasbonSales,
        expectedCashEnd: counted.expectedCash,
        difference: actualCash - counted.expectedCash,
      };
      await tx.collection(ShiftSchema).put(record);
      await saveCashStock(tx, drawerCount(denominationCounts), now);
      return { shift: record, summary: { ...counted, shift: record } };
    });
    await this.backupAfterClose(closed.shift, actualCash);
    return closed;
  }

  private async backupAfterClose(shift: ShiftModel, actualCash: number): Promise<void> {
    try {
      await this.deps.backup?.performAutoShiftBackup(
        shift.terminalId || 'OUT-01',
        shift.shiftCode!,
        actualCash,
      );
    } catch (error) {
      console.debug(`Shift-closing backup failed: ${errorText(error)}`);
    }
  }

  /** A drawer row of the shift's tenant and branch, tied to the shift, with a fresh uid. */
  private cashRow(
    shift: ShiftModel,
    fields: Pick<
      CashMutationModel,
      'type' | 'amount' | 'relatedTransactionId' | 'description' | 'performedBy' | 'timestamp'
    >,
  ): CashMutationModel {
    return CashMutationSchema.create({
      isDigitalOnly: false,
      uid: crypto.randomUUID(),
      updatedAt: this.now(),
      tenantId: shift.tenantId,
      outletId: shift.outletId,
      shiftId: shift.shiftCode,
      terminalId: shift.terminalId,
      ...fields,
    });
  }
}

/** The one shift service of the store. */
export const shiftServiceProvider = atom((get) => {
  const outlet = get(activeTerminalOutletProvider.notifier);
  let backup: ShiftBackup | null = null;
  try {
    backup = get(backupServiceProvider);
  } catch (error) {
    console.debug(`Shift-closing backups are not set up: ${errorText(error)}`);
  }
  return new ShiftService({
    database: repositoryDatabase(get),
    terminalOutlet: async () => {
      await outlet.loaded;
      return outlet.state;
    },
    backup,
  });
});
shiftServiceProvider.debugLabel = 'shiftServiceProvider';
