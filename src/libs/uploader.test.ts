/*
 * Runs UploaderTool against a fake runtime and a stubbed server. A path is read from the fake
 * picture files as a data URL, posted through the stub, and the parsed reply travels back to the
 * callback. Each of these steps settles asynchronously, so the tests flush several times before
 * asserting. The files are set up afresh for each test and each stub counts from 1, so an expected
 * id is the position of an accepted upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { type BatchAnswer, UploaderTool } from './uploader';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
  fake.pictureFiles.set('_doc/gallery/a.jpg', new Blob(['aaa'], { type: 'image/jpeg' }));
  fake.pictureFiles.set('_doc/gallery/b.jpg', new Blob(['bbb'], { type: 'image/jpeg' }));
  fake.pictureFiles.set('_doc/gallery/c.amr', new Blob(['#!AMR'], { type: 'audio/amr' }));
});
afterEach(() => vi.unstubAllGlobals());

/** A server that numbers each upload, or refuses the uploads whose data holds `refuse`. */
function server(refuse?: string) {
  let id = 0;
  return stubFetch((req) => {
    const data = req.field('data') ?? '';
    // The file's text is the base64 after the comma of the data URL, so refusing "bbb" refuses
    // b.jpg and lets a.jpg through.
    if (refuse && atob(data.split(',')[1]).includes(refuse))
      return JSON.stringify({ code: 0, info: '上传失败了' });
    // Counted after the refusal check, so a refused upload uses up no id.
    id++;
    return JSON.stringify({ code: 200, data: { id, path: `http://s/uploads/${id}.jpg` } });
  });
}

async function batch(paths: Record<string, string>, refuse?: string) {
  const sent = server(refuse);
  const answers: BatchAnswer[] = [];
  new UploaderTool('image').doUps(paths, (a) => answers.push(a));
  // doUps returns no promise to await; the repeated flushes let reads, requests and the final
  // Promise.all settle.
  for (let i = 0; i < 10; i++) await flush();
  return { sent, answers };
}

describe('UploaderTool', () => {
  // The file is an .amr recording in each row, which shows that the sent type follows the
  // constructor's argument and not the file's MIME type.
  it.each([
    ['voice', 'voice'],
    ['long_weibo', 'image'],
    [undefined, 'image'],
  ])('made with %s uploads as %s', async (kind, type) => {
    const sent = server();
    const replies: unknown[] = [];
    new UploaderTool(kind).doUp('file://_doc/gallery/c.amr', (r) => replies.push(r));
    for (let i = 0; i < 5; i++) await flush();
    expect(sent[0].field('type')).toBe(type);
    expect(sent[0].field('data')).toMatch(/^data:audio\/amr;base64,/);
    expect(replies).toEqual([{ code: 200, data: { id: 1, path: 'http://s/uploads/1.jpg' } }]);
  });

  it('answers an unreadable path, also for getBase64, with the path message and sends nothing', async () => {
    const sent = server();
    const got: unknown[] = [];
    const tool = new UploaderTool();
    tool.getBase64('file://_doc/gallery/none.jpg', (f) => got.push(f));
    tool.getBase64('../../etc/passwd', (f) => got.push(f));
    // doUp hands the `{ info }` object straight to its callback and skips doUp64, hence no
    // request.
    tool.doUp('_doc/gallery/none.jpg', (r) => got.push(r));
    for (let i = 0; i < 5; i++) await flush();
    expect(got).toEqual(Array(3).fill({ info: '文件路径错误,请重新选择' }));
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['an empty map answers nothing', {}, 0, undefined],
    [
      'two names of one path upload once and share the record',
      { image0: '_doc/gallery/a.jpg', image1: '_doc/gallery/a.jpg' },
      1,
      { image0: { id: 1 }, image1: { id: 1 } },
    ],
    [
      'three names of two paths upload two files',
      { image0: '_doc/gallery/a.jpg', image1: '_doc/gallery/a.jpg', image2: '_doc/gallery/b.jpg' },
      2,
      { image0: { id: 1 }, image1: { id: 1 }, image2: { id: 2 } },
    ],
  ])('doUps: %s', async (_, paths, uploads, expected) => {
    const { sent, answers } = await batch(paths);
    expect(sent).toHaveLength(uploads);
    // The empty batch also answers once, with undefined; without this check a missing answer would
    // look the same.
    expect(answers).toHaveLength(1);
    expect(answers[0]).toEqual(
      expected &&
        Object.fromEntries(
          Object.entries(expected).map(([k, v]) => [k, { ...v, path: `http://s/uploads/${v.id}.jpg` }]),
        ),
    );
  });

  // In the first row a.jpg is accepted, yet its record is dropped: one rejection fails the
  // Promise.all.
  it.each([
    ['a refused upload', { image0: '_doc/gallery/a.jpg', image1: '_doc/gallery/b.jpg' }, 'bbb', '上传失败了'],
    ['a refused single upload', { image0: '_doc/gallery/b.jpg' }, 'bbb', '上传失败了'],
    [
      'a path that does not resolve',
      { image0: '_doc/gallery/a.jpg', image1: '_doc/x.jpg' },
      undefined,
      '文件路径错误,请重新选择',
    ],
  ])('doUps fails the whole batch, once, on %s', async (_, paths, refuse, info) => {
    const { answers } = await batch(paths, refuse);
    expect(answers).toEqual([info]);
  });
});
