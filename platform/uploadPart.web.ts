import type { FilePart } from './uploadPart';

export type { FilePart };

/** A browser's FormData only takes Blobs, so the picked file is read from its (blob: or data:) uri. */
export async function appendFilePart(form: FormData, field: string, file: FilePart): Promise<void> {
  let content: Blob;
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(String(response.status));
    content = await response.blob();
  } catch {
    throw new Error('Could not read the selected image');
  }
  form.append(field, new Blob([content], { type: file.type }), file.name);
}
