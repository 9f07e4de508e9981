/*
 * Draws the group layouts from small records and checks the resulting elements, not the template
 * objects. Each test passes a template to drawn, which renders it into a box of its own, and then
 * queries that box. The cases cover escaping of plain fields, the order and indentation of the
 * category menu, and how a floor's reply count decides its list and footer. The floor and reply
 * helpers build records with sound defaults, so a test spells out just what it is about.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { GroupFloor, GroupRecord } from './endpoints';
import { parse_group_html, post_detail_render } from './layouts';

/**
 * The box never joins the document, so there is nothing to clean up between tests.
 */
const drawn = (t: ReturnType<typeof parse_group_html>) => {
  const box = document.createElement('div');
  render(t, box);
  return box;
};

/**
 * The title and detail hold markup on purpose: unescaped, they would turn into a bold element and
 * an image.
 */
const groupRecord: GroupRecord = {
  id: 3,
  title: '<b>城西</b>邻里',
  logo: 'http://s/g3.jpg',
  detail: '<img src=x onerror=alert(1)>',
  post_count: 12,
  member_count: 20,
  is_join: 0,
  uid: 7,
};

describe('the group layouts', () => {
  it('my_group shows markup in its fields as text, with the counts', () => {
    const box = drawn(parse_group_html('my_group', groupRecord));
    expect(box.querySelector('.group-row-title')?.textContent).toBe('<b>城西</b>邻里');
    expect(box.querySelector('.group-row-detail')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Matching text is not enough on its own; this proves that no element was made from the fields
    // either.
    expect(box.querySelectorAll('b, .group-row-detail img')).toHaveLength(0);
    expect(box.querySelector('.group-row-counts')?.textContent).toBe('帖子:12成员:20');
  });

  it('menu: "全部群组" first, then each category with its sub-categories indented', () => {
    const box = drawn(
      parse_group_html('menu', {
        data: [
          { id: 1, title: '兴趣爱好', GroupSecond: [{ id: 5, title: '摄影' }] },
          { id: 2, title: '同城交友', GroupSecond: null },
        ],
      }),
    );
    const entries = [...box.querySelectorAll<HTMLElement>('.group-menu-entry')];
    // Compares id, text and indentation in document order, so sub-category 5 must stand between
    // its parent 1 and the next category 2. Category 2 has null sub-categories and still draws its
    // own entry.
    expect(entries.map((e) => [e.dataset.id, e.textContent, e.classList.contains('group-menu-sub')])).toEqual(
      [
        ['0', '全部群组', false],
        ['1', '兴趣爱好', false],
        ['5', '摄影', true],
        ['2', '同城交友', false],
      ],
    );
  });

  // `over` is spread last, so its fields win over the defaults.
  const floor = (over: Partial<GroupFloor>): GroupFloor => ({
    id: 9,
    post_id: 1,
    user: { uid: 2, nickname: '林小雨' },
    content: '<p>好</p><script>x()</script>',
    lzl_reply_count: 0,
    toReplyList: [],
    floor: '沙发',
    ...over,
  });
  const reply = (id: number, content: string) => ({ id, user: { nickname: `m${id}` }, content });

  it.each([
    [0, [], 0, null],
    [3, [1, 2, 3], 3, null],
    [5, [1, 2, 3], 3, '更多2条回复'],
  ])('a floor with %i replies shows %j inline and the footer %s', (count, ids, shown, footer) => {
    const box = drawn(
      post_detail_render(floor({ lzl_reply_count: count, toReplyList: ids.map((i) => reply(i, `r${i}`)) })),
    );
    // In the third row the server counts 5 replies but the floor carries 3: those 3 are drawn and
    // the footer offers the other 2.
    expect(box.querySelectorAll('.group-lzl')).toHaveLength(shown);
    expect((box.querySelector('.group-lzl-list') as HTMLElement).hidden).toBe(count === 0);
    const more = box.querySelector('.group-floor-more') as HTMLElement;
    // A hidden footer still holds a fallback text, so `hidden` is read first and stands for null.
    expect(more.hidden ? null : more.textContent).toBe(footer);
  });

  // What the sanitiser lets through is tested in the real browser.
  it('a floor: the landlord and report marks', () => {
    const box = drawn(
      post_detail_render(
        floor({ lzl_reply_count: 1, toReplyList: [reply(1, '<b>赞</b>[weixiao]')], is_landlord: 1 }),
      ),
    );
    // The mark comes from a numeric is_landlord of 1, though the layout casts the field to a
    // string type.
    expect(box.querySelector('.report_group_comment')?.textContent).toBe('举报');
    expect(box.querySelector('.group-landlord')?.textContent).toBe('楼主');
  });
});
