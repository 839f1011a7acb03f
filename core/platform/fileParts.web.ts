/** A file to send in a multipart body. On web the bytes are fetched from the uri (blob: or data:). */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export async function appendFilePart(form: FormData, field: string, part: FilePart): Promise<void> {
  const res = await fetch(part.uri);
  const blob = await res.blob();
  // Re-wrap so the part carries our type even when the source blob has none.
  form.append(field, new Blob([blob], { type: part.type }), part.name);
}

/** A data URL is already fetchable in the browser. */
export async function dataUrlToUri(dataUrl: string): Promise<string> {
  return dataUrl;
}
