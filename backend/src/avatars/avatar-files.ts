import { randomUUID } from 'node:crypto';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { IMAGE_TYPES, type ImageType } from './image-type';

// Only names this server made can be served or removed; nothing the client sent reaches a path.
const AVATAR_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|heic)$/;

export interface StoredAvatar {
  file: string;
  type: ImageType;
  size: number;
}

export class AvatarFiles {
  constructor(readonly folder: string) {}

  async save(bytes: Uint8Array, type: ImageType): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const name = `${randomUUID()}.${type.extension}`;
    await writeFile(path.join(this.folder, name), bytes, { flag: 'wx' });
    return name;
  }

  async remove(name: string | null): Promise<void> {
    if (name && AVATAR_NAME.test(name)) await rm(path.join(this.folder, name), { force: true });
  }

  /** The stored file of a served name, or undefined when no picture of ours has that name. */
  async find(name: string): Promise<StoredAvatar | undefined> {
    const match = AVATAR_NAME.exec(name);
    if (!match) return undefined;
    const file = path.join(this.folder, name);
    const size = await stat(file).then(
      (info) => info.size,
      () => null,
    );
    return size === null ? undefined : { file, type: IMAGE_TYPES[match[1]], size };
  }
}
