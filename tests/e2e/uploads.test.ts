// Uploads in the real browser at phone size: the picture picker with a 12 MP photo, batch uploads,
// the form uploader with camera and gallery, the crop and rich-text windows, tips and reports.
// Screens are built on the test page test/view/uploads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEFAULT_TOKEN } from '../../src/config';
import type { uploads } from '../../src/test/view/uploads';
import { type Phone, startPhone } from './harness';
import { drawPhoto, type Picture } from './photo';
import { callAs, picturesShow } from './signed-in';

declare global {
  interface Window {
    /**
     * Optional because the window has it only once the test page's script has run. The set-up
     * waits for it, which is why the code further down can write window.uploads! without a check.
     */
    uploads?: typeof uploads;
    /**
     * Collects what callbacks inside the window were given. The tests poll its length from Node
     * and then read it back, so a test that counts its entries first sets it to an empty array;
     * otherwise results of an earlier test would be counted too.
     */
    got?: unknown[];
  }
}

/** Taps `tap` and answers the phone's picker that opens with `files`. */
async function pickWith(phone: Phone, tap: () => Promise<unknown>, files: Picture[]): Promise<void> {
  // The wait is registered before the tap and awaited only after it. Were the order turned round,
  // the picker could open during the tap and its event would be missed, leaving the wait to run
  // into its timeout.
  const chooser = phone.page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

/** Waits until no animation or transition of the host runs. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Waits until the toasts of earlier steps are gone, for a clean screenshot. */
const noToast = (page: Page) => page.waitForFunction(() => !document.querySelector('.n-toast'));

/**
 * Signs in without the login screen: the test server hands out an open_id for the uid, and the
 * three entries are written to localStorage in the host page. Nothing is reloaded here, so this
 * has to run before the code that reads these entries. The last test takes the open_id back out of
 * $state.
 */
async function signIn(phone: Phone, uid: number): Promise<void> {
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  // The function runs in the browser and cannot see variables of Node, so uid and open_id are
  // handed over as its argument.
  await phone.page.evaluate(
    ({ uid, open_id }) => {
      localStorage.setItem('$state', JSON.stringify({ uid, open_id }));
      localStorage.setItem('$settings', JSON.stringify({ autoLogin: true }));
      localStorage.setItem('uid', String(uid));
    },
    { uid, open_id },
  );
}

// One phone, one window and one signed-in user serve the whole suite, so the tests run in order
// and share state. Most build their own screen first, but the test of the pulled-down list needs
// the page, the tips object and the eleven tips that the test before it leaves behind.
describe('uploads', () => {
  let phone: Phone;
  let win: Frame;
  let photo12: Picture;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/uploads' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    // User 2 is the one the later checks count on: the tipper's avatar carries data-uid 2, and
    // content with uid 2 is refused as the user's own.
    await signIn(phone, 2);
    win = await phone.win('index');
    await win.waitForFunction(() => !!window.uploads);
    // Drawn once and used by three tests: the picker, the comparison of compressed copies, and the
    // cover crop. It must not be changed by any of them.
    photo12 = await drawPhoto(phone.page, 'IMG_0001.JPG', 4000, 3000, 11);
  });
  after(() => phone.close());

  test('the picker compresses a 12 MP photo into the upload folder; doUps uploads three distinct files', async () => {
    // Guards the premise of the test. The photo has to weigh more than 204,800 bytes, or it would
    // not be a case for compression and the checks on the copy below would say nothing.
    assert.ok(photo12.buffer.length > 200 * 1024, `photo of ${photo12.buffer.length} bytes`);
    // Both small pictures carry the same file name as the large photo on purpose. Three files of
    // one name must still end up as three paths, three records and three uploads.
    const small1 = await drawPhoto(phone.page, 'IMG_0001.JPG', 320, 240, 5);
    const small2 = await drawPhoto(phone.page, 'IMG_0001.JPG', 320, 240, 9);
    await win.evaluate(() => {
      const { html, render, ImgLoader } = window.uploads!;
      // A new body drops the nodes of the screen before, together with listeners set on the old
      // body, so each screen starts from nothing.
      document.body.replaceWith(document.createElement('body'));
      render(
        html`<header class="ui-bar"><h1 class="ui-title">发微博</h1></header>
          <main class="ui-content" style="padding:54px 15px 0">
            <textarea id="text" class="ui-textarea" style="width:100%;height:90px">今天天气真好</textarea>
            <div><span id="list"></span><span id="add" class="img-add">+</span></div>
          </main>`,
        document.body,
      );
      window.got = [];
      const loader = new ImgLoader({ list: 'list', btn: 'add', textView: 'text', max: 9 }, (n) =>
        window.got!.push(n),
      );
      // The loader stays on the window because a class instance cannot be returned to Node by
      // evaluate. Later calls reach its paths from there.
      (window as unknown as { loader: typeof loader }).loader = loader;
    });
    await pickWith(phone, () => win.locator('#add').click(), [photo12, small1, small2]);
    // Three tiles with a blob: source mean that the three pictures are through, the compressed one
    // included. Reading the text or the paths earlier could catch the slow large photo still at
    // work.
    await win.waitForFunction(
      () => document.querySelectorAll('#list .img-item img[src^="blob:"]').length === 3,
    );
    assert.equal(await win.locator('#text').inputValue(), '今天天气真好[#image0#][#image1#][#image2#]');
    // The Map is spread into name and path pairs, which can cross to Node as plain arrays. The
    // same pairs are turned back into a Map in the window when doUps is called.
    const paths = await win.evaluate(() => [
      ...(window as unknown as { loader: { paths: Map<string, string> } }).loader.paths,
    ]);
    assert.deepEqual(
      paths.map(([n]) => n),
      ['image0', 'image1', 'image2'],
    );
    // Tiles in the order the pictures are ready: the photo, picked first, comes last, compressed.
    assert.match(paths[2][1], /^_downloads\/images\/upload\/[0-9a-f]{32}\.jpg$/);
    assert.match(paths[0][1], /^file:\/\/_doc\/gallery\//);
    // Both files were picked under one name, so this shows that the second did not take the place
    // of the first in the gallery.
    assert.notEqual(paths[0][1], paths[1][1]);
    const copy = await win.evaluate(
      async (p) => (await window.uploads!.rt().camera.stat(p))!.size,
      paths[2][1],
    );
    assert.ok(copy < photo12.buffer.length, `copy of ${copy} bytes`);
    await phone.shot('uploads-picker-tiles');

    // The phone's picker takes no more than the number still allowed.
    await win.evaluate(() => {
      // A second list and button with a loader of their own, added beside the first. The three
      // tiles and the paths of the first loader must survive, since they are uploaded further
      // down.
      const box = document.createElement('div');
      box.innerHTML = '<span id="list2"></span><span id="add2" class="img-add">+</span>';
      document.querySelector('main')!.append(box);
      (window as unknown as { few: unknown }).few = new window.uploads!.ImgLoader({
        list: 'list2',
        btn: 'add2',
        max: 1,
      });
    });
    // Two pictures for a limit of one: the message appears in the host page, not in the window's
    // frame, and after it is confirmed exactly one of the two has become a tile.
    await pickWith(phone, () => win.locator('#add2').click(), [small1, small2]);
    await phone.page.locator('.n-message', { hasText: '超出图片上传数目限制' }).waitFor();
    await phone.page.getByRole('button', { name: '确定' }).click();
    await win.waitForFunction(() => document.querySelectorAll('#list2 .img-item').length === 1);

    // doUps answers through a callback, so the call is wrapped in a promise that evaluate can wait
    // for. The answer is an object from each name to the record of its upload.
    const answer = await win.evaluate(
      (entries) =>
        new Promise<unknown>((done) =>
          new window.uploads!.UploaderTool('image').doUps(new Map(entries), done),
        ),
      paths,
    );
    const records = answer as Record<string, { id: number; path: string }>;
    assert.deepEqual(Object.keys(records), ['image0', 'image1', 'image2']);
    const ids = Object.values(records).map((r) => r.id);
    // A set drops duplicates, so its size is 3 only if the ids differ from one another. Uploads
    // mixed up by their common file name would give fewer.
    assert.equal(new Set(ids).size, 3);
    // Each name's record holds that name's own file.
    for (const [name, local] of paths) {
      // Compares the local file with what the server now serves, byte by byte, inside the window
      // because the local paths can be read only through its runtime. The lengths are compared
      // too: if 100 bytes were stored as 120 with the same beginning, every() alone would still be
      // true.
      const same = await win.evaluate(
        async ({ local, url }) => {
          const mine = new Uint8Array(await (await window.uploads!.rt().camera.read(local))!.arrayBuffer());
          const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
          return mine.length === stored.length && mine.every((b, i) => b === stored[i]);
        },
        { local, url: records[name].path },
      );
      assert.ok(same, name);
    }
  });

  // Each picture is copied twice, once with window.Worker set to undefined so that the loader has
  // to work on the window thread; the finally block puts the worker back even after a failure. The
  // images folder is removed before each copy, so no earlier result can answer for it. Only the
  // two calls that look for reuse leave the folder as it is and must get the path of the copy just
  // made.
  test('a compressed copy is a JPEG of quality 50 at the size asked, the same in the worker and on the window thread', async () => {
    // The page function below is a string, so it cannot take the buffer as it is. The photo is
    // written into that text as a base64 literal and decoded back to bytes with atob.
    const base64 = photo12.buffer.toString('base64');
    // Written as text: the page has no helper for the names the test runner gives its functions.
    const got = (await win.evaluate(`(async (b64) => {
      const { ImgLoader, rt } = window.uploads;
      const root = await navigator.storage.getDirectory();
      const gallery = await (await root.getDirectoryHandle('_doc', { create: true })).getDirectoryHandle(
        'gallery',
        { create: true },
      );
      const put = async (name, data) => {
        const w = await (await gallery.getFileHandle(name, { create: true })).createWritable();
        await w.write(data);
        await w.close();
        return \`file://_doc/gallery/\${name}\`;
      };
      const jpeg = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const photo = await put('twelve.jpg', jpeg);
      // The photo taken with the phone turned: its EXIF orientation (6) turns it a quarter right.
      const exif = [
        0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8,
        0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
      ];
      const turned = new Uint8Array(jpeg.length + exif.length);
      turned.set(jpeg.subarray(0, 2));
      turned.set(exif, 2);
      turned.set(jpeg.subarray(2), 2 + exif.length);
      const portrait = await put('portrait.jpg', turned);
      // A picture with transparency: its left half clear, its right half noise that weighs it over 200 KB.
      const canvas = new OffscreenCanvas(600, 400);
      const ctx = canvas.getContext('2d');
      const img = ctx.createImageData(300, 400);
      let r = 7;
      for (let i = 0; i < img.data.length; i++) {
        r ^= r << 13;
        r ^= r >>> 17;
        r ^= r << 5;
        img.data[i] = r & 255;
      }
      for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
      ctx.putImageData(img, 300, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      const clear = await put('clear.png', png);
      // The same picture under a JPEG's name.
      const misnamed = await put('clear.jpg', png);
      const digest = async (b) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', await b.arrayBuffer()))].join();
      // The picture drawn on white at that size and written as a JPEG of quality 50.
      const drawn = async (path, width, height) => {
        const bitmap = await createImageBitmap(await rt().camera.read(path));
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, width, height);
        ctx.drawImage(bitmap, 0, 0, width, height);
        return digest(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 }));
      };
      const worker = window.Worker;
      const copy = async (path, onThread, opts = {}) => {
        const downloads = await root.getDirectoryHandle('_downloads', { create: true });
        await downloads.removeEntry('images', { recursive: true }).catch(() => {});
        if (onThread) window.Worker = undefined;
        try {
          const info = await new ImgLoader(opts).getImgPromise(path);
          const file = await rt().camera.read(info.url);
          const bytes = new Uint8Array(await file.arrayBuffer());
          const bitmap = await createImageBitmap(file);
          const probe = new OffscreenCanvas(1, 1).getContext('2d');
          probe.drawImage(bitmap, 10, 10, 1, 1, 0, 0, 1, 1);
          return {
            size: info.size,
            jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
            width: bitmap.width,
            height: bitmap.height,
            corner: [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)],
            same: await digest(file),
            reference: await drawn(path, bitmap.width, bitmap.height),
          };
        } finally {
          window.Worker = worker;
        }
      };
      const chat = { maxSize: 30, quality: 50, isRongYun: true };
      // The copy made just before is used again, on the thread as in the worker.
      const again = async (onThread) => {
        if (onThread) window.Worker = undefined;
        try {
          return (await new ImgLoader().getImgPromise(photo)).url;
        } finally {
          window.Worker = worker;
        }
      };
      const worker1 = await copy(photo, false);
      const reusedWorker = await again(false);
      const thread = await copy(photo, true);
      const reusedThread = await again(true);
      return {
        worker: worker1,
        thread,
        reused: [reusedWorker, reusedThread],
        portraitWorker: await copy(portrait, false),
        portraitThread: await copy(portrait, true),
        chatWorker: await copy(photo, false, chat),
        chatThread: await copy(photo, true, chat),
        clearWorker: await copy(clear, false),
        clearThread: await copy(clear, true),
        misnamedWorker: await copy(misnamed, false),
        misnamedThread: await copy(misnamed, true),
        clearSize: (await rt().camera.stat(clear)).size,
      };
    })(${JSON.stringify(base64)})`)) as Record<
      | 'worker'
      | 'thread'
      | 'portraitWorker'
      | 'portraitThread'
      | 'chatWorker'
      | 'chatThread'
      | 'clearWorker'
      | 'clearThread'
      | 'misnamedWorker'
      | 'misnamedThread',
      {
        /**
         * The size the loader reports with its answer, in bytes; it is not measured from the file
         * that is read back.
         */
        size: number;
        /**
         * True if the copy begins with the bytes FF D8 FF, the start of a JPEG. The file name is
         * not looked at, as it ends in .jpg anyway.
         */
        jpeg: boolean;
        /**
         * Width and height come from decoding the copy. For the turned photo they must be 3000 by
         * 4000, though its stored pixels are 4000 by 3000, because the orientation is applied when
         * the picture is decoded.
         */
        width: number;
        height: number;
        /**
         * Red, green and blue of the pixel at 10, 10 of the copy. In the picture with transparency
         * this point lies in the clear left half, which is 300 pixels wide.
         */
        corner: number[];
        /**
         * SHA-256 of the copy's bytes, written as 32 numbers with commas between them, so that
         * whole files can be compared as strings.
         */
        same: string;
        /**
         * The same kind of digest for a picture the test draws itself, at the width and height the
         * copy turned out to have. A copy of the wrong size would still match here, so the
         * dimensions are checked on their own.
         */
        reference: string;
      }
    > & { clearSize: number; reused: string[] };
    // Each side of a chat thumbnail: 100 × √(30 × 8192 / (bytes × 24)) percent.
    const side = Math.sqrt((30 * 8192) / (photo12.buffer.length * 24));
    // Each row holds a name for messages, the copy, the width and height it must have, and a size
    // in bytes it must stay below. For ordinary copies that bound is the size of the source; for
    // the chat thumbnails it is 30 KB, or 30,720 bytes.
    const cases = [
      ['worker', got.worker, 4000, 3000, photo12.buffer.length],
      ['thread', got.thread, 4000, 3000, photo12.buffer.length],
      ['portraitWorker', got.portraitWorker, 3000, 4000, photo12.buffer.length],
      ['portraitThread', got.portraitThread, 3000, 4000, photo12.buffer.length],
      ['chatWorker', got.chatWorker, Math.round(4000 * side), Math.round(3000 * side), 30 * 1024],
      ['chatThread', got.chatThread, Math.round(4000 * side), Math.round(3000 * side), 30 * 1024],
      ['clearWorker', got.clearWorker, 600, 400, got.clearSize],
      ['clearThread', got.clearThread, 600, 400, got.clearSize],
      ['misnamedWorker', got.misnamedWorker, 600, 400, got.clearSize],
      ['misnamedThread', got.misnamedThread, 600, 400, got.clearSize],
    ] as const;
    // The noise is there to keep the PNG large: 300 by 400 pixels with three random channels are
    // 360,000 bytes that hardly compress. Its generator starts from a fixed number, so the picture
    // is the same on each run.
    assert.ok(got.clearSize > 200 * 1024, `picture of ${got.clearSize} bytes`);
    // Format, dimensions and weight come before the digests, so that a failure names the simplest
    // cause first.
    for (const [name, c, width, height, below] of cases) {
      assert.ok(c.jpeg, `${name} is a JPEG`);
      assert.deepEqual([c.width, c.height], [width, height], name);
      assert.ok(c.size < below, `${name}: ${c.size} bytes`);
    }
    // The clear half lies on white.
    for (const c of [got.clearWorker, got.clearThread, got.misnamedWorker, got.misnamedThread])
      assert.deepEqual(c.corner, [255, 255, 255]);
    for (const url of got.reused)
      assert.match(url, /^file:\/\/_downloads\/images\/upload\/[0-9a-f]{32}\.jpg$/);
    // The worker and the window thread must arrive at the same file name for the same photo;
    // otherwise a copy made by one would not be found by the other.
    assert.equal(got.reused[0], got.reused[1]);
    // Each copy is the picture on white at that size in a JPEG of quality 50, byte for byte.
    for (const [name, c] of cases) assert.equal(c.same, c.reference, name);
  });

  // The copy put there beforehand is 1000 zero bytes under the name the loader looks for: the
  // first 16 bytes of the file's SHA-256 as 32 hex digits, then .jpg. The source cannot be
  // decoded, so an answer of size 1000 can only come from finding that name. The upload folder is
  // emptied before each run, and its contents are listed afterwards.
  test('a large file that is no picture: its copy already there is used, otherwise the picker fails and writes nothing', async () => {
    const got = (await win.evaluate(`(async () => {
      const { ImgLoader } = window.uploads;
      const root = await navigator.storage.getDirectory();
      const gallery = await (await root.getDirectoryHandle('_doc', { create: true })).getDirectoryHandle(
        'gallery',
        { create: true },
      );
      // 300 KB of bytes no decoder takes, under a JPEG's name.
      const bytes = new Uint8Array(300 * 1024).map((_, i) => (i * 7) & 255);
      const w = await (await gallery.getFileHandle('broken.jpg', { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
      const key = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)).slice(0, 16)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      const worker = window.Worker;
      const run = async (onThread, copyThere) => {
        const downloads = await root.getDirectoryHandle('_downloads', { create: true });
        await downloads.removeEntry('images', { recursive: true }).catch(() => {});
        const upload = await (await downloads.getDirectoryHandle('images', { create: true })).getDirectoryHandle(
          'upload',
          { create: true },
        );
        if (copyThere) {
          const c = await (await upload.getFileHandle(key + '.jpg', { create: true })).createWritable();
          await c.write(new Uint8Array(1000));
          await c.close();
        }
        if (onThread) window.Worker = undefined;
        try {
          const answer = await new ImgLoader()
            .getImgPromise('file://_doc/gallery/broken.jpg')
            .then((info) => ({ url: info.url, size: info.size }), (e) => ({ error: e }));
          const left = [];
          for await (const name of upload.keys()) left.push(name);
          return { answer, left };
        } finally {
          window.Worker = worker;
        }
      };
      return {
        key,
        cases: [
          ['in the worker, copy there', await run(false, true)],
          ['on the thread, copy there', await run(true, true)],
          ['in the worker, no copy', await run(false, false)],
          ['on the thread, no copy', await run(true, false)],
        ],
      };
    })()`)) as { key: string; cases: [string, { answer: unknown; left: string[] }][] };
    const copy = { url: `file://_downloads/images/upload/${got.key}.jpg`, size: 1000 };
    // The keys must be spelled exactly like the case names in the page script. A name that differs
    // would be compared with undefined and fail.
    const expected: Record<string, { answer: unknown; left: string[] }> = {
      'in the worker, copy there': { answer: copy, left: [`${got.key}.jpg`] },
      'on the thread, copy there': { answer: copy, left: [`${got.key}.jpg`] },
      'in the worker, no copy': { answer: { error: '图片获取失败' }, left: [] },
      'on the thread, no copy': { answer: { error: '图片获取失败' }, left: [] },
    };
    // The list of files left counts as much as the answer. Since a file under the right name is
    // used without looking at the source, a half-written copy left by a failure would be handed
    // out at the next pick.
    for (const [name, c] of got.cases) assert.deepEqual(c, expected[name], name);
  });

  test('the form uploader takes camera and gallery pictures up to its limit and keeps the ids of the previews left', async () => {
    await win.evaluate(() => {
      const { html, render, createUploader } = window.uploads!;
      document.body.replaceWith(document.createElement('body'));
      render(
        html`<header class="ui-bar"><h1 class="ui-title">发布专辑</h1></header>
          <main class="ui-content" style="padding:54px 15px 0">
            <textarea id="text" style="width:100%;height:70px">专辑介绍</textarea>
            <div id="show" style="overflow:hidden"></div>
            <button type="button" class="ui-btn" id="upload">上传图片</button>
          </main>`,
        document.body,
      );
      // The uploader changes this very array, and the test keeps a reference to it beside the
      // uploader, so its contents can be read after a preview has been removed.
      const imageArr: { id: string; url: string }[] = [];
      const up = createUploader(document.getElementById('upload')!, {
        input_name: 'attach_ids',
        showDiv: 'show',
        multiple: true,
        limit: 3,
        contentDom: document.getElementById('text') as HTMLTextAreaElement,
        imageArr,
      });
      (window as unknown as { form: unknown }).form = { up, imageArr };
    });
    const pics = await Promise.all(
      [1, 2, 3].map((i) => drawPhoto(phone.page, `IMG_000${i}.JPG`, 640, 480, 20 + i)),
    );
    // Returns the tap for pickWith rather than doing it. The button is in the window, but the
    // sheet it opens belongs to the host page, and only the last click, on the sheet, brings up
    // the file picker.
    const sheet = (button: string) => async () => {
      await win.getByRole('button', { name: '上传图片' }).click();
      await phone.page.locator('.n-sheet-title', { hasText: '上传图片' }).waitFor();
      await settled(phone.page);
      await phone.shot('uploads-form-sheet');
      await phone.page.getByRole('button', { name: button }).click();
    };
    const cells = win.locator('#show .up-cell');
    // One picture from the camera first, and its preview is awaited before the gallery is opened.
    // The two from the gallery then fill the limit of three.
    await pickWith(phone, sheet('拍照'), [pics[0]]);
    await cells.nth(0).waitFor();
    await pickWith(phone, sheet('从手机相册选择'), [pics[1], pics[2]]);
    await win.waitForFunction(() => document.querySelectorAll('#show .up-cell').length === 3);
    // The uploader keeps the ids in an input of the form, joined by commas. It is read anew on
    // each call because removing a preview changes it.
    const ids = () =>
      win.evaluate(() => (document.querySelector('input[name="attach_ids"]') as HTMLInputElement).value);
    const held = (await ids()).split(',');
    assert.equal(held.length, 3);
    // The text gets one mark for each picture in the order of the ids: with ids 7, 8 and 9 it
    // would read 专辑介绍[img7][img8][img9].
    assert.equal(
      await win.locator('#text').inputValue(),
      `专辑介绍${held.map((id) => `[img${id}]`).join('')}`,
    );
    await phone.shot('uploads-form-previews');

    // At the limit nothing more goes up.
    await pickWith(phone, sheet('从手机相册选择'), [pics[0]]);
    // At the limit the sheet and the picker still open; the refusal comes once a picture has been
    // chosen.
    await phone.waitToast('超出图片数量限制');

    // A tap on a preview removes it. The middle one is taken because it tests the joining best:
    // from a,b,c there must remain a,c with no doubled comma. The mark in the text and the entry
    // in the array must go with it.
    await win.locator(`#picture_${held[1]}`).click();
    assert.equal(await ids(), `${held[0]},${held[2]}`);
    assert.equal(await win.locator('#text').inputValue(), `专辑介绍[img${held[0]}][img${held[2]}]`);
    const kept = await win.evaluate(() =>
      (window as unknown as { form: { imageArr: { id: string }[] } }).form.imageArr.map((p) => p.id),
    );
    assert.deepEqual(kept, [held[0], held[2]]);
    // What went up were pictures: the camera shot as a JPEG, the server storing each.
    const sent = (await phone.control('/__test/requests?endpoint=picture')) as {
      fields: [string, string][];
    }[];
    // Exactly three requests: the picture chosen at the limit must not have reached the server,
    // and removing a preview sends nothing to this endpoint.
    assert.equal(sent.length, 3);
    assert.ok(
      sent.every((r) => r.fields.some(([k, v]) => k === 'data' && v.startsWith('data:image/jpeg;base64,'))),
    );
  });

  test('img-cut crops a cover and a logo in one window, each to the callback of its own call', async () => {
    await win.evaluate(() => {
      const { html, render, widget } = window.uploads!;
      document.body.replaceWith(document.createElement('body'));
      window.got = [];
      render(
        html`<main class="ui-content no-bar" style="padding:15px">
          <button type="button" class="ui-btn" id="cover" @click=${() =>
            widget.imgClip(true, (r) => window.got!.push({ cover: r }))}>上传封面</button>
          <button type="button" class="ui-btn" id="logo" @click=${() =>
            widget.imgClip(false, (r) => window.got!.push({ logo: r }))}>上传群标</button>
        </main>`,
        document.body,
      );
    });
    // Taps the button, answers the picker and returns the frame of the crop window once it can be
    // used: shown by the host, with the picture element present and no animation running. A
    // measurement or drag made before that would work with positions still in motion.
    const crop = async (button: string, picture: Picture, shot?: string) => {
      await pickWith(phone, () => win.getByRole('button', { name: button }).click(), [picture]);
      await phone.page.waitForFunction(() => window.__mirolanHost!.info('img-cut')?.visible === true);
      const cut = await phone.win('img-cut');
      await cut.locator('cropper-image').waitFor();
      await settled(phone.page);
      if (shot) {
        await noToast(phone.page);
        await phone.shot(shot);
      }
      return cut;
    };
    const small = await drawPhoto(phone.page, 'logo.jpg', 800, 600, 31);

    // The cover: a frame across the width, a fifth of the view tall, from the 12 MP photo.
    let cut = await crop('上传封面', photo12);
    // This box is in coordinates of the whole page, the same that the mouse calls take. The
    // picture's position below is counted from the corner of the crop area instead.
    const view = (await cut.locator('.cut-canvas').boundingBox())!;
    // Both rectangles are read in one go inside the crop window and subtracted, so where the
    // window lies on the phone's screen makes no difference.
    const picture = () =>
      cut.evaluate(() => {
        const r = document.querySelector('cropper-image')!.getBoundingClientRect();
        const c = document.querySelector('.cut-canvas')!.getBoundingClientRect();
        return { x: r.x - c.x, y: r.y - c.y, width: r.width, height: r.height };
      });
    // At the start the photo lies at its own size in the top-left corner.
    assert.deepEqual(await picture(), { x: 0, y: 0, width: 4000, height: 3000 });
    // Zoomed out to the frame's width, it moves to the frame.
    await cut.locator('.cut-zoom').fill('0');
    const zoomed = await picture();
    assert.equal(Math.round(zoomed.width), Math.round(view.width));
    // The cover's frame runs from 0.3 to 0.5 of the view's height. In a view of 360 by 600 the
    // zoomed photo is 360 by 270 and its top lies at 180, the frame's top edge, with the frame
    // ending at 300.
    assert.ok(Math.abs(zoomed.y - view.height * 0.3) < 1, JSON.stringify(zoomed));
    // A drag never uncovers the frame: up is free, down stops at the frame's top edge.
    const drag = async (dy: number) => {
      // The drag starts at 0.45 of the height, inside the frame. It goes in two moves, halfway and
      // then all the way, so the page sees a movement and not one jump.
      const x = view.x + view.width / 2;
      const y = view.y + view.height * 0.45;
      await phone.page.mouse.move(x, y);
      await phone.page.mouse.down();
      await phone.page.mouse.move(x, y + dy / 2);
      await phone.page.mouse.move(x, y + dy);
      await phone.page.mouse.up();
    };
    await drag(-50);
    assert.ok(Math.abs((await picture()).y - (zoomed.y - 50)) < 1);
    // In the example above the photo now lies at 130. Moved down by 200 it would reach 330 and
    // leave the frame bare, so it has to stop at 180, where it was before both drags.
    await drag(200);
    assert.ok(Math.abs((await picture()).y - zoomed.y) < 1);
    await cut.getByRole('button', { name: '完成' }).click();
    await win.waitForFunction(() => window.got!.length === 1);
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('img-cut') === null);
    // The host's record and the window's element are awaited separately, since the first can be
    // gone while the second is still in the page. The next crop opens a window of the same id and
    // must not meet the old element.
    await phone.page.waitForSelector('.win[data-id="img-cut"]', { state: 'detached' });
    let got = (await win.evaluate(() => window.got)) as {
      cover?: { id: number; path: string; imgStr: string };
    }[];
    const cover = got[0].cover!;
    assert.ok(cover.id && cover.path);
    // The dimensions come from decoding the result, because naturalWidth and naturalHeight stay 0
    // until the image is loaded.
    const size = await win.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    }, cover.imgStr);
    assert.match(cover.imgStr, /^data:image\/png;base64,/);
    // The frame's own size in screen points: the view's width, a fifth of its height.
    assert.deepEqual(size, { width: Math.round(view.width), height: Math.round(view.height * 0.2) });

    // The logo: a second crop from the same window reaches its own callback.
    cut = await crop('上传群标', small, 'uploads-img-cut');
    await cut.locator('.cut-zoom').fill('0');
    await cut.getByRole('button', { name: '完成' }).click();
    await win.waitForFunction(() => window.got!.length === 2);
    got = (await win.evaluate(() => window.got)) as typeof got;
    // The opener is the same window with two callbacks waiting on the same kind of crop. The
    // single key logo shows that the second result did not go to the callback of the cover.
    assert.deepEqual(Object.keys(got[1]), ['logo']);
    // Expected is the narrow frame, 0.4 of the view's width by 0.2 of its height: 144 by 120 for a
    // view of 360 by 600. The view was measured in the first crop window, so this relies on both
    // windows opening at the same size.
    const logo = await win.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return { width: img.naturalWidth, height: img.naturalHeight };
      },
      (got[1] as { logo: { imgStr: string } }).logo.imgStr,
    );
    // The narrow frame's size in screen points, whatever the picture's resolution.
    assert.deepEqual(logo, { width: Math.round(view.width * 0.4), height: Math.round(view.height * 0.2) });

    // A cancelled pick closes the crop window with nothing for the opener.
    await phone.page.waitForSelector('.win[data-id="img-cut"]', { state: 'detached' });
    // An empty list stands for a picker closed without a choice. The crop helper cannot be used
    // here, as it waits for a picture that never comes.
    await pickWith(phone, () => win.getByRole('button', { name: '上传群标' }).click(), []);
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('img-cut') === null);
    // Still the two results from before: neither callback may be called for a cancelled pick, not
    // even with an empty value.
    assert.equal(await win.evaluate(() => window.got!.length), 2);
  });

  test('richtext-editor starts from the text of its opener and hands back the encoded HTML through getRichText', async () => {
    await win.evaluate(() => {
      const { html, render, widget } = window.uploads!;
      document.body.replaceWith(document.createElement('body'));
      window.got = [];
      render(
        html`<main class="ui-content no-bar" style="padding:15px">
          <button type="button" class="ui-btn" @click=${() =>
            widget.richEdit('春天<来了>', (h) => window.got!.push(h))}>编辑正文</button>
        </main>`,
        document.body,
      );
    });
    // Opens the editor and waits until the host shows it and its text area exists. It is used for
    // the first two openings; the third passes other content and is started directly.
    const open = async () => {
      await win.getByRole('button', { name: '编辑正文' }).click();
      await phone.page.waitForFunction(() => window.__mirolanHost!.info('richtext-editor')?.visible === true);
      const editor = await phone.win('richtext-editor');
      await editor.locator('.ql-editor').waitFor();
      return editor;
    };
    let editor = await open();
    // Plain text starts as one paragraph, as text.
    assert.equal(await editor.locator('.ql-editor').innerHTML(), '<p>春天&lt;来了&gt;</p>');
    await editor.locator('.ql-editor').click();
    // The click may put the caret anywhere in the line, so End moves it behind the last character
    // before Enter starts the new paragraph. Bold is switched on before typing and so applies only
    // to the new text.
    await phone.page.keyboard.press('End');
    await phone.page.keyboard.press('Enter');
    await editor.locator('.ql-bold').click();
    await phone.page.keyboard.type('花开了');
    // A picture from the menu: the loading picture stands in while it is read.
    await editor.evaluate(() => {
      // The loading picture may be gone again before a poll from Node could see it, so an observer
      // notes the source of each image at the moment it is inserted. It has to be in place before
      // the picture button is pressed.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLImageElement) seen.push(n.getAttribute('src') ?? '');
      }).observe(document.querySelector('.ql-editor')!, { childList: true, subtree: true });
    });
    const chooser = editor.page().waitForEvent('filechooser');
    await editor.locator('.ql-image').click();
    await (await chooser).setFiles([await drawPhoto(phone.page, 'flower.jpg', 320, 240, 3)]);
    await editor.locator('.ql-editor img[src^="data:image/"]').waitFor();
    const seen = (await editor.evaluate(() => (window as unknown as { seen: string[] }).seen)) as string[];
    assert.equal(seen[0], '../../images/mediaImages/xubox_loading2.gif');
    // One image in the end means that the picture read took the place of the loading picture and
    // was not added beside it.
    assert.equal(await editor.locator('.ql-editor img').count(), 1);
    // Decoding the file in the editor's own frame shows that the relative path leads to a real
    // picture from there; a wrong path would make decode() reject.
    const gif = await editor.evaluate(async () => {
      const img = new Image();
      img.src = '../../images/mediaImages/xubox_loading2.gif';
      await img.decode();
      return img.naturalWidth;
    });
    assert.equal(gif, 32);
    await settled(phone.page);
    await phone.shot('uploads-richtext-editor');
    await editor.getByRole('button', { name: '完成' }).click();
    await win.waitForFunction(() => window.got!.length === 1);
    const [encoded] = (await win.evaluate(() => window.got)) as string[];
    // The callback gets the HTML percent-encoded, so it is decoded before the comparison. The
    // pattern is tied to both ends and fixes the whole result: the opener's text still escaped,
    // then the bold text and the picture together in the second paragraph.
    assert.match(
      decodeURIComponent(encoded),
      /^<p>春天&lt;来了&gt;<\/p><p><strong>花开了<\/strong><img src="data:image\/jpeg;base64,[^"]+"><\/p>$/,
    );
    await phone.page.waitForSelector('.win[data-id="richtext-editor"]', { state: 'detached' });

    // Emptied: "完成" stays, the back arrow leaves with the empty text.
    editor = await open();
    await editor.locator('.ql-editor').click();
    await phone.page.keyboard.press('Control+A');
    await phone.page.keyboard.press('Delete');
    await editor.getByRole('button', { name: '完成' }).click();
    // The window must still be open after the tap on 完成 with nothing written. The list checked
    // below confirms that this tap called no callback either, as only the back arrow adds an
    // entry.
    assert.equal(
      await phone.page.evaluate(() => window.__mirolanHost!.info('richtext-editor')?.visible),
      true,
    );
    await editor.getByRole('button', { name: '返回' }).click();
    await win.waitForFunction(() => window.got!.length === 2);
    // The back arrow does hand over a result, and that result is the emptied text, not the encoded
    // text of the first round.
    assert.deepEqual(await win.evaluate(() => window.got), [encoded, '']);
    await phone.page.waitForSelector('.win[data-id="richtext-editor"]', { state: 'detached' });

    // HTML starts as HTML, without what could run (the attempt at a handler is refused and logged).
    phone.allowError(/Content Security Policy|Failed to load resource/);
    await win.evaluate(() =>
      window.uploads!.widget.richEdit('<p>一<b>二</b><img src="x" onerror="parent.__pwned=1"></p>', () => {}),
    );
    editor = await phone.win('richtext-editor');
    // The editor turns b into strong, so this element shows that the HTML was taken in as HTML. It
    // also has to be awaited first: the count of handlers below would be 0 in an editor that is
    // still blank.
    await editor.locator('.ql-editor strong', { hasText: '二' }).waitFor();
    assert.equal(await editor.locator('.ql-editor [onerror]').count(), 0);
    // The handler in the content would set the mark on its parent, and the parent of the editor's
    // frame is the host page, so that is where to look for it.
    assert.equal(
      await phone.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      undefined,
    );
    await editor.getByRole('button', { name: '返回' }).click();
    await phone.page.waitForSelector('.win[data-id="richtext-editor"]', { state: 'detached' });
  });

  test('tips: a member tips the author of an article, not their own, not beyond the balance; the server refuses both when forged', async () => {
    // The module settings are stored before the tip screen is built. The callback is wrapped in a
    // promise so that the test goes on only when app_config has been written.
    await win.evaluate(
      () =>
        new Promise<void>((done) =>
          window.uploads!.app.getModConfig(undefined, (r) => {
            localStorage.setItem('app_config', JSON.stringify(r.data));
            done();
          }),
        ),
    );
    await win.evaluate(() => {
      const { html, render, toReWard, rewardDialogTemplate, rewardPartsIn, rt } = window.uploads!;
      document.body.replaceWith(document.createElement('body'));
      window.got = [];
      render(
        html`<header class="ui-bar"><h1 class="ui-title">资讯详情</h1></header>
          <main class="ui-content">
            <div class="rw-support">
              您的支持是对我最大的鼓励<br />
              <button type="button" class="rw-button" id="tip">打赏支持</button>
              <div class="rw-strip" id="strip"></div>
            </div>
            ${rewardDialogTemplate()}
          </main>`,
        document.body,
      );
      // The parts are looked up in the page, so this comes after render. The screen has no element
      // with the id count, so the last argument is null here.
      const parts = rewardPartsIn(
        document,
        document.getElementById('strip')!,
        document.getElementById('count'),
      );
      const tips = toReWard(document.getElementById('tip')!, parts, (reply) => {
        window.got!.push(reply);
        rt().ui.toast(String(reply.info));
      });
      // Kept on the window because later steps, also in the next test, call init again to aim the
      // same button at other content.
      (window as unknown as { tips: typeof tips }).tips = tips;
      tips.init({ id: 4, uid: 3, mod: 'News' });
    });
    const toast = (text: string) => phone.waitToast(text);
    await win.getByRole('button', { name: '打赏支持' }).click();
    await win.locator('#rw-dialog').waitFor();
    await win.locator('#rw-type-btn').click();
    await win.locator('#rw-money-list li', { hasText: '积分' }).waitFor();
    // The list of currencies is in the page before its box has opened. The height is awaited so
    // that the screenshot and the taps meet the open list.
    await win.waitForFunction(
      () => (document.querySelector('.rw-money-box') as HTMLElement).offsetHeight > 100,
    );
    await phone.shot('uploads-tip-panel');
    // Each row reads name, balance and unit once white space is taken out. The balance of 860 for
    // 积分 sets the next amount: 861 is the smallest that must be refused.
    const rows = await win.locator('#rw-money-list li').allInnerTexts();
    assert.deepEqual(
      rows.map((t) => t.replace(/\s/g, '')),
      ['积分860分', '威望45点', '金币120枚'],
    );
    await win.locator('#rw-money-list li', { hasText: '积分' }).click();
    assert.equal(await win.locator('#rw-type').innerText(), '积分');
    await win.locator('#rw-money').fill('861');
    await win.getByRole('button', { name: '确定' }).click();
    await toast('金额不足');
    await win.locator('#rw-money').fill('10');
    await win.locator('#rw-comment').fill('写得真好');
    await win.getByRole('button', { name: '确定' }).click();
    await toast('打赏成功');
    await win.locator('#rw-dialog').waitFor({ state: 'hidden' });
    // The strip under the article takes in the new tipper without a reload; the avatar is found by
    // the uid of the signed-in user.
    await win.locator('#strip .rw-avatar[data-uid="2"]').waitFor();

    // Ten more tips, each its own (the same tip again within seconds is refused as a replay): the
    // tippers' window pages on to the eleventh.
    await win.evaluate(async () => {
      // Sent one after the other, each waiting for its reply, with comments from 第1次 to 第10次.
      // Together with the tip made through the dialog there are eleven.
      for (let i = 0; i < 10; i++)
        await new Promise((done) =>
          window.uploads!.app.toReward(
            { id: 4, uid: 3, mod: 'News', type: 1, field: 1, comment: `第${i + 1}次` },
            done,
          ),
        );
    });
    await win.locator('#strip .rw-avatar').first().click();
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('reward-list')?.visible === true);
    const list = await phone.win('reward-list');
    // Index 9 is the tenth row. The eleventh, index 10, is looked for only after the list has been
    // scrolled to its end.
    await list.locator('.rw-list-row').nth(9).waitFor();
    assert.match(await list.locator('.rw-list-name').first().innerText(), /^林小雨\s\s打赏了楼主$/);
    await settled(phone.page);
    await phone.shot('uploads-reward-list');
    await list.locator('.rw-list-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.locator('.rw-list-row').nth(10).waitFor();
    await phone.page.keyboard.press('Escape');
    // This window is hidden when it is left, so its record stays with visible set to false. The
    // crop and report windows are closed instead, and info gives null for them.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('reward-list')?.visible === false);

    // Own content: no dialog.
    await win.evaluate(() =>
      (window as unknown as { tips: { init(t: unknown): void } }).tips.init({ id: 3, uid: 2, mod: 'Forum' }),
    );
    await win.getByRole('button', { name: '打赏支持' }).click();
    await toast('无法打赏自己...');
    // isHidden answers at once and does not wait, so it is asked after the toast, when the tap has
    // been dealt with.
    assert.equal(await win.locator('#rw-dialog').isHidden(), true);

    // Forged: the own thread named as another's, and more than the balance.
    const forged = await win.evaluate(() =>
      Promise.all(
        [
          { id: 2, uid: 3, mod: 'News', type: 1, field: 5 },
          { id: 4, uid: 3, mod: 'News', type: 2, field: 1000 },
        ].map((t) => new Promise<unknown>((done) => window.uploads!.app.toReward(t, done))),
      ),
    );
    // The first request names user 3 as the author, yet the answer says that the content is the
    // sender's own, so the server goes by its own record and not by the uid sent. The second
    // offers 1000 against a balance of 45. Promise.all keeps the order of the requests, whichever
    // reply arrives first.
    assert.deepEqual(forged, [
      { code: 400, info: '不能打赏自己' },
      { code: 400, info: '您的威望不足' },
    ]);
  });

  test('pulled down after another member tipped, the tippers show each their own avatar', async () => {
    // The test before ended with the button aimed at a forum thread of the user's own, so it is
    // pointed back at the article with the eleven tips.
    await win.evaluate(() =>
      (window as unknown as { tips: { init(t: unknown): void } }).tips.init({ id: 4, uid: 3, mod: 'News' }),
    );
    await win.locator('#strip .rw-avatar').first().click();
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('reward-list')?.visible === true);
    const list = await phone.win('reward-list');
    await list.locator('.rw-list-row').nth(9).waitFor();
    await picturesShow(list, { '.rw-list-row:first-child .rw-list-avatar': '/uploads/avatar-2.jpg' });
    // The list may still stand where the last test scrolled it. It has to be at the top for the
    // downward drag to be a pull and not a scroll.
    await list.locator('.rw-list-scroller').evaluate((el) => el.scrollTo(0, 0));
    await phone.still();

    // 苏晚晴 tips the same article meanwhile: hers is the newest.
    const tip = { id: '4', uid: '3', type: '1', field: '2', comment: '也写得好', aApp: 'News' };
    // This tip goes to the server as user 4 without passing through the page, so the open list
    // does not know of it until it is loaded again.
    assert.equal((await callAs(phone, 'reward', 4, tip)).code, 200);
    const cdp = await phone.context.newCDPSession(phone.page);
    // Touches go through the browser's debugging protocol because the mouse calls used elsewhere
    // make no touch events. A touchEnd must carry an empty list of points, as no finger is left,
    // so its y is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
    await touch('touchStart', 150);
    // The finger travels from 150 to 400 in 25 moves of 10, like a real pull; one large jump would
    // not give the list a movement to follow.
    for (let y = 160; y <= 400; y += 10) await touch('touchMove', y);
    await touch('touchEnd', 400);
    await list.locator('.rw-list-row').first().locator('.rw-list-name', { hasText: '苏晚晴' }).waitFor();
    // Both rows are checked: the new tip pushes the old first row down to second place, and a row
    // that kept its former picture after the reload would show the wrong member's face.
    await picturesShow(list, {
      '.rw-list-row:first-child .rw-list-avatar': '/uploads/avatar-4.jpg',
      '.rw-list-row:nth-child(2) .rw-list-avatar': '/uploads/avatar-2.jpg',
    });
    await cdp.detach();
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('reward-list')?.visible === false);
  });

  test('report: a post is reported with the first reason chosen; a reply shows its markup sanitised', async () => {
    await win.evaluate(() =>
      window.uploads!.app.openReportWeb('weibo', {
        id: 12,
        user: { nickname: '陈子墨' },
        content: '<b>周末去爬山</b>',
      }),
    );
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('report')?.visible === true);
    let report = await phone.win('report');
    assert.equal(await report.locator('.rp-line').first().innerText(), '举报@陈子墨的微博：');
    // The text of a post is shown as text, so the tags stand there as characters. The reply
    // further down is treated the other way and keeps its bold element.
    assert.equal(await report.locator('.rp-body').innerText(), '@陈子墨:<b>周末去爬山</b>');
    // No reason is tapped in this test; the one chosen at the start is the one that must arrive at
    // the server.
    assert.equal(await report.locator('#resport_0').isChecked(), true);
    assert.deepEqual(await report.locator('.rp-reason').allInnerTexts(), [
      '不服',
      '色情',
      '谩骂',
      '政治斗争',
    ]);
    await report.getByPlaceholder('请详细填写，以确保举报能够被受理').fill('标题党');
    await settled(phone.page);
    await noToast(phone.page);
    await phone.shot('uploads-report');
    await report.getByRole('button', { name: '举报' }).click();
    await phone.waitToast('举报成功');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('report') === null);
    const sent = (await phone.control('/__test/requests?endpoint=report')) as {
      fields: [string, string][];
    }[];
    // The log keeps the form as name and value pairs. As an object they can be picked by name, and
    // only the five fields that matter here are compared, so others in the request do not disturb
    // the test.
    const fields = Object.fromEntries(sent[0].fields);
    assert.deepEqual(
      {
        type: fields.type,
        url: fields.url,
        data: fields.data,
        reason: fields.reason,
        content: fields.content,
      },
      {
        type: '微博/微博',
        url: 'Weibo/Index/weiboDetail?id=12',
        data: '{"id":"12","comment_id":""}',
        reason: '不服',
        content: '标题党',
      },
    );

    // The second report opens under the same window id, so the element of the first has to be gone
    // before phone.win looks for it.
    await phone.page.waitForSelector('.win[data-id="report"]', { state: 'detached' });
    phone.allowError(/Content Security Policy|Failed to load resource/);
    await win.evaluate(() =>
      window.uploads!.app.openReportWeb('forum_comment', {
        id: 7,
        post_id: 3,
        user: { nickname: '林小雨' },
        content: '<p>说得<b>对</b><img src="x" onerror="parent.__pwned=1"></p>',
      }),
    );
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('report')?.visible === true);
    report = await phone.win('report');
    // The b element is found as an element, so the markup of the reply was kept; only then does
    // the missing handler below show that the content was sanitised and not just dropped or shown
    // as text.
    assert.equal(await report.locator('.rp-body b').innerText(), '对');
    assert.equal(await report.locator('.rp-body img[onerror]').count(), 0);
    assert.equal(
      await phone.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      undefined,
    );
    // Leaving with Escape closes the report window for good, hence null and not a hidden record.
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('report') === null);
  });

  test('the server refuses uploads and reports of guests, and a picture that is not what it says', async () => {
    // Taken from the entry that signIn wrote, so the direct requests below count as coming from
    // the same user as those of the pages.
    const openId = await phone.page.evaluate(
      () => JSON.parse(localStorage.getItem('$state')!).open_id as string,
    );
    // Sends straight from Node, past the checks of the pages, so the replies show what the server
    // itself enforces. The fields of a case are spread last and would win over the common ones. No
    // content type is set, because fetch adds it with the boundary that the form needs.
    const post = async (endpoint: string, fields: Record<string, string>, open_id = '') => {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        version: '1.0.0',
        method: 'POST',
        access_token: DEFAULT_TOKEN,
        open_id,
        ...fields,
      }))
        form.append(k, v);
      return (
        await fetch(`${phone.url.replace(/\/$/, '')}/api/${endpoint}`, { method: 'POST', body: form })
      ).json();
    };
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    ).toString('base64');
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    // Each row gives endpoint, fields, open_id and the expected message. The first three must stop
    // at the sign-in check. The last two send the same SVG bytes as the signed-in user: named as
    // SVG they fail on the type, and named as PNG they pass that check and fail on the content.
    const refusals: [string, Record<string, string>, string, string][] = [
      ['picture', { data: `data:image/png;base64,${png}` }, '', '请先登录'],
      ['attachment', { type: 'image', data: `data:image/png;base64,${png}` }, '', '请先登录'],
      ['report', { type: '微博/微博', url: 'Weibo/Index/weiboDetail?id=1', reason: '不服' }, '', '请先登录'],
      ['picture', { data: `data:image/svg+xml;base64,${svg}` }, openId, '只能上传图片文件'],
      ['picture', { data: `data:image/png;base64,${svg}` }, openId, '文件内容与类型不符'],
    ];
    for (const [endpoint, fields, who, info] of refusals) {
      const reply = (await post(endpoint, fields, who)) as { code: number; info: string };
      assert.notEqual(reply.code, 200, endpoint);
      assert.equal(reply.info, info, endpoint);
    }
    // The counterpart to the refusals: the PNG that was turned down for a guest is accepted with
    // the open_id, so it was not the picture or the shape of the request that caused the refusal.
    assert.equal(
      ((await post('picture', { data: `data:image/png;base64,${png}` }, openId)) as { code: number }).code,
      200,
    );
  });
});
