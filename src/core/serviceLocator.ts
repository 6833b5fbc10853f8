// The service registry: every long-lived service is registered once, by type,
// at start-up and looked up by that type afterwards.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceLocator {
  private static services = new Map<ServiceType<unknown>, unknown>();

  static register<T>(type: ServiceType<T>, instance: T): void {
    if (this.services.has(type)) throw new Error(`${type.name} is already registered`);
    this.services.set(type, instance);
  }

  static getInstance<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new Error(`${type.name} is not registered`);
    return this.services.get(type) as T;
  }

  static isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** Empties the registry; only tests and a fresh start-up call this. */
  static reset(): void {
    this.services.clear();
  }
}
