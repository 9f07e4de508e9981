/*
 * Checks that the widget pickers return each answer to the callback that asked for it. The fake
 * runtime supplies the action sheet's answer and records opened windows, and the tests play the
 * part of those windows by calling the opener's entry points with the call number from the extras.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { widget } from './widget';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime('test/view/uploads', 'index');
});

describe('widget', () => {
  // Buttons count from 1, so answer 2 picks `types[1]`; 0 is a cancel and gives undefined.
  it.each([
    [2, { id: 2, title: '金币', unit: '枚' }],
    [0, undefined],
  ])('scorePanel answers button %i with %o', async (answer, chosen) => {
    fake.answers.push(answer);
    const got: unknown[] = [];
    widget.scorePanel(
      [
        { id: 1, title: '积分', unit: '分' },
        { id: 2, title: '金币', unit: '枚' },
      ],
      (t) => got.push(t),
    );
    await flush();
    expect(fake.dialogs).toEqual([
      { kind: 'actionSheet', message: '选择积分类型', buttons: ['积分', '金币'] },
    ]);
    expect(got).toEqual([chosen]);
  });

  it('gives each crop and each edit to the callback of its own call', () => {
    const got: string[] = [];
    widget.imgClip(true, (r) => got.push(`cover ${r.id}`));
    expect(fake.win('img-cut').page).toBe('libs/widget/img-cut');
    // Kept before the second imgClip, which creates another window under the same id.
    const first = fake.win('img-cut').extras;
    widget.imgClip(false, (r) => got.push(`logo ${r.id}`));
    const record = { id: 1, path: '/u/1.png', imgStr: 'data:image/png;base64,' };
    // The crop windows answer through the opener's one entry point, each with its call.
    const cover = first.call as number;
    fake.windows.current().call('setCover', { ...record, id: 9 }, cover + 1);
    fake.windows.current().call('setCover', { ...record, id: 8 }, cover);
    // Ignored: the first answer to this call already removed its callback, so 7 never reaches
    // `got`.
    fake.windows.current().call('setCover', { ...record, id: 7 }, cover);
    widget.richEdit('正文', (h) => got.push(`text ${h}`));
    const edit = fake.win('richtext-editor').extras;
    expect(edit.data).toBe('正文');
    fake.windows.current().call('getRichText', '%3Cp%3E', edit.call as number);
    expect(got).toEqual(['logo 9', 'cover 8', 'text %3Cp%3E']);
  });
});
