// The browser's origin storage, under a prefix of its own beside the session's entries.
const PREFIX = 'vemu_flag_';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** Whether the flag was set on this device; a storage the page may not use counts as unset. */
export async function readFlag(name: string): Promise<boolean> {
  try {
    return storage()?.getItem(PREFIX + name) === '1';
  } catch {
    return false;
  }
}

export async function setFlag(name: string): Promise<void> {
  try {
    storage()?.setItem(PREFIX + name, '1');
  } catch {
    // A full or refused storage: the hint shows again next time, which is no harm.
  }
}
