// The rows of the three check-in lists.
import { html, type TemplateResult } from 'lit-html';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import type { CheckInEntry } from './endpoints';

export type SignType = 'today' | 'con' | 'total';
export const SIGN_TYPES: readonly SignType[] = ['today', 'con', 'total'];

/** A list row: the server's entry and its place in the list, from 1. */
export type RankedEntry = CheckInEntry & { rank: number };

const avatar = (e: CheckInEntry) =>
  html`<img class="sign-avatar user-flag" data-uid=${String(e.uid)} alt="" src=${DEFAULT_AVATAR}
    data-src=${e.user.avatar128} @load=${load} />`;

/** The row of a list type for an entry. */
export function parse_sign_html(type: SignType, e: RankedEntry): TemplateResult {
  if (type === 'today')
    return html`<span class="sign-rank ${e.rank <= 3 ? `sign-top sign-top${e.rank}` : ''}">${e.rank}</span>${avatar(e)}
      <span class="sign-name">${e.user.nickname}</span><span class="sign-time">${e.create_time ?? ''}</span>`;
  const [label, days] = type === 'con' ? ['连签', e.con_check] : ['累签', e.total_check];
  return html`${avatar(e)}<span class="sign-name">Top${e.rank}&nbsp;&nbsp;${e.user.nickname}</span>
    <span class="sign-days">${label}${days ?? 0}天</span>`;
}
