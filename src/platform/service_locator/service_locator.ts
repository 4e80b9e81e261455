/** A process-wide registry of services, filled once at start-up. */
export class ServiceLocator {
  private readonly services = new Map<string, unknown>();

  register<T>(key: string, service: T): void {
    if (this.services.has(key)) throw new Error(`Service already registered: ${key}`);
    this.services.set(key, service);
  }

  /** Registers or replaces (a restore reopens the database under the same key). */
  set<T>(key: string, service: T): void {
    this.services.set(key, service);
  }

  get<T>(key: string): T {
    if (!this.services.has(key)) throw new Error(`Service not registered: ${key}`);
    return this.services.get(key) as T;
  }

  isRegistered(key: string): boolean {
    return this.services.has(key);
  }

  unregister(key: string): void {
    this.services.delete(key);
  }

  reset(): void {
    this.services.clear();
  }
}

/** The one locator of the process. */
export const serviceLocator = new ServiceLocator();
