import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { folderStore, type PictureStore } from './picture-store';

let root: string;
let store: PictureStore;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'mintaro-pictures-'));
  // the folder is made at the first write
  store = folderStore(join(root, 'uploads'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

const NAME = '0f8e6c2a-5b1d-4e3f-9a7c-2d4b6e8f0a1c.png';
const bytes = Buffer.from('picture bytes');

describe('the folder store', () => {
  it('keeps bytes under their name until they are removed', async () => {
    expect(await store.exists(NAME)).toBe(false);
    await store.write(NAME, bytes);
    expect(await store.exists(NAME)).toBe(true);
    expect(await store.read(NAME)).toEqual(bytes);

    await store.remove(NAME);
    expect(await store.exists(NAME)).toBe(false);
    await expect(store.read(NAME)).rejects.toThrow();
    // removing what is gone is no fault: a refused upload's file may never have been kept
    await expect(store.remove(NAME)).resolves.toBeUndefined();
  });

  it('never writes over a stored picture', async () => {
    const name = NAME.replace('.png', '.jpg');
    await store.write(name, bytes);
    await expect(store.write(name, Buffer.from('other'))).rejects.toThrow();
    expect(await store.read(name)).toEqual(bytes);
  });

  it.each(['../mintaro.sqlite', 'mintaro.sqlite', `../${NAME}`, `${NAME}/x`, NAME.replace('.png', '.gif'), ''])(
    'reaches nothing by a name not of its own kind: %j',
    async (name) => {
      await expect(store.write(name, bytes)).rejects.toThrow();
      await expect(store.read(name)).rejects.toThrow();
      await expect(store.exists(name)).rejects.toThrow();
      await expect(store.remove(name)).rejects.toThrow();
      expect(await readdir(root)).toEqual(['uploads']);
    },
  );
});
