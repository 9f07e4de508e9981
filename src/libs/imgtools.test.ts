import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BASE } from '../config';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { getDtlContent } from './detail-body';
import {
  APP_LOGO,
  CARD_LOGO,
  DEFAULT_AVATAR,
  DETAIL_PLACEHOLDER,
  enablePreview,
  load,
  ROW_AVATAR,
  startPictures,
} from './imgtools';
import { installNearScreen, NearScreen } from './test-near-screen';

// DOMPurify does not work under happy-dom: the rewrite is tested here, the sanitising in the real
// browser (tests/e2e/sanitize.test.ts).
vi.mock('../js/sanitize', async (real) => ({
  ...(await real<typeof import('../js/sanitize')>()),
  sanitize: (html: string) => html,
}));

installNearScreen();

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
  document.body.innerHTML = '';
});

const picture = (attrs: Record<string, string>) => {
  const img = document.createElement('img');
  for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v);
  return img;
};

describe('load', () => {
  it.each([
    [DEFAULT_AVATAR, 'http://x/a.jpg', 'http://x/a.jpg'],
    [DEFAULT_AVATAR, 'http://x/Uploads/default_avatar_128_128.jpg', DEFAULT_AVATAR],
    [DEFAULT_AVATAR, '', APP_LOGO],
    [DEFAULT_AVATAR, '/uploads/b.png', '/uploads/b.png'],
    // A row's picture of the drawing stays for that drawing; any other picture replaces it.
    [ROW_AVATAR, 'http://x/uploads/default_avatar.jpg', ROW_AVATAR],
    [ROW_AVATAR, 'http://x/a.jpg', 'http://x/a.jpg'],
    [ROW_AVATAR, '', APP_LOGO],
    [CARD_LOGO, '', CARD_LOGO],
    [CARD_LOGO, 'http://x/uploads/default_avatar.jpg', DEFAULT_AVATAR],
    [CARD_LOGO, 'http://x/news-1.jpg', 'http://x/news-1.jpg'],
    [APP_LOGO, 'http://x/uploads/default_avatar.jpg', DEFAULT_AVATAR],
  ])('placeholder %j with data-src %j shows %j', (placeholder, dataSrc, shown) => {
    const img = picture({ src: placeholder, 'data-src': dataSrc });
    load(img);
    expect(img.getAttribute('src')).toBe(shown);
    expect(img.hasAttribute('data-loaded')).toBe(true);
  });

  it.each([
    // A placeholder drawn by the row's style, without src: the same choices, and src only for another picture.
    [ROW_AVATAR, 'http://x/uploads/default_avatar.jpg', null],
    [ROW_AVATAR, 'http://x/a.jpg', 'http://x/a.jpg'],
    [ROW_AVATAR, '', APP_LOGO],
    [CARD_LOGO, '', null],
    [CARD_LOGO, 'http://x/news-1.jpg', 'http://x/news-1.jpg'],
  ])('drawn placeholder %j with data-src %j shows %j', (placeholder, dataSrc, shown) => {
    const img = picture({ 'data-placeholder': placeholder, 'data-src': dataSrc });
    load(img);
    expect(img.getAttribute('src')).toBe(shown);
    expect(img.hasAttribute('data-loaded')).toBe(true);
  });

  it('swaps once: the network picture loading does not set src again', () => {
    const img = picture({ src: APP_LOGO, 'data-src': 'http://x/a.jpg' });
    load(img);
    img.setAttribute('src', 'http://x/changed.jpg');
    load(new Event('load') as Event & { currentTarget: HTMLImageElement });
    load(img);
    expect(img.getAttribute('src')).toBe('http://x/changed.jpg');
  });

  it('leaves pictures without data-src, and script addresses, on their placeholder', () => {
    const plain = picture({ src: APP_LOGO });
    load(plain);
    expect(plain.getAttribute('src')).toBe(APP_LOGO);
    const bad = picture({ src: APP_LOGO, 'data-src': 'javascript:alert(1)' });
    load(bad);
    expect(bad.getAttribute('src')).toBe(APP_LOGO);
  });

  it('works as a template load listener (the event of the picture)', () => {
    const img = picture({ src: APP_LOGO, 'data-src': 'http://x/c.jpg' });
    img.addEventListener('load', load);
    img.dispatchEvent(new Event('load'));
    expect(img.getAttribute('src')).toBe('http://x/c.jpg');
  });
});

describe('pictures near the screen', () => {
  /** A lazy picture in the page whose placeholder has loaded. */
  const placed = (dataSrc: string) => {
    const img = picture({ src: APP_LOGO, 'data-src': dataSrc });
    document.body.appendChild(img);
    img.dispatchEvent(new Event('load'));
    return img;
  };

  it('keep their placeholder while far away and swap in their address once near, once', () => {
    const near = placed('http://x/near.jpg');
    const far = placed('http://x/far.jpg');
    const observer = NearScreen.last!;
    expect([...observer.watched]).toEqual([near, far]);
    observer.report(
      new Map([
        [near, true],
        [far, false],
      ]),
    );
    expect([near.getAttribute('src'), far.getAttribute('src')]).toEqual(['http://x/near.jpg', APP_LOGO]);
    expect([...observer.watched]).toEqual([far]);
    // The address's own load event does not hand the picture over again.
    near.dispatchEvent(new Event('load'));
    expect([...observer.watched]).toEqual([far]);
    observer.report(new Map([[far, true]]));
    expect(far.getAttribute('src')).toBe('http://x/far.jpg');
    expect(observer.watched.size).toBe(0);
  });

  it('one observer serves every picture', () => {
    const first = NearScreen.last;
    const pictures = [placed('http://x/1.jpg'), placed('http://x/2.jpg')];
    expect(NearScreen.last).toBe(first);
    expect(pictures.every((p) => first?.watched.has(p))).toBe(true);
  });

  it('in a box, are watched through the box and swap in together once it is near', () => {
    NearScreen.last?.disconnect();
    const box = document.createElement('li');
    box.setAttribute('data-lazy-box', '');
    document.body.appendChild(box);
    const inside = (src: string) => {
      const img = picture({ src: APP_LOGO, 'data-src': src });
      box.appendChild(img);
      img.dispatchEvent(new Event('load'));
      return img;
    };
    const a = inside('http://x/a.jpg');
    const b = inside('http://x/b.jpg');
    const alone = placed('http://x/alone.jpg');
    const observer = NearScreen.last!;
    expect([...observer.watched]).toEqual([box, alone]);
    observer.report(new Map([[box, false]]));
    expect([a.getAttribute('src'), b.getAttribute('src')]).toEqual([APP_LOGO, APP_LOGO]);
    observer.report(new Map([[box, true]]));
    expect([a.getAttribute('src'), b.getAttribute('src')]).toEqual(['http://x/a.jpg', 'http://x/b.jpg']);
    expect([...observer.watched]).toEqual([alone]);
    // A picture drawn into the box later is watched again, not lost.
    const late = inside('http://x/late.jpg');
    expect([...observer.watched]).toEqual([alone, box]);
    observer.report(new Map([[box, true]]));
    expect(late.getAttribute('src')).toBe('http://x/late.jpg');
    expect(alone.getAttribute('src')).toBe(APP_LOGO);
  });

  it("a row's drawn pictures wait until near; their placeholder goes once the picture has come, not on a failure", () => {
    const row = document.createElement('li');
    row.innerHTML =
      `<img data-placeholder="${ROW_AVATAR}" data-src="http://x/a.jpg">` +
      `<img data-placeholder="${ROW_AVATAR}" data-src="http://x/gone.jpg">` +
      `<img data-placeholder="${ROW_AVATAR}" data-src="http://x/uploads/default_avatar.jpg">`;
    document.body.appendChild(row);
    startPictures(row);
    const [a, gone, own] = row.querySelectorAll('img');
    const observer = NearScreen.last!;
    expect([a, gone, own].every((i) => observer.watched.has(i))).toBe(true);
    expect([a, gone, own].map((i) => i.getAttribute('src'))).toEqual([null, null, null]);
    observer.report(new Map([a, gone, own].map((i) => [i, true])));
    expect([a, gone, own].map((i) => i.getAttribute('src'))).toEqual([
      'http://x/a.jpg',
      'http://x/gone.jpg',
      null,
    ]);
    // While the address loads the placeholder stays behind it.
    expect(a.style.backgroundImage).toBe('');
    a.dispatchEvent(new Event('load'));
    expect(a.style.backgroundImage).toBe('none');
    gone.dispatchEvent(new Event('error'));
    expect(gone.getAttribute('src')).toBe(ROW_AVATAR);
    gone.dispatchEvent(new Event('load'));
    expect(gone.style.backgroundImage).toBe('');
    expect(own.style.backgroundImage).toBe('');
  });

  it('pictures without data-src are not watched', () => {
    const img = picture({ src: APP_LOGO });
    document.body.appendChild(img);
    img.dispatchEvent(new Event('load'));
    expect(NearScreen.last?.watched.has(img) ?? false).toBe(false);
  });
});

describe('getDtlContent', () => {
  const detail = (src: string) =>
    `<img class="detail-img" src="${DETAIL_PLACEHOLDER}" data-src="${src}" data-preview-src="${src}" data-preview-group="2">`;

  it.each([
    ['', ''],
    ['<p>没有图片</p>', '<p>没有图片</p>'],
    ['<a href="http://x/1">链接</a>', '<a>链接</a>'],
    ['<a HREF = "http://x/1">链接</a>', '<a>链接</a>'],
    ["<a href='http://x/1'>链接</a>", '<a>链接</a>'],
    [
      '<a href=http://x/1 title="t">链接</a><span data-href="https://x/2">字</span>',
      '<a title="t">链接</a><span>字</span>',
    ],
    ['<img src="http://x/a.png" width="10" alt="a">', detail('http://x/a.png')],
    ["<img alt=x src='http://x/a.png'>", detail('http://x/a.png')],
    ['<img src="/Uploads/b.png">', detail(`${APP_BASE.domain}/Uploads/b.png`)],
    ['<img src="uploads/b.png">', detail(`${APP_BASE.domain}/uploads/b.png`)],
    ['<img src="/up/http_b.png">', detail(`${APP_BASE.domain}/up/http_b.png`)],
    ['<img src="//cdn.x/b.png">', detail('//cdn.x/b.png')],
    ['<img src="data:image/png;base64,AAAA">', detail('data:image/png;base64,AAAA')],
    ['<img src="blob:http://x/0b8e">', detail('blob:http://x/0b8e')],
    ['<img style="width:1px" src="https://x/c.png"/>', detail('https://x/c.png')],
    ['<img>', ''],
  ])('%j → %j', (input, output) => {
    expect(getDtlContent(input)).toBe(output);
  });

  it('two identical image tags give two detail pictures', () => {
    const out = getDtlContent('<p><img src="http://x/a.png"><img src="http://x/a.png"></p>');
    expect(out).toBe(`<p>${detail('http://x/a.png')}${detail('http://x/a.png')}</p>`);
  });

  it('keeps a missing body missing', () => {
    expect(getDtlContent(undefined)).toBeUndefined();
    expect(getDtlContent(null)).toBeNull();
  });
});

describe('preview', () => {
  it('a tap on a detail picture opens the viewer on its group, from that picture', () => {
    document.body.innerHTML =
      getDtlContent('<img src="http://x/1.png"><img src="http://x/2.png">') +
      '<img data-preview-src="http://x/other.png" data-preview-group="9">';
    enablePreview();
    document.querySelectorAll<HTMLElement>('.detail-img')[1].click();
    expect(fake.previews).toEqual([{ urls: ['http://x/1.png', 'http://x/2.png'], index: 1 }]);
  });

  it('leaves out pictures whose address does not parse, and a tap on one opens nothing', () => {
    const box = document.createElement('div');
    box.innerHTML = getDtlContent(
      '<img src="http://x/1.png"><img src="http://x:y/2.png"><img src="http://x/3.png">',
    );
    document.body.appendChild(box);
    enablePreview(box);
    const [first, bad] = box.querySelectorAll<HTMLElement>('.detail-img');
    bad.click();
    expect(fake.previews).toEqual([]);
    first.click();
    expect(fake.previews).toEqual([{ urls: ['http://x/1.png', 'http://x/3.png'], index: 0 }]);
  });
});
