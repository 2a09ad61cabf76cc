/** The device's secure key-value store: values are kept encrypted at rest, for this app only. */
export interface SecureStore {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Opens the store; completes once it can be read and written (the web one opens its database with
 * the first read or write that needs it).
 */
export function openSecureStore(): Promise<SecureStore>;
