import { File, Paths } from 'expo-file-system';

// Kept in a small file of the app's own: a flag of the phone, not of a session, so it stays out of the secure
// store with the signed-in entries.
const store = () => new File(Paths.document, 'vemu-device-flags.json');

async function readAll(): Promise<Record<string, boolean>> {
  const file = store();
  if (!file.exists) return {};
  const parsed: unknown = JSON.parse(await file.text());
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, boolean>) : {};
}

/** Whether the flag was set on this device; an unreadable store counts as unset. */
export async function readFlag(name: string): Promise<boolean> {
  try {
    return (await readAll())[name] === true;
  } catch {
    return false;
  }
}

export async function setFlag(name: string): Promise<void> {
  const all = await readAll().catch(() => ({}));
  const file = store();
  if (!file.exists) file.create({ overwrite: true });
  file.write(JSON.stringify({ ...all, [name]: true }));
}
