// Crowd creation: a category first, then the logo, the title and the crowd's rights and joining
// rules. Opened hidden by the square; it shows itself once the categories have arrived.
import '../css/weibo-crowd-admin.css';
import { html, render, type TemplateResult } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { show_category } from '../../js/mytools/widgets';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { crowd } from '../js/crowd';
import type { Crowd } from '../js/endpoints';
import { ICON } from '../js/icons';
import { type CrowdFields, weibo } from '../js/weibo';
import '../events';

export const CROWD_ICON = 'images/group.svg';

interface Category {
  id: Loose;
  title: string;
}

/** What the form holds at submission. */
export interface CreationInput {
  category: Category | null;
  title: string;
  logo: Loose | null;
  allow: '-1' | '0';
  type: '1' | '0';
  invisible: '1' | '0';
  join: '1' | '0';
  /** The currency's score type id; "-1" while none is chosen. */
  currency: string;
  fee: string;
}

/** The request of a creation, or the alert that stops it. */
export function creationRecord(input: CreationInput): { record: CrowdFields } | { error: string } {
  const title = input.title.trim();
  // Only a private crowd joined for a fee has a currency: access × join × currency.
  const payType = Number(input.type) * Number(input.join) * (Number(input.currency) || 0) || 0;
  const needPay = payType === 0 ? 0 : input.fee;
  if (!input.category) return { error: '请选择圈子分类' };
  const n = [...title].length;
  if (n < 2 || n > 10) return { error: '标题长度必须在2-10之间' };
  if (payType < 0) return { error: '付费方式错误' };
  if (payType > 0 && (input.fee.trim() === '' || !(Number(input.fee) > 0))) return { error: '所需费用错误' };
  return {
    record: {
      type_id: input.category.id,
      title,
      logo: input.logo ?? undefined,
      allow_user_post: input.allow,
      type: input.type,
      pay_type: payType,
      need_pay: needPay,
      invisible: input.invisible,
    },
  };
}

interface Choice<V extends string> {
  key: string;
  label: string;
  options: [V, string][];
}

export default function start(): void {
  const runtime = rt();
  const me = runtime.windows.current();
  document.body.classList.add('cca-page');

  let stage: 1 | 2 = 1;
  let categories: Category[] = [];
  let currencyFilled = false;
  let sending = false;
  let unfolded: string | null = null;
  let logoSrc = ICON('add-picture');
  const input: CreationInput = {
    category: null,
    title: '',
    logo: null,
    allow: '0',
    type: '1',
    invisible: '1',
    join: '0',
    currency: '-1',
    fee: '',
  };

  const choiceRow = <V extends string>(c: Choice<V>, value: V, set: (v: V) => void): TemplateResult => {
    const open = unfolded === c.key;
    const chosen = c.options.find(([v]) => v === value)?.[1] ?? '';
    return html`<li class="cca-choice ${open ? 'cca-open' : ''}" data-choice=${c.key}>
      <button type="button" class="cca-choice-head" @click=${() => {
        unfolded = open ? null : c.key;
        draw();
      }}>
        <span class="cca-label">${c.label}</span><span class="cca-chosen">${chosen}</span>
      </button>
      <div class="cca-options" ?hidden=${!open}>
        ${c.options.map(
          ([v, label]) =>
            html`<button type="button" class="cca-option ${v === value ? 'cca-active' : ''}" @click=${() => {
              set(v);
              unfolded = null;
              draw();
            }}>${label}</button>`,
        )}
      </div>
    </li>`;
  };

  const grid = () =>
    html`<ul class="cca-grid">
      ${categories.map(
        (c) =>
          html`<li class="cca-cell" @click=${() => pick(c)}>
            <img alt="" src=${CROWD_ICON} /><span>${c.title}</span>
          </li>`,
      )}
    </ul>`;

  const formView = () => {
    const priv = input.type === '1';
    const paid = input.join === '1';
    return html`<div class="cca-logo-wrap">
        <img class="cca-logo ${input.logo === null ? 'cca-logo-empty' : ''}" id="cca_logo" alt="圈子图标" src=${logoSrc} @click=${cropLogo} />
      </div>
      <ul class="ui-list cca-form">
        <li class="cca-input">
          <label for="cca_title">圈子标题</label>
          <input id="cca_title" placeholder="圈子标题（2-10字）" .value=${input.title}
            @input=${(e: Event) => {
              input.title = (e.target as HTMLInputElement).value;
            }}
            @keydown=${(e: KeyboardEvent) => {
              if (e.key === 'Enter' && !e.isComposing) void submit();
            }} />
        </li>
        ${choiceRow(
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

  const draw = () => {
    render(
      html`<header class="ui-bar">
          <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
          <h1 class="ui-title">${stage === 1 ? '选择圈子类型' : '创建圈子'}</h1>
          <span class="ui-right" ?hidden=${stage === 1}>
            <button type="button" class="ui-action cca-submit ${sending ? 'cca-sending' : ''}" id="cca_submit"
              ?disabled=${sending} @click=${() => void submit()}>创 建</button>
          </span>
        </header>
        <main class="cca-main">
          <section ?hidden=${stage !== 1}>${grid()}</section>
          <section ?hidden=${stage !== 2}>${formView()}</section>
        </main>`,
      document.body,
    );
  };

  function pick(c: Category): void {
    input.category = c;
    stage = 2;
    draw();
    if (!currencyFilled) {
      currencyFilled = true;
      const types = app.getConfig('system')?.score_list ?? [];
      show_category(Array.isArray(types) ? types : [], 'cca_currency');
    }
  }

  function cropLogo(): void {
    widget.imgClip(false, (crop) => {
      input.logo = crop.id;
      logoSrc = crop.imgStr || crop.path;
      draw();
    });
  }

  async function submit(): Promise<void> {
    if (stage !== 2 || sending) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    input.currency = (document.getElementById('role_id') as HTMLInputElement | null)?.value ?? '-1';
    const built = creationRecord(input);
    if ('error' in built) {
      await runtime.ui.alert(built.error);
      return;
    }
    sending = true;
    draw();
    weibo.createCrowd(built.record, (reply) => {
      toast.info(reply.info);
      sending = false;
      draw();
      if (!isOk(reply)) return;
      const made = reply.data as Crowd | undefined;
      // The square reloads its list whatever the event carries.
      runtime.windows.find('weibo-crowd')?.fire('crowdChange', { data: made ?? { id: '', title: '' } });
      if (made) crowd.openDtlWeb(made);
      setTimeout(() => me.close('auto'), 1500);
    });
  }

  runtime.windows.setBackHandler(() => {
    if (stage === 2) {
      stage = 1;
      unfolded = null;
      draw();
    } else me.close('auto');
  });

  draw();
  weibo.getCrowdType((reply) => {
    runtime.ui.closeWaiting();
    if (!isOk(reply)) {
      toast.info('圈子类型获取失败，功能无法使用');
      me.close('none');
      return;
    }
    categories = Array.isArray(reply.data) ? reply.data : [];
    draw();
    me.show('slide-in-right', WEBTRANSTIME);
  });
}
