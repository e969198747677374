/*
 * Exercises the cropping view without a real layout: the controls of an empty view and its refusal
 * to cut, the ways a waiting load is ended, and the address a picture is read from. Since no
 * cropper gets ready here, a load settles only when something overtakes it, which the middle tests
 * rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebCrop, readableAddress } from './web';

/** A 1 × 1 PNG; happy-dom reads it but lays nothing out, so the cropper never gets ready here. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('web cropping view', () => {
  it('is empty until a picture is loaded: nothing to cut, and the controls do nothing', async () => {
    const element = document.createElement('div');
    const view = new WebCrop().mount(element, { minSize: 300 });
    view.mirrorHorizontal();
    view.mirrorVertical();
    view.rotate();
    await expect(view.cut(300)).rejects.toMatchObject({ code: 'unavailable' });
    expect(element.querySelectorAll('img')).toHaveLength(1);
    view.destroy();
    expect(element.children).toHaveLength(0);
  });

  it.each([
    ['the view is destroyed', (view: ReturnType<WebCrop['mount']>) => view.destroy()],
    ['a newer picture is loaded', (view: ReturnType<WebCrop['mount']>) => void view.load(PICTURE)],
  ])('ends a load still waiting for its cropper when %s', async (_, overtake) => {
    const element = document.createElement('div');
    document.body.append(element);
    const view = new WebCrop().mount(element, { minSize: 300 });
    const load = view.load(PICTURE);
    // The cropper is there, waiting for a layout that never comes.
    await vi.waitFor(() => expect(element.querySelector('.cropper-hide')).not.toBeNull());

    // Both routes reach `drop`, which calls the `endLoad` stored by the waiting load; without that
    // its promise would stay pending and the test would time out.
    overtake(view);

    await expect(load).resolves.toBeUndefined();
    view.destroy();
    element.remove();
  });
});

describe('picture addresses', () => {
  // Only `blob:` addresses lose their query, from the question mark on; file and data addresses
  // come back unchanged, suffix included.
  it.each([
    ['an object URL with a version suffix', 'blob:http://127.0.0.1/4f1c?version=0.25', 'blob:http://127.0.0.1/4f1c'],
    ['an object URL', 'blob:http://127.0.0.1/4f1c', 'blob:http://127.0.0.1/4f1c'],
    ['a file address with a version suffix', 'file:///doc/p.jpg?version=0.25', 'file:///doc/p.jpg?version=0.25'],
    ['a data URL', PICTURE, PICTURE],
  ])('reads %s', (_, path, read) => {
    expect(readableAddress(path)).toBe(read);
  });
});
