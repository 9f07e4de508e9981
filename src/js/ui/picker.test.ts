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
    vi.useFakeTimers();
    const picked = vi.fn();
    picker.show(picked);
    vi.advanceTimersByTime(20); // the sheet is up
    const list = document.querySelector<HTMLElement>('.ui-picker-list')!;
    // No layout here: the position the wheel reports is set by hand, 2.2 rows down.
    Object.defineProperty(list, 'scrollTop', { value: 80, writable: true });
    list.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(100);
    head('确定').click();
    expect(picked).toHaveBeenCalledWith([{ value: '5', text: '商家' }]);
  });

  it('new data starts again at the first row', () => {
    const picked = vi.fn();
    picker.show(picked);
    options()[2].click();
    picker.setData([{ value: '9', text: '版主' }]);
    head('确定').click();
    expect(picked).toHaveBeenCalledWith([{ value: '9', text: '版主' }]);
  });
});
