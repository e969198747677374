import { access, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stored pictures' bytes. */
    pictures: PictureStore;
  }
}

/** Names the service gives stored files (random UUIDs: not to be guessed); nothing else is ever served from the folder. */
export const STORED_NAME = /^[0-9a-f-]{36}\.(jpg|png)$/;

/** Where the pictures' bytes lie, each under the name the service gave it (`STORED_NAME`). */
export interface PictureStore {
  /** Stores the bytes under a new name; a name already taken is an error. */
  write(name: string, bytes: Buffer): Promise<void>;
  /** The bytes whole (a stored picture is 4 MB at most): a missing one fails before a reply has begun. */
  read(name: string): Promise<Buffer>;
  /** Removes the picture; a name without one is no error. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

/** The pictures as the files of one folder, made at the first write. */
export function folderStore(dir: string): PictureStore {
  // the names come from the service, but a path is built from nothing else
  const path = (name: string) => {
    if (!STORED_NAME.test(name)) throw new Error(`not a stored picture's name: ${JSON.stringify(name)}`);
    return join(dir, name);
  };
  return {
    async write(name, bytes) {
      const file = path(name);
      await mkdir(dir, { recursive: true });
      await writeFile(file, bytes, { flag: 'wx' });
    },
    read: async (name) => readFile(path(name)),
    remove: async (name) => rm(path(name), { force: true }),
    exists: async (name) =>
      access(path(name)).then(
        () => true,
        () => false,
      ),
  };
}
