/*
 * Checks that `turnWhileShown` ties a slider's autoplay to its window's visibility, using a fake
 * runtime rebuilt before each test and a stub slider that logs its calls in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { turnWhileShown } from './banner';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime('news/view/news-main', 'nav_news');
});

/** A slider's autoplay as Swiper has it: what was asked of it, in order. */
function slider(autoplay: object | boolean) {
  const asked: string[] = [];
  const s = {
    params: { autoplay },
    autoplay: { start: () => asked.push('start'), stop: () => asked.push('stop') },
  };
  return { s: s as never, asked };
}

describe('a banner that turns while its window is shown', () => {
  it('stops while hidden and turns again once shown, as often as the window comes and goes', () => {
    const win = fake.windows.current();
    // Hidden before the slider is attached, so the first 'stop' comes from the check made on
    // attaching; the three later entries answer show, hide, show.
    win.hide();
    const { s, asked } = slider({ enabled: true, delay: 5000 });
    turnWhileShown(s);
    win.show();
    win.hide();
    win.show();
    expect(asked).toEqual(['stop', 'start', 'stop', 'start']);
  });

  it('leaves a banner without autoplay alone', () => {
    const { s, asked } = slider({ enabled: false });
    turnWhileShown(s);
    fake.windows.current().show();
    expect(asked).toEqual([]);
  });
});
