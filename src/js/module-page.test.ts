/*
 * Checks that events and entry calls aimed at a module reach the open windows showing its page,
 * whatever id each was opened with. Windows are created in the fake runtime, which records what
 * was fired at or called on each for the tests to compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import '../shop/events';
import '../store/events';
import { modulePage } from './module-page';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime('weibo/view/weibo-detail', 'weibo-detail');
});

describe('modulePage', () => {
  it('reaches a module page under every id it was opened with, and no other page', () => {
    // The same page is open twice under different ids, and both windows must get the event.
    fake.windows.create('../../store/view/store-main-head', 'nav_store');
    fake.windows.create('../../store/view/store-main-head', 'store-main-head.html');
    fake.windows.create('../../shop/view/shop-head', 'shop-head.html');
    fake.windows.create('../../news/view/news-main', 'news-main');
    modulePage('store').fire('changeToCar');
    modulePage('shop').fire('shopHead', { moneyNeed: 30 });
    modulePage('news').call('setImDot', true);
    // Joins a window's events and entry calls, so anything meant for another module would show up
    // here.
    const got = (id: string) => [
      ...fake.win(id).fired.map((f) => f.event),
      ...fake.win(id).calls.map((c) => c.entry),
    ];
    expect(got('nav_store')).toEqual(['changeToCar']);
    expect(got('store-main-head.html')).toEqual(['changeToCar']);
    expect(fake.win('shop-head.html').fired).toEqual([{ event: 'shopHead', payload: { moneyNeed: 30 } }]);
    expect(got('news-main')).toEqual(['setImDot']);
  });

  it('reaches nothing while the page is not open, and stops at a closed one', () => {
    // With no window open there is nothing to loop over, so firing does not throw.
    modulePage('store').fire('changeToCar');
    expect(modulePage('store').windows()).toEqual([]);
    fake.windows.create('../../store/view/store-main-head', 'nav_store').close();
    expect(modulePage('store').windows()).toEqual([]);
  });

  // The expected errors count only when types are checked. At run time only the unknown name
  // throws, once `windows()` looks up its path.
  it('is typed: only module names, and each event with its payload', () => {
    // @ts-expect-error not a module
    expect(() => modulePage('stor').windows()).toThrow();
    // @ts-expect-error the mall head wants the points spent
    modulePage('shop').fire('shopHead');
    // @ts-expect-error no such event
    modulePage('store').fire('changeToCart');
  });
});
