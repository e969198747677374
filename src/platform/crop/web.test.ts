import { describe, expect, it } from 'vitest';
import { WebCrop } from './web';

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
});
