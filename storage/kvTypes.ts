/** The device's persistent text store, one value per key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Reads the keys together, as they stood at one moment (one transaction). */
  getItems(keys: string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes all the pairs or, when refused, none of them. */
  setItems(entries: [string, string][]): Promise<void>;
  /** Leaves the key without a value (a failed restore puts back a key that had none). */
  removeItem(key: string): Promise<void>;
}
