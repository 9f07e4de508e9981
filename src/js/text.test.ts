/*
 * Checks both halves of showing a member's text: the markup `parseContent` makes from it, compared
 * as exact strings, and what a tap on that markup does once `linkUrl` listens on the container.
 * The tap tests feed the first half into the second, then read the opened addresses, window events
 * and toasts from the fake runtime. The last group covers the count of characters left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { linkUrl, parseContent, setShowLength } from './text';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime('weibo/view/weibo-detail', 'weibo-detail');
  document.body.innerHTML = '';
});

/**
 * The leading space is part of the markup. The name goes unchanged into both the address and the
 * alt text, so a name that needs percent-encoding has its alt put back by the caller.
 */
const emoji = (name: string) =>
  ` <img class="expression_img" src="images/expression/miniblog/${name}.svg" data-src="images/expression/miniblog/${name}.svg" alt="[${name}]">`;
const link = (text: string) => `<a class="diyurl">${text}</a>`;

describe('parseContent', () => {
  it.each([
    ['你好[aoman]', `你好${emoji('aoman')}`],
    ['[at:3] 来了', '[at:3] 来了'],
    [
      '[不存在]',
      emoji('%E4%B8%8D%E5%AD%98%E5%9C%A8').replace('alt="[%E4%B8%8D%E5%AD%98%E5%9C%A8]"', 'alt="[不存在]"'),
    ],
    ['[x [haha]', `[x ${emoji('haha')}`],
    ['[]', '[]'],
    ['看 www.example.com 吧', `看 ${link('www.example.com')} 吧`],
    [
      'a http://a.com/x?y=1&z=2#top b https://b.cn/p',
      `a ${link('http://a.com/x?y=1&amp;z=2#top')} b ${link('https://b.cn/p')}`,
    ],
    // Only what opens as an outside web page becomes a link.
    ['写信 mailto:a@b.cn', '写信 mailto:a@b.cn'],
    ['javascript:x@a.com', 'javascript:x@a.com'],
    ['本站 http://127.0.0.1/window.html?page=x', '本站 http://127.0.0.1/window.html?page=x'],
    ['本站 127.0.0.1/x', '本站 127.0.0.1/x'],
    ['联系 me@a.cn', `联系 ${link('me@a.cn')}`],
    ['http:a.com', link('http:a.com')],
    ['第一行<br>第二行<br/>三', '第一行<br>第二行<br>三'],
    ['<b>粗</b> & <i>', '&lt;b&gt;粗&lt;/b&gt; &amp; &lt;i&gt;'],
    ['&lt;b&gt; &amp;', '&lt;b&gt; &amp;'],
    ['<img src=x onerror=alert(1)>[ku]', `&lt;img src=x onerror=alert(1)&gt;${emoji('ku')}`],
    [
      '<a class="user-at" data-user-id="3" onclick="x()">@陈子墨</a> 你好',
      '<a class="user-at" data-user-id="3">@陈子墨</a> 你好',
    ],
    ['<a class="user-at" data-user-id="x">@某</a>', '<a class="user-at">@某</a>'],
    ['<a href="javascript:x()">点我</a>', '&lt;a href=&quot;javascript:x()&quot;&gt;点我&lt;/a&gt;'],
    [
      '[" onerror="alert(1)]',
      ` <img class="expression_img" src="images/expression/miniblog/%22%20onerror%3D%22alert(1).svg" data-src="images/expression/miniblog/%22%20onerror%3D%22alert(1).svg" alt="[&quot; onerror=&quot;alert(1)]">`,
    ],
    [null, ''],
    [12, '12'],
  ])('%j → %j', (text, markup) => {
    expect(parseContent(text)).toBe(markup);
  });
});

describe('linkUrl', () => {
  const show = (text: string) => {
    const box = document.createElement('div');
    const card = document.createElement('p');
    card.innerHTML = parseContent(text);
    box.appendChild(card);
    document.body.appendChild(box);
    let cardTaps = 0;
    // Counts taps that get through to the card. `linkUrl` listens on the box in the capture phase,
    // so it can stop a tap before this listener runs, though this one was added first.
    card.addEventListener('click', () => cardTaps++);
    linkUrl(box);
    return { box, taps: () => cardTaps };
  };

  it.each([
    ['www.example.com/a', 'https://www.example.com/a'],
    ['http://a.com/x', 'http://a.com/x'],
    ['www.httpbin.org', 'https://www.httpbin.org/'],
    ['http:a.com', 'http://a.com/'],
  ])('a tap on %j opens %j and goes no further', (text, opened) => {
    const { box, taps } = show(`看 ${text}`);
    box.querySelector<HTMLElement>('.diyurl')!.click();
    expect(fake.opened).toEqual([opened]);
    expect(taps()).toBe(0);
  });

  it('two addresses open each their own', () => {
    const { box } = show('www.a.com 和 http://b.com');
    for (const a of box.querySelectorAll<HTMLElement>('.diyurl')) a.click();
    expect(fake.opened).toEqual(['https://www.a.com/', 'http://b.com/']);
  });

  it.each([
    ['another scheme', 'tel:10086'],
    ['a relative address', '/window.html?page=x'],
    ['the app itself', 'http://127.0.0.1/window.html'],
    ['no address at all', '你好 世界'],
  ])('a forged link element with %s opens nothing', (_n, text) => {
    const { box, taps } = show('');
    // Written straight into the card, past `parseContent`, to show that the address is checked
    // again at the tap. The listener sits on the box, so it also serves elements added later.
    box.querySelector('p')!.innerHTML = `<a class="diyurl">${text}</a>`;
    box.querySelector<HTMLElement>('.diyurl')!.click();
    expect(fake.opened).toEqual([]);
    // The tap is swallowed even though nothing opens.
    expect(taps()).toBe(0);
  });

  it('a mention opens the member home page; a bad id only toasts', async () => {
    const { box, taps } = show(
      '<a class="user-at" data-user-id="3">@陈子墨</a><a class="user-at" data-user-id="0">@零</a><a class="user-at">@无</a>',
    );
    // An id of "0" and a missing id both come to 0 as a number, and only a number above 0 opens
    // the home page.
    const [good, zero, none] = box.querySelectorAll<HTMLElement>('.user-at');
    good.click();
    zero.click();
    none.click();
    // Waits until both events have arrived before comparing their order.
    await vi.waitFor(() => expect(fake.win('usercenter').fired).toHaveLength(2));
    expect(fake.win('usercenter').fired).toEqual([
      { event: 'usercenterChange', payload: { data: '3' } },
      { event: 'show', payload: null },
    ]);
    expect(fake.toasts).toEqual(['不存在或者异常的用户', '不存在或者异常的用户']);
    expect(taps()).toBe(0);
  });

  it('other taps reach the card', () => {
    const { box, taps } = show('纯文本');
    box.querySelector('p')!.click();
    expect(taps()).toBe(1);
  });
});

describe('setShowLength', () => {
  // Characters are counted by code point: "你好😀" is 3, not the 4 of its `length`, so 137 remain.
  // With 150 typed the rest would be -10 and shows as 0.
  it.each([
    ['', 140, '140'],
    ['你好😀', 140, '137'],
    ['超'.repeat(150), 140, '0'],
  ])('%j with %i allowed shows %j', (value, max, shown) => {
    document.body.innerHTML = '<textarea></textarea><span id="count"></span>';
    const input = document.querySelector('textarea')!;
    input.value = value;
    setShowLength(input, max, 'count');
    expect(document.getElementById('count')!.textContent).toBe(shown);
  });
});
