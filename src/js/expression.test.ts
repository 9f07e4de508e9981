/*
 * Checks the shipped emoji pictures on disk and the panel built from them. The real folder
 * manifest is fed to the fake runtime, so the page counts and codes below depend on the shipped
 * set. Each test gets fresh elements, opens the panel by tapping the button, waits for the build,
 * and then works through the DOM as a user would. The insert and delete tests watch the field's
 * text and its caret together.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { EXPRESSION_NAMES } from '../../scripts/make-expressions';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { createExpression, EXPRESSION_FOLDER, type ExpressionPanel } from './expression';

const FOLDER = resolve(import.meta.dirname, '../../public/images/expression/miniblog');
/**
 * Read while the tests load, so a missing or broken manifest fails all of them at once.
 */
const manifest: string[] = JSON.parse(readFileSync(resolve(FOLDER, 'index.json'), 'utf8'));

let fake: FakeRuntime;
let field: HTMLTextAreaElement;
let holder: HTMLElement;
let button: HTMLButtonElement;

beforeEach(() => {
  fake = useFakeRuntime('weibo/view/weibo-send', 'weibo-send');
  // Any system but Android keeps the folder's order, which the expected codes rely on.
  fake.props.system = 'iOS';
  fake.folders.set(
    EXPRESSION_FOLDER,
    manifest.map((name) => ({ name, url: `http://app/images/expression/miniblog/${name}` })),
  );
  document.body.innerHTML = '<textarea></textarea><button>表情</button><div id="panel"></div>';
  field = document.querySelector('textarea')!;
  button = document.querySelector('button')!;
  holder = document.getElementById('panel')!;
});

/**
 * `ready` must be read after the click: until then it is an already settled promise, and the click
 * replaces it with the build's own.
 */
async function open(): Promise<ExpressionPanel> {
  const panel = createExpression(button, { target: field, showDiv: holder });
  button.click();
  await panel.ready;
  return panel;
}

/**
 * The index counts the looping copies too: 0 is the copy of the last page and 1 the first real
 * page.
 */
const codesOfPage = (i: number) =>
  [...holder.querySelectorAll('.expression-group > .expression-page')[i].querySelectorAll('[data-code]')].map(
    (c) => (c as HTMLElement).dataset.code,
  );
const activeDot = () =>
  [...holder.querySelectorAll('.expression-dot')].findIndex((d) => d.classList.contains('active'));

describe('the emoji set', () => {
  it('ships 103 distinct pictures under the fixed names, listed by the folder manifest', () => {
    expect(manifest).toEqual(EXPRESSION_NAMES.map((n) => `${n}.svg`));
    const bodies = new Set(manifest.map((n) => readFileSync(resolve(FOLDER, n), 'utf8')));
    // Names alone would not show two files holding the same picture; a set of the bodies does.
    expect(bodies.size).toBe(103);
    for (const body of bodies) expect(body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });
});

describe('the panel', () => {
  it('is built on the first tap only: six looping pages, each with its delete key', async () => {
    const panel = await open();
    // A second build would add another slider. It cannot start, because the panel marks itself
    // built before it waits for the folder.
    button.click();
    await panel.ready;
    expect(holder.querySelectorAll('.expression-slider')).toHaveLength(1);
    const pages = holder.querySelectorAll('.expression-group > .expression-page');
    // A copy of the last page, the six pages, a copy of the first.
    expect(pages).toHaveLength(8);
    // 103 codes make five pages of 20 and one of 3. The copy of that last page comes first, and
    // the copy of the first page ends the row. Delete keys carry no code and are not counted.
    expect([...pages].map((p) => p.querySelectorAll('[data-code]').length)).toEqual([
      3, 20, 20, 20, 20, 20, 3, 20,
    ]);
    expect([...pages].every((p) => p.lastElementChild?.classList.contains('expression-del'))).toBe(true);
    expect(codesOfPage(1)[0]).toBe('[aoman]');
    expect(panel.expressionList).toHaveLength(103);
    expect(holder.querySelectorAll('.expression-dot')).toHaveLength(6);
    expect(activeDot()).toBe(0);

    // Page 0 goes to -1, the leading copy. With no transition running it settles at once: ((-1 %
    // 6) + 6) % 6 = 5.
    panel.turn(-1);
    expect(activeDot()).toBe(5);
    expect(panel.page).toBe(5);
    panel.turn(1);
    expect(activeDot()).toBe(0);
    for (let i = 0; i < 6; i++) panel.turn(1);
    expect(activeDot()).toBe(0);
  });

  it('lists the folder in reverse on Android', async () => {
    // Set before opening, since the system is read while the list is built.
    fake.props.system = 'Android';
    const panel = await open();
    expect(panel.expressionList[0]).toBe('[zuqiu]');
    expect(codesOfPage(1)[0]).toBe('[zuqiu]');
  });

  it('stays empty when the folder cannot be listed', async () => {
    // The build stops after adding the bare slider, whether the listing fails or comes back empty.
    fake.folders.clear();
    const panel = await open();
    expect(panel.pages).toBe(0);
    expect(holder.querySelectorAll('[data-code]')).toHaveLength(0);
  });

  it('a tap on the text field hides the panel', async () => {
    await open();
    holder.style.display = 'block';
    field.click();
    expect(holder.style.display).toBe('none');
  });
});

describe('insert and delete at the caret', () => {
  // Child 2 is the first real page, because child 1 is the copy of the last, so only codes on that
  // page can be tapped here.
  const tapCode = (code: string) =>
    holder
      .querySelector<HTMLElement>(`.expression-group > .expression-page:nth-child(2) [data-code="${code}"]`)!
      .click();
  const tapDelete = () =>
    holder
      .querySelector<HTMLElement>('.expression-group > .expression-page:nth-child(2) .expression-del')!
      .click();

  it('puts the code between two letters with the caret right after it, and tells the field', async () => {
    const panel = await open();
    let inputs = 0;
    field.addEventListener('input', () => inputs++);
    field.value = 'ab';
    field.setSelectionRange(1, 1);
    tapCode('[aoman]');
    expect(field.value).toBe('a[aoman]b');
    // The caret was at 1 and the code is 7 characters long, so it lands on 8, where the next code
    // goes in.
    expect(field.selectionStart).toBe(8);
    tapCode('[baiyan]');
    expect(field.value).toBe('a[aoman][baiyan]b');
    expect(inputs).toBe(2);
    expect(panel.expressionList).toContain('[baiyan]');
  });

  // The bar marks the caret. A bracketed text goes as a whole only if it is a known code;
  // otherwise one character goes, and the two-unit 😀 counts as one.
  it.each([
    ['ab[aoman]|cd', 'ab|cd'],
    ['ab[word]|', 'ab[word|'],
    ['[at:3]|', '[at:3|'],
    ['ab|c', 'a|c'],
    ['x😀|', 'x|'],
    ['|abc', '|abc'],
    ['aoman]|', 'aoman|'],
    ['[ku][aoman]|', '[ku]|'],
  ])('%j → %j', async (before, after) => {
    await open();
    const at = before.indexOf('|');
    field.value = before.replace('|', '');
    field.setSelectionRange(at, at);
    tapDelete();
    expect(field.value).toBe(after.replace('|', ''));
    expect(field.selectionStart).toBe(after.indexOf('|'));
  });

  it('two deletes in the middle of the text both work at the caret', async () => {
    await open();
    field.value = '你好[aoman]世界';
    // Position 9 is two characters plus the 7 of the code. The first delete must put the caret
    // back at 2, since assigning the value moves it to the end and the second would then take 界.
    field.setSelectionRange(9, 9);
    tapDelete();
    tapDelete();
    expect(field.value).toBe('你世界');
  });
});
