import { atom } from 'jotai';
import { asResult, type Result } from '@core/errors/failures';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import {
  CustomerSchema,
  customersByName,
  searchCustomers,
  type CustomerModel,
} from '../models/customer_model';

/** The refusal of a phone number that another customer already has. */
export const duplicatePhoneMessage = (phone: string) =>
  `No. HP ${phone} sudah terdaftar untuk pelanggan lain.`;

export interface CustomerRepository {
  /** Every customer, sorted by name. */
  getCustomers(): Promise<Result<CustomerModel[]>>;
  /** Stores a new customer marked changed and waiting for sync; a taken phone number is refused. */
  createCustomer(customer: CustomerModel): Promise<Result<void>>;
  /** Name containing the text in any letter case, or phone containing it exactly; id order. */
  searchCustomers(text: string): Promise<Result<CustomerModel[]>>;
}

export class CustomerRepositoryImpl implements RepositoryContract<CustomerRepository> {
  constructor(private readonly service: DatabaseServiceHandle) {}

  getCustomers(): Promise<Result<CustomerModel[]>> {
    return asResult(async () =>
      customersByName((await this.service.db).collection(CustomerSchema)).findAll(),
    );
  }

  createCustomer(customer: CustomerModel): Promise<Result<void>> {
    return asResult(async () => {
      const db = await this.service.db;
      const record: CustomerModel = { ...customer, isDirty: true, syncStatus: 'pending' };
      await db.writeTxn(async (tx) => {
        const customers = tx.collection(CustomerSchema);
        // Checked first so the refusal names the number; the unique index stays the backstop.
        const holder = await customers.where((f) => f.equal('phoneNumber', record.phoneNumber)).findFirst();
        if (holder) throw new Error(duplicatePhoneMessage(record.phoneNumber));
        await customers.put(record);
      });
      // The caller's record changes only once the write has committed.
      Object.assign(customer, { id: record.id, isDirty: true, syncStatus: 'pending' });
    });
  }

  searchCustomers(text: string): Promise<Result<CustomerModel[]>> {
    return asResult(async () =>
      searchCustomers((await this.service.db).collection(CustomerSchema), text).findAll(),
    );
  }
}

/** A repository over the one database service; its `db` is read at every operation (restores). */
export const customerRepositoryProvider = atom<CustomerRepository>(
  (get) => new CustomerRepositoryImpl(repositoryDatabase(get)),
);
customerRepositoryProvider.debugLabel = 'customerRepositoryProvider';
