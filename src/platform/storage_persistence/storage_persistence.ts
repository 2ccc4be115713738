/** Whether the browser keeps the app's storage when space runs short, and the request that it does. */
export interface StoragePersistence {
  isPersisted(): Promise<boolean>;
  /** Asks the browser to keep the storage; true when it is kept. */
  persist(): Promise<boolean>;
}
