/** What the device storage needs of its engine. */
export interface StorageEngine {
  get(key: string): Promise<any>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}
