// In-memory stand-ins for the device facilities that jest has no native side for: the secure
// store's native module, the installed version and the URL launcher. The first two are in place
// for every test file (./setupStandIns); a test that watches the launcher mocks `expo-linking`
// with `linkingModule`.

/**
 * What the secure store holds. `failing` makes every call of it fail; while `held` is set,
 * calls complete only once it settles.
 */
export const secureStore = {
  values: new Map<string, string>(),
  failing: false,
  held: null as Promise<void> | null,
};

async function storeCall<T>(run: () => T): Promise<T> {
  if (secureStore.held) await secureStore.held;
  if (secureStore.failing) throw new Error('keystore unavailable');
  return run();
}

export const secureStoreModule = {
  __esModule: true,
  default: {
    getValueWithKeyAsync: (key: string) => storeCall(() => secureStore.values.get(key) ?? null),
    setValueWithKeyAsync: (value: string, key: string) =>
      storeCall(() => void secureStore.values.set(key, value)),
    deleteValueWithKeyAsync: (key: string) => storeCall(() => void secureStore.values.delete(key)),
  },
};

/** The version name the platform reports; null when it reports none. */
export const installed: { version: string | null } = { version: '1.2.9' };

export const applicationModule = {
  __esModule: true,
  get nativeApplicationVersion() {
    return installed.version;
  },
};

/** Every address handed to the system to open. */
export const opened: string[] = [];

export const linkingModule = {
  __esModule: true,
  openURL: async (url: string) => {
    opened.push(url);
    return true;
  },
};
