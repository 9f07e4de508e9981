import { describe, expect, it } from 'vitest';
import { threadContent, threadRefusal } from './compose';

const pics = [
  { id: '7', url: 'http://s/uploads/a.jpg' },
  { id: '9', url: 'http://s/uploads/b.jpg?x="1"' },
];

describe('threadContent', () => {
  it.each([
    [
      'text[img7] more[img9]',
      'text<br><img src="http://s/uploads/a.jpg"> more<br><img src="http://s/uploads/b.jpg?x=&quot;1&quot;">',
    ],
    // Placeholders moved before the text go where the member put them; only the first of each.
    [
      '[img9][img7]湖边[img7]',
      '<br><img src="http://s/uploads/b.jpg?x=&quot;1&quot;"><br><img src="http://s/uploads/a.jpg">湖边',
    ],
    // A removed picture's placeholder goes; brackets the member typed stay.
    ['看[img12]这[img]个[图]\n下一行', '看这[img]个[图]\n下一行'],
  ])('%j → %j', (text, sent) => {
    expect(threadContent(text, pics)).toBe(sent);
  });
});

describe('threadRefusal', () => {
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  it.each([
    ['', '', '', '请选择分类'],
    ['', '标题', twenty, '请选择分类'],
    ['2', '', twenty, '标题不能为空'],
    ['2', '标题', '', '帖子内容不能为空'],
    ['2', '标题', twenty.slice(1), '帖子内容不能少于20字'],
    ['2', '标题', twenty, null],
    // Picture markup counts towards the length.
    ['2', '标题', threadContent('五个字好[img7]', pics), null],
  ])('board %j, title %j, text %j: %j', (board, title, content, refusal) => {
    expect(threadRefusal(board, title, content)).toBe(refusal);
  });
});
