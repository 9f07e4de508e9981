// What the windows of one crowd share: the frame (the bar with the crowd's title, the spinner, and
// the text of a failed fetch), and how a `crowdChange` record retargets them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { toast } from '../../js/core';
import { rt } from '../../runtime';
import type { Crowd } from './endpoints';

export const INFO_FAILED = '圈子信息获取失败!';

/** The bar, the spinner and the failure text above `main`; ids and classes start with `prefix`. */
export function crowdFrame(
  prefix: string,
  main: TemplateResult,
  right: TemplateResult | typeof nothing = nothing,
) {
  return html`<header class="ui-bar ui-bar-primary">
        <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => rt().windows.back()}></button>
        <h1 class="ui-title" id="${prefix}_title"></h1>
        ${right}
      </header>
      <div class="ui-loading ${prefix}-loading" id="${prefix}_loading">加载中</div>
      <div class="ui-empty ${prefix}-failed" id="${prefix}_failed" hidden>${INFO_FAILED}</div>
      ${main}`;
}

/** The frame's states once drawn: the content (or the spinner), and the failure text. */
export function frameStates(prefix: string, scroller: HTMLElement) {
  const $ = (name: string) => document.getElementById(`${prefix}_${name}`) as HTMLElement;
  const showContent = (on: boolean) => {
    $('loading').hidden = on;
    scroller.hidden = !on;
  };
  return {
    showContent,
    /** The crowd's record could not be fetched: says so in place of the spinner. */
    showFailed(): void {
      toast.info(INFO_FAILED);
      $('loading').hidden = true;
      $('failed').hidden = false;
    },
    /** A new crowd's fetch starts: the title, no failure text, the spinner. */
    reset(title: string): void {
      $('title').textContent = title;
      scroller.scrollTop = 0;
      $('failed').hidden = true;
      showContent(false);
    },
    failed: () => !$('failed').hidden,
  };
}

/**
 * Follows a `crowdChange` record in a window showing crowd `shownId`: an edit reloads the crowd
 * shown, a dissolution closes its window, and a broadcast about another crowd changes nothing.
 * Any other record goes to `open`.
 */
export function followCrowdChange(
  data: unknown,
  shownId: string,
  on: { load: (c: Crowd) => void; open: (c: Crowd, id: string) => void },
): void {
  const c = data as Crowd;
  const id = String(c.id ?? '');
  if (id === '') return;
  const change = Number(c.is_change) || 0;
  if (change === 2) {
    if (id === shownId) rt().windows.current().close();
    return;
  }
  if (change === 1) {
    if (id === shownId) on.load(c);
    return;
  }
  on.open(c, id);
}
