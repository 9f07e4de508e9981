// The crowd creation window's view: the category grid, then the form with its folding choices.
import { html, type TemplateResult } from 'lit-html';
import { rt } from '../../runtime';
import type { Category, CreationInput } from '../view/weibo-crowd-create';

/**
 * One picture serves all categories: the grid reads nothing but the title from a category.
 */
export const CROWD_ICON = 'images/group.svg';

/**
 * `options` pairs each stored value with its label, in the order shown. `key` is what `unfolded`
 * is compared with, so two rows sharing a key would open together.
 */
interface Choice<V extends string> {
  key: string;
  label: string;
  options: [V, string][];
}

/**
 * The view writes to `input` in place as the user types or picks; the other fields are just read
 * here and change through the handlers.
 */
export interface CreateState {
  stage: 1 | 2;
  sending: boolean;
  categories: Category[];
  input: CreationInput;
  /** The choice shown unfolded. */
  unfolded: string | null;
  logoSrc: string;
}

/**
 * `unfold(null)` folds whichever choice is open; a key unfolds that one.
 */
export interface CreateHandlers {
  unfold(key: string | null): void;
  pick(c: Category): void;
  cropLogo(): void;
  submit(): void;
}

/**
 * Picking an option calls `set` before `unfold(null)`, so a draw started by the fold already finds
 * the new value in `input`. The head toggles: tapped while open, it passes null instead of its
 * key.
 */
const choiceRow = <V extends string>(
  on: CreateHandlers,
  unfolded: string | null,
  c: Choice<V>,
  value: V,
  set: (v: V) => void,
): TemplateResult => {
  const open = unfolded === c.key;
  // The head shows the label of the stored value: '-1' in the posting choice gives 管理员. A value
  // with no matching option leaves the head blank.
  const chosen = c.options.find(([v]) => v === value)?.[1] ?? '';
  return html`<li class="cca-choice ${open ? 'cca-open' : ''}" data-choice=${c.key}>
    <button type="button" class="cca-choice-head" @click=${() => on.unfold(open ? null : c.key)}>
      <span class="cca-label">${c.label}</span><span class="cca-chosen">${chosen}</span>
    </button>
    <div class="cca-options" ?hidden=${!open}>
      ${c.options.map(
        ([v, label]) =>
          html`<button type="button" class="cca-option ${v === value ? 'cca-active' : ''}" @click=${() => {
            set(v);
            on.unfold(null);
          }}>${label}</button>`,
      )}
    </div>
  </li>`;
};

const grid = (categories: Category[], on: CreateHandlers) =>
  html`<ul class="cca-grid">
    ${categories.map(
      (c) =>
        html`<li class="cca-cell" @click=${() => on.pick(c)}>
          <img alt="" src=${CROWD_ICON} /><span>${c.title}</span>
        </li>`,
    )}
  </ul>`;

/**
 * Typing calls no handler, it just updates `input`, which the next draw writes back to the fields.
 * The rows that don't apply are hidden rather than removed, so a join choice or fee entered
 * earlier survives a switch to public and back.
 */
const formView = (s: CreateState, on: CreateHandlers) => {
  const { input } = s;
  const priv = input.type === '1';
  // This looks at the join choice alone. With type '0' and join '1' it is true, yet the fee rows
  // stay out of sight because `priv` hides the whole list around them.
  const paid = input.join === '1';
  // Enter submits from the title unless an input method is composing, since that Enter merely
  // accepts the suggested characters.
  return html`<div class="cca-logo-wrap">
      <img class="cca-logo ${input.logo === null ? 'cca-logo-empty' : ''}" id="cca_logo" alt="圈子图标" src=${s.logoSrc} @click=${on.cropLogo} />
    </div>
    <ul class="ui-list cca-form">
      <li class="cca-input">
        <label for="cca_title">圈子标题</label>
        <input id="cca_title" placeholder="圈子标题（2-10字）" .value=${input.title}
          @input=${(e: Event) => {
            input.title = (e.target as HTMLInputElement).value;
          }}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter' && !e.isComposing) on.submit();
          }} />
      </li>
      ${choiceRow(
        on,
        s.unfolded,
        {
          key: 'allow',
          label: '发布权限',
          options: [
            ['-1', '管理员'],
            ['0', '所有人'],
          ],
        },
        input.allow,
        (v) => {
          input.allow = v;
        },
      )}
      ${choiceRow(
        on,
        s.unfolded,
        {
          key: 'type',
          label: '访问权限',
          options: [
            ['1', '私密'],
            ['0', '公开'],
          ],
        },
        input.type,
        (v) => {
          input.type = v;
        },
      )}
    </ul>
    <ul class="ui-list cca-form" ?hidden=${!priv}>
      ${choiceRow(
        on,
        s.unfolded,
        {
          key: 'invisible',
          label: '浏览模式',
          options: [
            ['1', '私密'],
            ['0', '公开'],
          ],
        },
        input.invisible,
        (v) => {
          input.invisible = v;
        },
      )}
      ${choiceRow(
        on,
        s.unfolded,
        {
          key: 'join',
          label: '加入方式',
          options: [
            ['1', '付费加入'],
            ['0', '管理员审核'],
          ],
        },
        input.join,
        (v) => {
          input.join = v;
        },
      )}
      <li class="cca-input" ?hidden=${!paid}>
        <label>付费方式</label>
        <button type="button" class="ui-btn cca-currency" id="cca_currency">默认分类</button>
        <input type="hidden" id="role_id" value="-1" />
      </li>
      <li id="category-li" class="cca-currency-box" ?hidden=${!paid}><div id="category-box"></div></li>
      <li class="cca-input" ?hidden=${!paid}>
        <label for="cca_fee">所需费用</label>
        <input id="cca_fee" type="number" min="1" inputmode="numeric" placeholder="必须大于0" .value=${input.fee}
          @input=${(e: Event) => {
            input.fee = (e.target as HTMLInputElement).value;
          }} />
      </li>
    </ul>`;
};

/**
 * Both stages are drawn every time and one is hidden, so the form's elements exist from the first
 * draw, before a category is picked. The submit button shows at stage 2 and is disabled while
 * `sending` is set.
 */
export function createPage(s: CreateState, on: CreateHandlers) {
  return html`<header class="ui-bar">
    <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => rt().windows.back()}></button>
    <h1 class="ui-title">${s.stage === 1 ? '选择圈子类型' : '创建圈子'}</h1>
    <span class="ui-right" ?hidden=${s.stage === 1}>
      <button type="button" class="ui-action cca-submit ${s.sending ? 'cca-sending' : ''}" id="cca_submit"
        ?disabled=${s.sending} @click=${on.submit}>创 建</button>
    </span>
  </header>
  <main class="cca-main">
    <section ?hidden=${s.stage !== 1}>${grid(s.categories, on)}</section>
    <section ?hidden=${s.stage !== 2}>${formView(s, on)}</section>
  </main>`;
}
