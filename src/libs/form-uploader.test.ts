/*
 * Drives the uploader as a user would: a tap on the element, an answer to the sheet, a picture, a
 * server reply. The fake runtime holds queues of answers, picks and shots that the tap uses up,
 * and a stubbed fetch hands out picture ids, so both must be filled before the click. The tests
 * then compare what has to stay in step: the hidden input, the previews, the text anchors and the
 * caller's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { createUploader, type UploaderOptions } from './form-uploader';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
  document.body.innerHTML = '<div id="btn">上传</div><div id="show"></div><textarea id="text"></textarea>';
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The click handler drops its promise, so no test can await the upload itself. Twenty flushes let
 * the chain of sheet, picking, reading and reply run out.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await flush();
};
const KB = 1024;
/**
 * The size in KB decides whether a gallery picture is scaled down; `fill` gives pictures different
 * bytes.
 */
const photo = (kb: number, fill = 1) =>
  new File([new Uint8Array(kb * KB).fill(fill)], 'IMG_0001.JPG', { type: 'image/jpeg' });

/** A server that answers the ids queued, one per upload (a number refuses with that code). */
function server(ids: (string | { code: number; info: string })[]) {
  return stubFetch(() => {
    // Ids go out in request order. One request too many gets the id 'none', which would then show
    // up in the hidden input.
    const next = ids.shift() ?? 'none';
    return JSON.stringify(
      typeof next === 'string' ? { code: 200, data: { id: next, path: `/uploads/${next}.jpg` } } : next,
    );
  });
}

function uploader(opts: UploaderOptions = {}) {
  const text = document.getElementById('text') as HTMLTextAreaElement;
  const imageArr: { id: string; url: string }[] = [];
  const up = createUploader(document.getElementById('btn')!, {
    input_name: 'attach_ids',
    showDiv: 'show',
    contentDom: text,
    imageArr,
    ...opts,
  });
  const gallery = async (...files: File[]) => {
    // The sheet's answer counts buttons from 1: 1 is the camera, 2 the gallery, 0 a cancel.
    fake.answers.push(2);
    fake.picks.push(files);
    up.element.click();
    await settle();
  };
  const camera = async (shot: File) => {
    fake.answers.push(1);
    fake.shots.push(shot);
    up.element.click();
    await settle();
  };
  // Reads the ids of the close marks, so a picture shown without a mark isn't listed.
  const previews = () => [...document.querySelectorAll('#show .up-close')].map((c) => c.id);
  return { up, text, imageArr, gallery, camera, previews };
}

describe('createUploader', () => {
  it.each([
    ['a public picture', {}, undefined],
    ['a private picture', { private: true }, '1'],
  ])('uploads %s', async (_n, opts, flag) => {
    const sent = server(['7']);
    await uploader(opts).gallery(photo(10));
    expect(sent.map((s) => s.field('private'))).toEqual([flag]);
  });

  it('offers camera and gallery under its title; the hidden input holds the ids of the previews left', async () => {
    const sent = server(['12', '15', '20']);
    const u = uploader({ multiple: true });
    await u.gallery(photo(10, 1), photo(10, 2));
    await u.camera(photo(10, 3));
    expect(fake.dialogs[0]).toEqual({
      kind: 'actionSheet',
      message: '上传图片',
      buttons: ['拍照', '从手机相册选择'],
    });
    // The picker is told no maximum; the limit is applied later, picture by picture.
    expect(fake.pickCalls).toEqual([{ multiple: true, max: undefined }]);
    expect(sent).toHaveLength(3);
    expect(
      sent.every((s) => s.url.endsWith('/api/picture') && s.field('data')?.startsWith('data:image/jpeg')),
    ).toBe(true);
    // One entry for three pictures: only the camera shot is compressed, while the 10 KB gallery
    // files go as they are.
    expect(fake.compressions.map((c) => c.opts.quality)).toEqual([45]);
    expect(u.up.inputNode).toMatchObject({ name: 'attach_ids', value: '12,15,20' });
    expect(u.text.value).toBe('[img12][img15][img20]');
    // Taking one out removes its id, its anchor and its list entry: the form never sends it.
    document.getElementById('picture_15')!.click();
    expect(u.up.inputNode.value).toBe('12,20');
    expect(u.previews()).toEqual(['picture_12', 'picture_20']);
    expect(u.text.value).toBe('[img12][img20]');
    expect(u.imageArr.map((p) => p.id)).toEqual(['12', '20']);
    // Two gallery uploads overlap here. The first reply finds two in progress and leaves the
    // waiting box open; the second finds one and closes it.
    expect(fake.waiting).toBeNull();
  });

  it('counts pictures still uploading against the limit', async () => {
    server(['1', '2', '3']);
    const u = uploader({ limit: 2, multiple: true });
    // All three start before any reply arrives. The counts of held plus uploading are 0, 1 and 2,
    // so the third meets the limit of 2 and is refused without a request.
    await u.gallery(photo(10, 1), photo(10, 2), photo(10, 3));
    expect(u.up.inputNode.value).toBe('1,2');
    expect(fake.toasts).toEqual(['超出图片数量限制']);
    await u.camera(photo(10, 4));
    expect(fake.toasts).toEqual(['超出图片数量限制', '超出图片数量限制']);
  });

  it('with limit 1 replaces the picture held', async () => {
    server(['7', '8']);
    const u = uploader({ limit: 1 });
    await u.gallery(photo(10, 1));
    await u.gallery(photo(10, 2));
    expect(u.up.inputNode.value).toBe('8');
    expect(u.previews()).toEqual(['picture_8']);
    // The text briefly reads [img7][img8]. The old anchor is found through the id still in the
    // hidden input, so the preview must be replaced before the input is overwritten.
    expect(u.text.value).toBe('[img8]');
  });

  it('the full-width form shows the picture across the area, with no close mark', async () => {
    server(['7', '8']);
    const u = uploader({ limit: 1, preview: 'full', contentDom: null });
    await u.gallery(photo(10, 1));
    await u.gallery(photo(10, 2));
    const show = document.getElementById('show')!;
    expect(show.style.height).toBe('160px');
    expect(show.querySelectorAll('img.up-full')).toHaveLength(1);
    // No close mark exists in this form, so binding one finds nothing and does nothing.
    expect(u.previews()).toEqual([]);
    expect(u.up.inputNode.value).toBe('8');
  });

  it('an id the form holds already adds no second preview; a refusal changes nothing', async () => {
    server(['5', '5', { code: 0, info: '只能上传图片文件' }]);
    const u = uploader();
    await u.gallery(photo(10));
    await u.gallery(photo(10));
    await u.gallery(photo(10));
    expect(fake.toasts).toEqual(['图片已在队列中', '只能上传图片文件']);
    expect(u.up.inputNode.value).toBe('5');
    expect(u.previews()).toEqual(['picture_5']);
  });

  // The bound is 1024 KB: 900 stays below it and is read as is, 3072 exceeds it and is scaled to a
  // width of 480 first.
  it.each([
    [900, 'unchanged', /^data:image\/jpeg;base64,AQEB/],
    [3 * 1024, 'as a 480 px wide JPEG', /^data:image\/jpeg;base64,c2NhbGVkIDQ4MCAx$/],
  ])('sends a %i KB gallery picture %s', async (kb, _, data) => {
    const sent = server(['1']);
    const u = uploader();
    await u.gallery(photo(kb));
    expect(sent[0].field('data')).toMatch(data);
  });

  it('a cancelled sheet or shot shows nothing', async () => {
    const sent = server(['1']);
    const u = uploader();
    fake.answers.push(0);
    u.up.element.click();
    // A null shot ends the camera path before compression, so no request follows.
    await u.camera(null as unknown as File);
    expect(sent).toHaveLength(0);
    expect(u.previews()).toEqual([]);
  });
});
