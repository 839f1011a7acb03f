// expo-secure-store throws on web; the browser's origin storage is the closest private store there.
/** Where the entries are kept, each under its own key (the page's own script reads them there too). */
export const WEB_STORE = 'localStorage';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window[WEB_STORE] : null;
  } catch {
    return null;
  }
}

export async function getEntry(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setEntry(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function deleteEntry(key: string): Promise<void> {
  storage()?.removeItem(key);
}
