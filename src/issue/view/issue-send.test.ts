import { describe, expect, it } from 'vitest';
import { buildContent } from './issue-send';

const pictures = [
  { id: '12', url: 'http://s/uploads/a.jpg' },
  { id: '13', url: 'http://s/uploads/b"c.jpg' },
];

describe('the text of an album', () => {
  it.each([
    ['湖边[img12]', '湖边<br><img src="http://s/uploads/a.jpg">'],
    ['[img13]', '<br><img src="http://s/uploads/b&quot;c.jpg">'],
    // A picture removed by its close mark leaves an anchor, which goes.
    ['湖边[img99]的清晨', '湖边的清晨'],
    // Brackets and digits of the member's own stay.
    ['见文献[12]和[img]', '见文献[12]和[img]'],
  ])('%j is published as %j', (text, built) => {
    expect(buildContent(text, pictures)).toBe(built);
  });

  it('counts a picture alone as enough text', () => {
    expect([...buildContent('湖[img12]', pictures)].length).toBeGreaterThanOrEqual(5);
  });
});
