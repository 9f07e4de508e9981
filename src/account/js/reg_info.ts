// The profile-completion steps after a registration: each step page gets the list of the step
// pages still to do, its own first.

import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';

/** The step pages, by file name. */
export type StepPage = 'reg-info-img' | 'reg-info-enlarge' | 'reg-info-tag';

/** Step names of the configuration's "reg_step" and their pages. */
export const STEP_PAGES: Record<string, StepPage> = {
  change_avatar: 'reg-info-img',
  expand_info: 'reg-info-enlarge',
  set_tag: 'reg-info-tag',
};

/** The step pages of the "enable" groups of `reg_step`, in order. */
export function regSteps(groups: unknown): StepPage[] {
  if (!Array.isArray(groups)) return [];
  const out: StepPage[] = [];
  for (const g of groups as { 'data-id'?: unknown; items?: unknown }[]) {
    if (g?.['data-id'] !== 'enable' || !Array.isArray(g.items)) continue;
    for (const item of g.items) {
      const name = typeof item === 'string' ? item : (item as { 'data-id'?: unknown })?.['data-id'];
      if (typeof name === 'string' && Object.hasOwn(STEP_PAGES, name)) out.push(STEP_PAGES[name]);
    }
  }
  return out;
}

/** The steps left once this page is done: the list received without this page's own entry. */
export function stepsLeft(received: unknown, own: StepPage): StepPage[] {
  const steps: readonly unknown[] = Array.isArray(received) ? received : [];
  return steps.filter((s): s is StepPage => s !== own && Object.values(STEP_PAGES).some((p) => p === s));
}

/** Opens the next step page with the remaining list. */
export function openNext(left: readonly StepPage[]): void {
  const [next] = left;
  if (next) webtools.openSingleWeb(`../../account/view/${next}`, [...left]);
}

/** While steps remain, back asks first: the account is not active until they are done. */
export function guardBack(left: () => readonly string[]): void {
  const runtime = rt();
  runtime.windows.setBackHandler(() => {
    if (left().length === 0) {
      runtime.windows.current().close('auto');
      return;
    }
    void runtime.ui
      .confirm('必要的资料填写未完成，账号处于未激活状态！', '重要提示', ['取消', '确认'])
      .then((i) => {
        if (i === 1) runtime.windows.current().close('auto');
      });
  });
}
