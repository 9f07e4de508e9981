/*
 * Checks the category chooser, the footer cell, the row templates and the folding category bar on
 * small pages built in the test document. The chooser tests run on fake timers, so that a slide
 * can be stopped at a chosen 20 ms tick and its height read from the panel's inline style. Each
 * chooser and SubNav test starts from a freshly written body, because the widgets attach their
 * listeners to the elements they find and offer no way to take them off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubNav } from './subnav';
import { type CategoryItem, com_render_html, loadBtn, show_category } from './widgets';

/**
 * The third title holds markup, so the layout test can tell text from parsed elements.
 */
const five: CategoryItem[] = [
  { id: 1, title: '本地新闻' },
  { id: 2, title: '社区活动' },
  { id: 3, title: '<b>二手</b>' },
  { id: 4, title: '招聘' },
  { id: 5, title: '租房' },
];

describe('show_category', () => {
  let panel: HTMLElement;
  let box: HTMLElement;
  let btn: HTMLElement;
  let field: HTMLInputElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // Item 9 has the same class but lies outside `category-box`; it stands for another grid on the
    // page.
    document.body.innerHTML = `<button id="pick">默认分类</button><div id="category-li"><div id="category-box"></div></div>
      <input type="hidden" id="role_id" value="-1"><div id="elsewhere"><span id="9" class="category-item">别处</span></div>`;
    panel = document.getElementById('category-li')!;
    box = document.getElementById('category-box')!;
    btn = document.getElementById('pick')!;
    field = document.getElementById('role_id') as HTMLInputElement;
    // Sets the height the slide stops at: 120 px is twelve steps of 10.
    Object.defineProperty(box, 'offsetHeight', { value: 120 });
    show_category(five, 'pick');
  });
  afterEach(() => vi.useRealTimers());

  const height = () => Number.parseFloat(panel.style.height || '0');

  it('lays five items out three a row, titles as text', () => {
    const cells = box.querySelectorAll('.category-cell');
    expect(cells).toHaveLength(5);
    expect([...box.querySelectorAll('.category-item')].map((e) => e.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(box.querySelector('b')).toBeNull();
    expect(box.querySelectorAll('.category-item')[2].textContent).toBe('<b>二手</b>');
  });

  it('the button opens the panel to the box height in 13 ticks and shuts it to 0 in 12', () => {
    btn.click();
    // Twelve ticks reach 120, but the widget stops only when a step goes past the box height, so
    // the timer still runs; the thirteenth step makes 130, is cut back to 120 and ends it.
    vi.advanceTimersByTime(12 * 20);
    expect(height()).toBe(120);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(20);
    expect(height()).toBe(120);
    expect(vi.getTimerCount()).toBe(0);
    btn.click();
    // 120 less eleven steps is 10, not yet below 9; the twelfth gives 0 and stops.
    vi.advanceTimersByTime(11 * 20);
    expect(height()).toBe(10);
    vi.advanceTimersByTime(20);
    expect(height()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap while opening reverses the slide from the height reached', () => {
    btn.click();
    vi.advanceTimersByTime(5 * 20);
    expect(height()).toBe(50);
    btn.click();
    vi.advanceTimersByTime(20);
    expect(height()).toBe(40);
    // One timer left shows that the second tap replaced the first slide's timer instead of adding
    // one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('an item tap writes its id and title, marks only it and closes the panel', () => {
    btn.click();
    // The panel has to be open first, since an item tap toggles it: tapped while shut, it would
    // open.
    vi.advanceTimersByTime(13 * 20);
    (box.querySelectorAll('.category-item')[1] as HTMLElement).click();
    expect(field.value).toBe('2');
    expect(btn.textContent).toBe('社区活动');
    expect([...box.querySelectorAll('.category-active')].map((e) => e.id)).toEqual(['2']);
    vi.advanceTimersByTime(12 * 20);
    expect(height()).toBe(0);
  });

  it('a tap on an item of another grid changes nothing', () => {
    (document.getElementById('9') as HTMLElement).click();
    expect(field.value).toBe('-1');
    expect(btn.textContent).toBe('默认分类');
  });
});

describe('loadBtn and com_render_html', () => {
  it('loadBtn gives a new empty footer cell each time', () => {
    const a = loadBtn();
    expect(a.textContent).toBe('');
    expect(a).not.toBe(loadBtn());
  });

  it.each([
    ['free', { title: '免费' }, '<span class="item-detail">免费</span>'],
    ['xuanshang', { id: 3, title: '金币' }, '<span class="item-detail" data-id="3">金币</span>'],
    [
      'question',
      { id: 7, title: '<i>装修</i>' },
      '<span class="item-detail2" data-id="7">&lt;i&gt;装修&lt;/i&gt;</span>',
    ],
    [
      'pop_radio',
      { id: 1, title: '积分', amount: 20 },
      '<a class="ui-cell-link" data-id="1">积分</a><p class="score-amount">20</p>',
    ],
  ] as const)('%s', (name, record, markup) => {
    // Compared as whole strings, so a marker comment left by lit would fail the test, and so would
    // unescaped markup.
    expect(com_render_html(record, name)).toBe(markup);
  });
});

describe('SubNav', () => {
  let parent: HTMLElement;
  let list: HTMLElement;
  const calls: string[] = [];

  beforeEach(() => {
    // The array is shared by the tests and emptied in place, because build's callback pushes into
    // this same one.
    calls.length = 0;
    document.body.innerHTML = '<div id="p"><div class="list"></div></div>';
    parent = document.getElementById('p')!;
    list = parent.querySelector('.list')!;
  });

  // The missing status marks the first item as chosen; '1' marks the other two as not chosen.
  const build = () =>
    new SubNav(
      [
        { id: 5, title: '全部' },
        { id: 51, title: '美食', status: '1' },
        { id: 52, title: '亲子', status: '1' },
      ],
      parent,
      (id) => calls.push(id),
    );
  const items = () => [...parent.querySelectorAll<HTMLElement>('.subnav-item')];
  const activeTitles = () =>
    items()
      .filter((e) => e.classList.contains('active'))
      .map((e) => e.textContent);
  const label = () => parent.querySelector('.activeItem')!.textContent;

  it('starts with "全部" chosen and collapsed; a tap chooses alone and calls back; a scroll folds', () => {
    const bar = build();
    expect(activeTitles()).toEqual(['全部']);
    expect(label()).toBe('全部');
    const grid = parent.querySelector<HTMLElement>('.all-subnav')!;
    const line = parent.querySelector<HTMLElement>('.one-subnav')!;
    expect(grid.hidden).toBe(true);
    parent.querySelector<HTMLElement>('.activeItem')!.click();
    expect(grid.hidden).toBe(false);
    expect(line.hidden).toBe(true);
    items()[2].click();
    expect(activeTitles()).toEqual(['亲子']);
    expect(label()).toBe('亲子');
    expect(calls).toEqual(['52']);
    expect(grid.hidden).toBe(false);
    // This event does not bubble, so it reaches the parent only through the capture-phase
    // listener.
    list.dispatchEvent(new Event('scroll'));
    expect(grid.hidden).toBe(true);
    expect(line.hidden).toBe(false);
    expect(bar.el.hidden).toBe(false);
  });

  it('setClick selects "全部" again without calling back; hide and show the whole bar', () => {
    const bar = build();
    items()[1].click();
    // Drops the '51' that the tap above recorded, so that the later check sees only setClick.
    calls.length = 0;
    bar.setClick('51');
    expect(activeTitles()).toEqual(['全部']);
    expect(label()).toBe('全部');
    expect(calls).toEqual([]);
    bar.hide();
    expect(bar.el.hidden).toBe(true);
    bar.show();
    expect(bar.el.hidden).toBe(false);
  });

  it('titles show as typed', () => {
    new SubNav([{ id: 1, title: '<img src=x onerror=alert(1)>' }], parent);
    expect(parent.querySelector('img')).toBeNull();
    expect(items()[0].textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
