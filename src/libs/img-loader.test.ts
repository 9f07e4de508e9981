/*
 * Drives the picture picker from outside: files are queued in the fake runtime, the add button is
 * clicked, and the checks read the paths map, the anchors in the text, the reported counts and the
 * fake's record of calls. Page and fake runtime are set up before a loader is built, because its
 * constructor looks up the elements and the system version at once. Where no tile is needed, a
 * loader without elements is asked for one picture directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { ImgLoader } from './img-loader';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
  document.body.innerHTML = '<div id="list"></div><button id="add">+</button><textarea id="text"></textarea>';
});

const KB = 1024;
/** A picked picture of `kb` KB whose bytes are all `fill`. */
const photo = (name: string, kb: number, fill = 1) =>
  new File([new Uint8Array(kb * KB).fill(fill)], name, { type: 'image/jpeg' });

/**
 * The click handler drops the promise of `add`, so a test has nothing to await and gives the chain
 * of stat, read, digest and compress several rounds to run out.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await flush();
};

function picker(opts: ConstructorParameters<typeof ImgLoader>[0] = {}) {
  const counts: number[] = [];
  const loader = new ImgLoader({ list: 'list', btn: 'add', textView: 'text', ...opts }, (n) =>
    counts.push(n),
  );
  const text = document.getElementById('text') as HTMLTextAreaElement;
  // The files must be queued before the click, since the click handler calls the camera's `pick`
  // before it first yields.
  const tap = async (...files: File[]) => {
    fake.picks.push(files);
    document.getElementById('add')!.click();
    await settle();
  };
  // The tile goes in a `setTimeout` of 0 after the click, hence the wait before anything is
  // checked.
  const remove = async (name: string) => {
    document.querySelector<HTMLElement>(`.img-item[data-name="${name}"] .img-del`)!.click();
    await settle();
  };
  return { loader, counts, text, tap, remove };
}

describe('ImgLoader', () => {
  it('names pictures by a running index, anchors them at the end of the text and takes them out again', async () => {
    const p = picker();
    p.text.value = '今天';
    await p.tap(photo('a.jpg', 1), photo('b.jpg', 1, 2), photo('c.jpg', 1, 3));
    await p.remove('image1');
    await p.tap(photo('d.jpg', 1, 4));
    expect([...p.loader.paths.keys()]).toEqual(['image0', 'image2', 'image3']);
    // Three adds, one removal, one add. The count falls back to 2 but the running index does not,
    // so the fourth picture is image3 and no name is used twice.
    expect(p.counts).toEqual([1, 2, 3, 2, 3]);
    expect(p.text.value).toBe('今天[#image0#][#image2#][#image3#]');
    expect(p.loader.getImgItemList().map((t) => t.dataset.name)).toEqual(['image0', 'image2', 'image3']);
    // An anchor the member already deleted: the text stays as it is.
    p.text.value = '改过了';
    await p.remove('image2');
    expect(p.text.value).toBe('改过了');
    expect(p.counts.at(-1)).toBe(2);
  });

  it('at its maximum alerts and opens no picker; the picker is asked for the number still allowed', async () => {
    const p = picker({ max: 9 });
    await p.tap(...Array.from({ length: 7 }, (_, i) => photo(`${i}.jpg`, 1, i)));
    expect(fake.pickCalls.at(-1)).toEqual({ multiple: true, max: 9 });
    await p.tap(photo('x.jpg', 1, 20), photo('y.jpg', 1, 21));
    // 9 allowed less 7 already added leaves 2.
    expect(fake.pickCalls.at(-1)).toEqual({ multiple: true, max: 2 });
    fake.picks.push([photo('z.jpg', 1)]);
    document.getElementById('add')!.click();
    await settle();
    expect(fake.pickCalls).toHaveLength(2);
    expect(fake.dialogs).toEqual([{ kind: 'alert', message: '超出图片上传数目限制' }]);
  });

  it.each([
    ['Android', '4.4.2', false, 1],
    ['Android', '4.4.4', true, 5],
    ['iOS', '8.2', false, 1],
    ['iOS', '8.3', true, 5],
  ])('on %s %s picks several: %s, at most %i', (system, version, multiple, max) => {
    // Set before the loader is built, which reads them once. 4.4.4 and 8.3 sit exactly on the
    // limits 444 and 830 and still pick several, as only lower versions are held to one.
    fake.props.system = system as 'iOS' | 'Android';
    fake.props.systemVersion = version;
    const p = picker();
    expect([p.loader.multiple, p.loader.max]).toEqual([multiple, max]);
  });

  it('uses a small picture as it lies and compresses a large one once, keyed by its content', async () => {
    const p = picker();
    // Tiles come in the order their pictures are ready, which a busy machine can change.
    const ready = async (n: number) => {
      await vi.waitFor(() => expect(p.loader.paths.size).toBe(n));
      // The map keeps insertion order, so this is the latest pair: entries 0 and 1 for n = 2,
      // entries 2 and 3 for n = 4.
      return [...p.loader.paths.values()].slice(n - 2);
    };
    await p.tap(photo('IMG_0001.JPG', 150), photo('IMG_0002.JPG', 250, 7));
    const first = await ready(2);
    const small = first.find((v) => v.includes('gallery'));
    const large = first.find((v) => v !== small);
    expect(small).toMatch(/^file:\/\/_doc\/gallery\/[0-9a-f]{32}\.jpg$/);
    expect(large).toMatch(/^_downloads\/images\/upload\/[0-9a-f]{32}\.jpg$/);
    expect(fake.compressions.map((c) => c.opts)).toEqual([{ quality: 50, width: '100%', height: '100%' }]);
    // The same picture picked again reuses its copy; another picture of the same name gets its own.
    await p.tap(photo('IMG_0002.JPG', 250, 7), photo('IMG_0002.JPG', 250, 8));
    const again = await ready(4);
    expect(again).toContain(`file://${large}`);
    expect(new Set(again).size).toBe(2);
    expect(fake.compressions).toHaveLength(2);
  });

  it('gives chat thumbnails their scale and a name of their own', async () => {
    const loader = new ImgLoader({ maxSize: 30, isRongYun: true });
    fake.pictureFiles.set('_doc/gallery/p.jpg', photo('p.jpg', 300));
    const info = await loader.getImgPromise('file://_doc/gallery/p.jpg');
    expect(info.url).toMatch(/^_downloads\/images\/upload\/307200_[0-9a-f]{32}\.jpg$/);
    // 100 × √(30 × 1024 × 8 / (307200 × 24)) = 100 × √(1/30) ≈ 18.26; `parseFloat` drops the
    // percent sign.
    expect(Number.parseFloat(fake.compressions[0].opts.width!)).toBeCloseTo(18.26, 2);
  });

  it('adds the pictures in the order they are ready: a small one picked last comes before a compressed one', async () => {
    const p = picker();
    await p.tap(photo('big.jpg', 300, 5), photo('small.jpg', 1, 6));
    const [first, second] = [...p.loader.paths.values()];
    expect(first).toMatch(/^file:\/\//);
    expect(second).toMatch(/^_downloads\/images\/upload\//);
    expect(p.text.value).toBe('[#image0#][#image1#]');
  });

  it('leaves out a picture it cannot read or compress; the others still arrive', async () => {
    const p = picker();
    // Its 300 KB matter: at 200 KB or less it would be used as it lies and not reach the
    // compression that has to fail.
    const broken = new File([new Uint8Array(300 * KB)], 'broken.jpg', { type: 'text/plain' });
    await p.tap(photo('a.jpg', 1), broken, photo('c.jpg', 300, 9));
    expect(p.counts).toEqual([1, 2]);
    expect(p.loader.getImgItemList()).toHaveLength(2);
    const loader = new ImgLoader();
    // The rejection is the plain message string, not an Error, so `toBe` fits; `getImgInfo` turns
    // the same failure into null.
    await expect(loader.getImgPromise('_doc/none.jpg')).rejects.toBe('图片获取失败');
    const got: unknown[] = [];
    loader.getImgInfo('_doc/none.jpg', (i) => got.push(i));
    await settle();
    expect(got).toEqual([null]);
  });
});
