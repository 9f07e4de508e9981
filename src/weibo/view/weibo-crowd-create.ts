// Crowd creation: a category first, then the logo, the title and the crowd's rights and joining
// rules. Opened hidden by the square; it shows itself once the categories have arrived.
import '../css/weibo-crowd-admin.css';
import { render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { show_category } from '../../js/mytools/widgets';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { crowd } from '../js/crowd';
import { createPage } from '../js/crowd-create-view';
import type { Crowd } from '../js/endpoints';
import { ICON } from '../js/icons';
import { type CrowdFields, weibo } from '../js/weibo';
import '../events';

export interface Category {
  id: Loose;
  title: string;
}

/** What the form holds at submission. */
export interface CreationInput {
  /**
   * Null until a cell of the grid is picked; `creationRecord` refuses a null category.
   */
  category: Category | null;
  title: string;
  /**
   * The id a finished crop hands back; null when no logo was chosen, and then passed on as
   * undefined.
   */
  logo: Loose | null;
  /**
   * "-1" cancels a plain member's permission of 1 in the chooser's `offered` (1 - 1 = 0), leaving
   * posting to the managers; "0" lets plain members post.
   */
  allow: '-1' | '0';
  /**
   * "1" is a private crowd, "0" a public one, for which joining mode and currency no longer count.
   */
  type: '1' | '0';
  invisible: '1' | '0';
  /**
   * "1" is joining for a fee, "0" joining by approval.
   */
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
  // "1" × "1" × "3" = 3 keeps the typed fee; a public crowd or joining by approval gives 0 and
  // sends 0 whatever the fee field still holds. With currency "-1" the product is -1, caught
  // below.
  const needPay = payType === 0 ? 0 : input.fee;
  if (!input.category) return { error: '请选择圈子分类' };
  // Spreading counts code points, so an emoji stored as a surrogate pair is one character here but
  // two in `length`.
  const n = [...title].length;
  if (n < 2 || n > 10) return { error: '标题长度必须在2-10之间' };
  if (payType < 0) return { error: '付费方式错误' };
  // Written as "not above 0", so that a fee that isn't a number (NaN) is refused too.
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

export default function start(): void {
  const runtime = rt();
  const me = runtime.windows.current();
  document.body.classList.add('cca-page');

  // 1 is the category grid, 2 the form. The back handler and `submit` both depend on it.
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

  // Redraws the whole page from the variables above, so a change to one of them needs a `draw()`
  // after it to become visible.
  const draw = () =>
    render(
      createPage(
        { stage, sending, categories, input, unfolded, logoSrc },
        {
          unfold: (key) => {
            unfolded = key;
            draw();
          },
          pick,
          cropLogo,
          submit: () => void submit(),
        },
      ),
      document.body,
    );

  function pick(c: Category): void {
    input.category = c;
    stage = 2;
    draw();
    // The currencies are filled in once, after the form has been drawn so that the element with
    // this id can be found. Later picks leave the member's choice alone.
    if (!currencyFilled) {
      currencyFilled = true;
      const types = app.getConfig('system')?.score_list ?? [];
      show_category(Array.isArray(types) ? types : [], 'cca_currency');
    }
  }

  function cropLogo(): void {
    widget.imgClip(false, (crop) => {
      // The id is what gets sent; the picture is for display, with the path standing in when there
      // is no image data.
      input.logo = crop.id;
      logoSrc = crop.imgStr || crop.path;
      draw();
    });
  }

  async function submit(): Promise<void> {
    if (stage !== 2 || sending) return;
    // Taking the focus away lets the field's pending change and blur handlers run before the input
    // is read.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The chosen currency is read from the page here, not kept by a handler. A missing field
    // counts as none chosen.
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
      // Released before the result is checked, so a refused creation can be corrected and sent
      // again.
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

  // From the form, back returns to the grid and keeps what was entered; from the grid it closes
  // the window.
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
    // A successful reply without a list still shows the window, with an empty grid.
    categories = Array.isArray(reply.data) ? reply.data : [];
    draw();
    me.show('slide-in-right', WEBTRANSTIME);
  });
}
