import { File, Paths } from 'expo-file-system';

/** A file to send in a multipart body. On native the HTTP layer streams it from its uri. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  // React Native's FormData takes a {uri, name, type} record for a file.
  form.append(field, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
}

/** Writes a PNG data URL to a cache file so it can go up as a file part. */
export async function dataUrlToUri(dataUrl: string, name: string): Promise<string> {
  const base64 = dataUrl.replace(/^data:[^,]*,/, '');
  const file = new File(Paths.cache, `${Date.now()}-${name.replace(/[^A-Za-z0-9._-]/g, '_')}`);
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}
