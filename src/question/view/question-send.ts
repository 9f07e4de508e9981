// Asking a question: title, description with pictures, a category of the stored ones and a reward
// in one of the site's score types, never above the member's balance of it, or none ("免费").
import '../css/question.css';
import { html, render } from 'lit-html';
import { addself } from '../../js/addself';
import { app } from '../../js/app';
import { checkScore, fmtRichText, webBlur } from '../../js/apptools';
import { is_login, toast } from '../../js/core';
import { com_render_html } from '../../js/mytools/widgets';
import { safeHTML } from '../../js/sanitize';
import { headerBar } from '../../js/ui';
import { ImgLoader } from '../../libs/img-loader';
import { UploaderTool } from '../../libs/uploader';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { question } from '../js/question';
import { questionStore } from '../keys';

/** A reward choice: a score type with the member's balance of it, or the free choice. */
export interface RewardChoice {
  id: string;
  title: string;
  status?: string;
  unit?: string;
  amount: Loose;
}

/**
 * Once picked, its amount '0.0' becomes the balance and the click handler writes '0' as the
 * amount, so 0 >= 0 passes the balance check.
 */
export const FREE: RewardChoice = { id: '0', title: '免费', status: '1', unit: '', amount: '0.0' };

/** The first check a question fails, in the order they are made; null when it passes them all. */
export function askRefusal(form: {
  amount: string;
  balance: Loose;
  title: string;
  description: string;
  category: string | null;
  reward: string | null;
  /** Whether the site has score types: without them no reward is asked for. */
  rewards: boolean;
}): string | null {
  // Written as a negated >= so that a value that is not a number is refused too: NaN >= 10 is
  // false. An empty amount counts as 0 here and gets its own message further down.
  if (!(Number(form.balance) >= Number(form.amount))) return '余额不足';
  if (!form.title.trim() || !form.description.trim()) return '问题标题和内容不能为空';
  if (!form.category) return '请选择问题分类';
  if (!form.rewards) return null;
  if (form.reward === null) return '请选择问题悬赏类型';
  // Has to be asked of the text: Number('') is 0, which the next check would let through for the
  // free reward.
  if (form.amount === '') return '悬赏数额不能为空';
  if (Number(form.reward) > 0 && !(Number(form.amount) > 0)) return '悬赏数额必须大于0';
  return null;
}

/**
 * Draws the page, then wires it: the click handlers write `reward`, `balance` and `category`, and
 * the send button reads them along with the text boxes. Sending goes through askRefusal, the
 * picture upload and askQuestion, in that order.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('qs-page');
  render(
    html`${headerBar('提问', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="qs_send">提交</button>`,
    })}
      <main class="qs-form">
        <input class="qs-title" id="question_title" type="text" placeholder="请输入你的问题" />
        <textarea class="qs-text" id="question_content" placeholder="请输入问题描述，问得好才能答得好..."></textarea>
        <div class="qs-pictures" id="image_list"><button type="button" class="qs-add" id="add_btn" aria-label="添加图片"></button></div>
        <div class="qs-row" id="qs_category_row"><span>分类</span><span class="qs-chosen" id="qs_category">选择</span></div>
        <div class="qs-grid qs-categories" id="qs_categories" hidden></div>
        <section class="qs-reward" id="qs_reward">
          <div class="qs-row"><span>悬赏</span><span class="qs-balance">余额:<span id="qs_balance">0.0</span></span></div>
          <div class="qs-grid" id="qs_rewards"></div>
          <input class="qs-amount" id="qs_amount" type="number" inputmode="numeric" placeholder="请输入悬赏数额" />
          <div class="qs-mask" id="qs_mask" hidden></div>
        </section>
      </main>`,
    document.body,
  );
  // Casts without a check, so it depends on the render above having put the ids in the page.
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  const titleBox = $<HTMLInputElement>('question_title');
  const box = $<HTMLTextAreaElement>('question_content');
  const amount = $<HTMLInputElement>('qs_amount');
  const grid = $('qs_categories');
  const mask = $('qs_mask');
  webBlur();
  box.addEventListener('focus', () => addself(box));
  const paths = new Map<string, string>();
  new ImgLoader({ list: 'image_list', btn: 'add_btn', textView: 'question_content', paths });

  const scoreTypes = app.getConfig('system')?.score_list ?? [];
  const rewards = Array.isArray(scoreTypes) && scoreTypes.length > 0;
  let reward: string | null = null;
  // Stays 0 until a reward is picked, so an amount of 10 standing in the box before that fails the
  // balance check, ahead of the missing reward.
  let balance: Loose = 0;
  let category: string | null = null;

  // Id and balance travel in data attributes, as strings, for the click handler on the container
  // to read back.
  const cell = (choice: RewardChoice) =>
    html`<button type="button" class="qs-cell" data-id=${choice.id} data-amount=${String(choice.amount)}>${safeHTML(
      com_render_html(choice, choice.id === '0' ? 'free' : 'xuanshang'),
    )}</button>`;

  app.getUserData(is_login(), (reply) => {
    // Without data no choices are drawn; `reward` then stays null and, on a site with score types,
    // askRefusal stops the question.
    if (!reply.data) {
      toast.info('积分数据获取失败');
      return;
    }
    const data = reply.data;
    // A score type with id 2 takes its balance from `score2` of the reply, or 0 when that is
    // absent. The free choice comes last, and alone when there are no score types.
    const choices: RewardChoice[] = [
      ...(rewards ? scoreTypes : []).map((t) => ({
        id: String(t.id),
        title: t.title,
        unit: t.unit ?? '',
        amount: data[`score${t.id}`] ?? 0,
      })),
      FREE,
    ];
    render(choices.map(cell), $('qs_rewards'));
  });

  $('qs_rewards').addEventListener('click', (e) => {
    const c = e.target instanceof Element ? e.target.closest<HTMLElement>('.qs-cell') : null;
    if (!c) return;
    // Undo what an earlier free choice did, and drop an amount that was typed against another
    // balance.
    amount.disabled = false;
    amount.value = '';
    if (c.dataset.id === '0') {
      amount.disabled = true;
      amount.value = '0';
    }
    reward = c.dataset.id ?? null;
    balance = c.dataset.amount ?? 0;
    for (const other of $('qs_rewards').querySelectorAll('.qs-cell'))
      other.classList.toggle('is-active', other === c);
    $('qs_balance').textContent = String(balance);
  });
  amount.addEventListener('input', () => {
    // A failed checkScore empties the whole box. Setting the value from code fires no input event,
    // so the handler does not call itself.
    if (!checkScore(amount.value, balance)) amount.value = '';
  });

  const categories = questionStore.get('question_type') ?? [];
  render(
    categories.map(
      (c) =>
        html`<button type="button" class="qs-cell" data-id=${String(c.id)}>${safeHTML(
          com_render_html({ id: c.id, title: c.title }, 'question'),
        )}</button>`,
    ),
    grid,
  );
  // Grid and mask open and close together, since a tap on the mask folds the grid.
  const fold = (open: boolean) => {
    grid.hidden = !open;
    mask.hidden = !open;
  };
  $('qs_category_row').addEventListener('click', () => fold(grid.hidden === true));
  mask.addEventListener('click', () => fold(false));
  grid.addEventListener('click', (e) => {
    const c = e.target instanceof Element ? e.target.closest<HTMLElement>('.qs-cell') : null;
    if (!c) return;
    $('qs_category').textContent = c.textContent?.trim() ?? '';
    category = c.dataset.id ?? null;
    for (const other of grid.querySelectorAll('.qs-cell')) other.classList.toggle('is-active', other === c);
    fold(false);
  });

  // Blocks a second tap while a question is on its way. Both callbacks that end a send must reset
  // it, or the button stays dead.
  let sending = false;
  $('qs_send').addEventListener('click', () => {
    if (sending) return;
    const refusal = askRefusal({
      amount: amount.value,
      balance,
      title: titleBox.value,
      description: box.value,
      category,
      reward,
      rewards,
    });
    if (refusal) {
      void runtime.ui.alert(refusal);
      return;
    }
    sending = true;
    runtime.ui.showWaiting('提交问题...');
    // Pictures go first, because the description is built from the upload's answer. A string
    // answer is an error text and ends the send.
    new UploaderTool('image').doUps(paths, (answer) => {
      if (typeof answer === 'string') {
        sending = false;
        runtime.ui.closeWaiting();
        void runtime.ui.alert(answer);
        return;
      }
      // Without score types a question is free.
      const paid = rewards && reward !== null;
      // Reward '2' with amount '10' goes out as leixing '2' and score_num '10'; without score
      // types both are '0', whatever the amount box holds.
      question.askQuestion(
        {
          typeId: category ?? '',
          title: titleBox.value,
          description: fmtRichText(box.value, answer),
          leixing: paid ? (reward ?? '0') : '0',
          score_num: paid ? amount.value : '0',
        },
        (reply) => {
          sending = false;
          runtime.ui.closeWaiting();
          if ('data' in reply && reply.data) {
            toast.info('发布成功');
            runtime.windows.back();
          } else toast.info(reply.info);
        },
      );
    });
  });
}
