/** A file on the device to be sent as one part of a multipart form. */
export type FilePart = { uri: string; name: string; type: string };

/**
 * React Native's FormData reads a `{ uri, name, type }` object itself and streams the file
 * from the uri, so nothing is read into memory here.
 */
export async function appendFilePart(form: FormData, field: string, file: FilePart): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
}
