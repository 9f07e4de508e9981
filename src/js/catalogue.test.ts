/*
 * Checks the path from a server module entry to a tab: get_mod merges the entry with its catalogue
 * row, and rander_nav builds the element from the result. Entries without a row must end at
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { get_mod, netMods, rander_nav } from './catalogue';

describe('module catalogue', () => {
  it('a server entry takes the catalogue row but its own title', () => {
    // The key News picks the row, whose lower-case name, page and icon win; title and description
    // come from the entry.
    const m = get_mod({ name: 'News', title: '社区新闻', remark: '最新', open: true });
    expect(m).toMatchObject({
      name: 'news',
      title: '社区新闻',
      des: '最新',
      href: 'news/view/news-main',
      icon: 'icon-file-text2',
      open: true,
    });
    expect(rander_nav(m!).id).toBe('nav_news');
  });

  it('a custom entry is named by its type and id and opens the custom-link page', () => {
    const m = get_mod({ type: 'custom', id: 3, target: 1, url: 'example.org', title: '帮助' });
    expect(m).toMatchObject({
      name: 'custom3',
      href: 'embed/view/embed-main',
      icon: 'icon-feed3',
      target: 1,
    });
    expect(rander_nav(m!).id).toBe('nav_custom3');
  });

  // "toString" is inherited by plain objects, so it stays out only because get_mod looks at own
  // keys.
  it.each([[{ name: 'Unknown' }], [{ name: 'toString' }], [{ type: 'other', id: 1 }]])(
    'an entry the client has no page for gives nothing: %j',
    (entry) => {
      expect(get_mod(entry)).toBeUndefined();
    },
  );

  it('only the "会话" item carries the unread dot, hidden; the item keeps its descriptor', () => {
    // The dot hangs on the name "im", not on the title.
    const im = rander_nav({ ...netMods.News, name: 'im', title: '会话', des: '', open: true });
    expect(im.querySelector<HTMLElement>('#im_bdg')?.style.display).toBe('none');
    expect(im.detail_info.title).toBe('会话');
    expect(im.textContent).toContain('会话');
    const custom = rander_nav(get_mod({ type: 'custom', id: 1, title: '<b>x</b>' })!);
    expect(custom.querySelector('#im_bdg')).toBeNull();
    expect(custom.querySelector('b')).toBeNull();
  });
});
