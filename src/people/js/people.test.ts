/*
 * Checks the people service by the requests it sends and the two cards by the elements they
 * render. The request tests write a sign-in to the fake store where one is needed, stub fetch,
 * make one call and compare the recorded fields. The card tests render into a detached element, so
 * they need neither a page nor a reply. Both lean on the same detail: which values count as
 * absent, and so leave out a field or a tag.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE_URL } from '../../config';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { RankBadge } from '../../types';
import { near, type Person, parse_people_html, people, userItem } from './people';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Takes the stubbed globals away again, so that one test's replies can't serve the next.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * The service reads the token at the moment of each call, so this has to run before the request is
 * made.
 */
const signIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};

describe('requests', () => {
  // Each row holds a name, whether to sign in, the call, the endpoint and the expected fields in
  // order. Note the zeros: a numeric role 0 is left out of the keyword search, while the strings
  // "0" for role and latitude are sent. Signed out, `open_id` is missing altogether.
  it.each<[string, boolean, () => void, string, [string, string][]]>([
    [
      'a keyword search sends keywords and open_id only',
      true,
      () => people.getPeopleList({ peopleId: 0, selectId: '小雨' }, () => {}),
      'people_list',
      [
        ['keywords', '小雨'],
        ['open_id', 'tok'],
      ],
    ],
    [
      'page 2 of role 3',
      true,
      () => people.getPeopleList({ peopleId: 3, page: 2 }, () => {}),
      'people_list',
      [
        ['role', '3'],
        ['open_id', 'tok'],
        ['page', '2'],
      ],
    ],
    [
      'the role tab "全部" sends role 0',
      false,
      () => people.getPeopleList({ peopleId: '0', page: 1 }, () => {}),
      'people_list',
      [
        ['role', '0'],
        ['page', '1'],
      ],
    ],
    [
      'an empty filter sends map "{}"',
      false,
      () => people.screenPeopleList('{}', () => {}),
      'getPeopleList',
      [['map', '{}']],
    ],
    ['roles ask nothing', false, () => people.getPeopleClass(() => {}), 'people_type', []],
    [
      'nearby, a latitude of "0" is sent',
      true,
      () => people.getNearPeople({ lat: '0', lng: '120.1', distance: 999999, page: 1 }, () => {}),
      'people_near',
      [
        ['lat', '0'],
        ['lng', '120.1'],
        ['distance', '999999'],
        ['open_id', 'tok'],
        ['page', '1'],
      ],
    ],
    ['removal', true, () => people.clearNearPeople(() => {}), 'people_near', [['open_id', 'tok']]],
  ])('%s', async (_name, signedIn, call, endpoint, fields) => {
    if (signedIn) signIn();
    const sent = stubFetch();
    call();
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].url.endsWith(`/api/${endpoint}`)).toBe(true);
    // The first four fields are skipped; the rest must match in number and order, so an extra
    // field fails too.
    expect(sent[0].fields.slice(4)).toEqual(fields);
  });

  it('signed out, the nearby requests send nothing and answer "请先登录"', async () => {
    const sent = stubFetch();
    const got: unknown[] = [];
    people.getNearPeople({ lat: 1, lng: 2, distance: 10 }, (r) => got.push(r));
    people.clearNearPeople((r) => got.push(r));
    // The answers come at once, without a reply; the wait is there so that a request sent by
    // mistake would be recorded before the count.
    await flush();
    expect(sent).toHaveLength(0);
    expect(got).toEqual(['请先登录', '请先登录']);
  });
});

/**
 * Fills in the uid, avatar and nickname; whatever the test passes overrides them.
 */
const card = (p: Partial<Person>) => {
  const host = document.createElement('div');
  render(
    parse_people_html({ uid: 7, avatar128: 'http://x/a.png', nickname: '周若彤', ...p }, userItem),
    host,
  );
  return host;
};
const texts = (host: Element, sel: string) =>
  [...host.querySelectorAll(sel)].map((e) => e.textContent?.trim());

describe('person card', () => {
  it('shows name, title, the three tags and the signature; the avatar opens the member', () => {
    const host = card({ title: 'Lv3', age: 25, height: '163', edu: '硕士', signature: '你好' });
    expect(texts(host, '.people-nickname')).toEqual(['周若彤']);
    expect(texts(host, '.people-title')).toEqual(['Lv3']);
    expect(texts(host, '.people-tag')).toEqual(['25岁', '163cm', '硕士']);
    expect(texts(host, '.people-sign')).toEqual(['你好']);
    const img = host.querySelector('img.user-flag')!;
    // The picture's address waits in `data-src`, while `src` holds the default avatar.
    expect(img.getAttribute('data-uid')).toBe('7');
    expect(img.getAttribute('data-src')).toBe('http://x/a.png');
    expect(img.getAttribute('src')).toContain('default_avatar');
  });

  // Zero counts as absent for a tag, so age 0 gives no "0岁". The record has no `rank_link` either,
  // and then the badge row is left out rather than rendered empty.
  it('age 0, empty height and education show no tags; an empty signature its notice', () => {
    const host = card({ age: 0, height: '', edu: '', signature: '' });
    expect(host.querySelectorAll('.people-tag')).toHaveLength(0);
    expect(texts(host, '.people-sign')).toEqual(['该用户还没有个性签名！']);
    expect(host.querySelector('.people-badges')).toBeNull();
  });

  it('record texts stay text', () => {
    const host = card({ nickname: '<img src=x onerror=alert(1)>', signature: '<b>hi</b>' });
    // The avatar is an image itself, so the selector excludes it; any other image or bold element
    // would have come from the record's text.
    expect(host.querySelectorAll('b, img:not(.people-avatar)')).toHaveLength(0);
    expect(texts(host, '.people-nickname')).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('badges: shown ones in order, an image for an empty label, colours only when they are colours', () => {
    // With these defaults a badge is shown and has no label, which selects the image form until a
    // test sets `label_content`.
    const b = (x: Partial<RankBadge>): RankBadge => ({ is_show: 1, label_content: '', ...x });
    const host = card({
      rank_link: [
        b({ label_content: '达人', label_bg: '#e94f6a', label_color: '#fff' }),
        b({ is_show: 0, label_content: '隐藏' }),
        b({ logo_url: 'uploads/badge-vip.svg', title: 'VIP会员' }),
        b({
          label_content: '坏色',
          label_bg: 'red;background:url(javascript:alert(1))',
          label_color: 'expression(1)',
        }),
      ],
    });
    const badges = [...host.querySelector('.people-badges')!.children] as HTMLElement[];
    // The hidden badge is dropped before rendering, so the third record is the second element.
    expect(badges.map((e) => e.tagName)).toEqual(['SPAN', 'IMG', 'SPAN']);
    expect(badges[0].textContent).toBe('达人');
    // Spaces are removed, so the check does not hang on how the style text is laid out.
    expect(badges[0].getAttribute('style')?.replace(/\s/g, '')).toBe('background:#e94f6a;color:#fff;');
    expect(badges[1].getAttribute('src')).toBe(`${SITE_URL}uploads/badge-vip.svg`);
    // A value that is not a colour costs the badge its style, not its place or its label.
    expect(badges[2].getAttribute('style') ?? '').toBe('');
  });
});

describe('nearby card', () => {
  it('shows the nickname and the distance followed by 米以内', () => {
    // The member's fields sit under `user` here, not on the record itself as for the person card.
    // The card is also nested in another template, as a caller does that puts it in a row.
    const host = document.createElement('div');
    render(
      html`${parse_people_html({ user: { uid: 9, avatar128: '', nickname: '郑可欣' }, distance: 300 }, near)}`,
      host,
    );
    expect(texts(host, '.people-nickname')).toEqual(['郑可欣']);
    expect(texts(host, '.people-distance')).toEqual(['300米以内']);
    expect(host.querySelector('.user-flag')?.getAttribute('data-uid')).toBe('9');
  });
});
