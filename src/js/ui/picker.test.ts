/*
 * Drives PopPicker through the DOM it draws: the tests tap rows, buttons and the mask, then look
 * at what the callback received. The first group uses one wheel with a flat list, the second two
 * wheels over a tree. Both find elements by searching the whole document, so a sheet must be
 * disposed of before the next test opens its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopPicker } from './picker';

const ROLES = [
  { value: '1', text: '普通会员' },
  { value: '3', text: '认证会员' },
  { value: '5', text: '商家' },
];

let picker: PopPicker;
beforeEach(() => {
  picker = new PopPicker();
  picker.setData(ROLES);
});
// dispose goes first, so its clearTimeout calls run while the fake clock that made the timers is
// still installed.
afterEach(() => {
  picker.dispose();
  vi.useRealTimers();
});

const options = () => [...document.querySelectorAll<HTMLElement>('.ui-picker [role=option]')];
const head = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.ui-picker-head button')].find(
    (b) => b.textContent === text,
  )!;

describe('PopPicker', () => {
  it('a tapped row is what 确定 hands over, once', () => {
    const picked = vi.fn();
    picker.show(picked);
    expect(options().map((o) => o.textContent?.trim())).toEqual(['普通会员', '认证会员', '商家']);
    options()[1].click();
    // A tap redraws synchronously, so the attribute can be read at once, without waiting for the
    // smooth scroll.
    expect(options()[1].getAttribute('aria-selected')).toBe('true');
    head('确定').click();
    expect(picked).toHaveBeenCalledExactlyOnceWith([{ value: '3', text: '认证会员' }]);
  });

  it('取消 and a tap on the mask close without a choice', () => {
    const picked = vi.fn();
    picker.show(picked);
    head('取消').click();
    picker.show(picked);
    document.querySelector<HTMLElement>('.ui-picker-mask')!.click();
    expect(picked).not.toHaveBeenCalled();
    expect(document.querySelector('.ui-picker')!.classList.contains('ui-picker-show')).toBe(false);
  });

  it('the wheel settles on the row nearest the band when scrolling stops', () => {
    // The fake clock has to be in place before the scroll event, because the wheel settles through
    // a setTimeout.
    vi.useFakeTimers();
    const picked = vi.fn();
    picker.show(picked);
    vi.advanceTimersByTime(20); // the sheet is up
    const list = document.querySelector<HTMLElement>('.ui-picker-list')!;
    // No layout here: the position the wheel reports is set by hand, 2.2 rows down.
    Object.defineProperty(list, 'scrollTop', { value: 80, writable: true });
    list.dispatchEvent(new Event('scroll'));
    // This passes the 80 ms settle delay. 80 / 36 is about 2.2, which rounds to row 2, the third
    // role.
    vi.advanceTimersByTime(100);
    head('确定').click();
    expect(picked).toHaveBeenCalledWith([{ value: '5', text: '商家' }]);
  });

  it('new data starts again at the first row', () => {
    const picked = vi.fn();
    picker.show(picked);
    options()[2].click();
    // Were index 2 kept, the one-row list would have no option there and 确定 would hand over
    // nothing.
    picker.setData([{ value: '9', text: '版主' }]);
    head('确定').click();
    expect(picked).toHaveBeenCalledWith([{ value: '9', text: '版主' }]);
  });
});

describe('PopPicker with more wheels', () => {
  const AGES = [
    {
      value: '不限',
      text: '不限',
      children: [
        { value: '19', text: '19' },
        { value: '不限', text: '不限' },
      ],
    },
    {
      value: '79',
      text: '79',
      children: [
        { value: '80', text: '80' },
        { value: '不限', text: '不限' },
      ],
    },
    { value: '80', text: '80', children: [] },
  ];
  const wheels = () =>
    [...document.querySelectorAll('.ui-picker-list')].map((l) =>
      [...l.querySelectorAll('[role=option]')].map((o) => o.textContent?.trim()),
    );
  const pick = (wheel: number, row: number) =>
    document
      .querySelectorAll('.ui-picker-list')
      [wheel].querySelectorAll<HTMLElement>('[role=option]')
      [row].click();

  // The file-level picker is built for these tests too, but it is never shown and so adds no sheet
  // to the document.
  let two: PopPicker;
  beforeEach(() => {
    two = new PopPicker({ layer: 2 });
    two.setData(AGES);
  });
  afterEach(() => two.dispose());

  it('the second wheel shows the children of the first wheel’s pick, and starts again when it changes', () => {
    const picked = vi.fn();
    two.show(picked);
    expect(wheels()).toEqual([
      ['不限', '79', '80'],
      ['19', '不限'],
    ]);
    // The second wheel is moved off its first row beforehand, so the change on the first wheel has
    // something to reset.
    pick(1, 1);
    pick(0, 1);
    expect(wheels()[1]).toEqual(['80', '不限']);
    head('确定').click();
    expect(picked).toHaveBeenLastCalledWith([
      { value: '79', text: '79' },
      { value: '80', text: '80' },
    ]);
  });

  it('a pick without children hands over one option', () => {
    const picked = vi.fn();
    two.show(picked);
    pick(0, 2);
    // The third option has an empty child list, so the second wheel has no pick and is left out of
    // the result.
    expect(wheels()[1]).toEqual([]);
    head('确定').click();
    expect(picked).toHaveBeenCalledWith([{ value: '80', text: '80' }]);
  });

  it('setSelectedTexts picks wheel after wheel as far as the texts are found', () => {
    two.setSelectedTexts(['79', '不限']);
    expect(two.getSelectedItems().map((i) => i.text)).toEqual(['79', '不限']);
    // '18' is not on the first wheel, so that wheel falls back to row 0 and the search stops. '不限'
    // is then never looked up on the second wheel, which stays at '19'.
    two.setSelectedTexts(['18', '不限']);
    expect(two.getSelectedItems().map((i) => i.text)).toEqual(['不限', '19']);
  });
});
