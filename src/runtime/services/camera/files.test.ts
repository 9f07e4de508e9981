/*
 * Checks which local paths count as the app's own files and how picked pictures are named.
 */
import { describe, expect, it } from 'vitest';
import { appPath, extOfType, pickedName } from './files';

describe('local paths', () => {
  it.each([
    ['file://_doc/gallery/a.jpg', '_doc/gallery/a.jpg'],
    ['file:///_doc/gallery/a.jpg', '_doc/gallery/a.jpg'],
    ['_downloads/images/upload/b.jpg', '_downloads/images/upload/b.jpg'],
    ['_doc/../../etc/passwd', null],
    ['_doc/./a.jpg', null],
    ['_doc//a.jpg', null],
    ['/etc/passwd', null],
    ['file:///home/x.jpg', null],
    ['', null],
  ])('%j names %j', (path, full) => {
    expect(appPath(path)).toBe(full);
  });

  it('names a picked picture by its type, never by the name it had', () => {
    expect(pickedName('image/png')).toMatch(/^[0-9a-f]{32}\.png$/);
    // Equal types must still give different names, or a second pick would replace the first.
    expect(pickedName('image/png')).not.toBe(pickedName('image/png'));
    expect(extOfType('text/html')).toBe('bin');
  });
});
