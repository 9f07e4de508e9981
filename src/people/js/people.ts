// The people service object and the two member cards.
import { isColour } from '../../js/colour';
import '../css/people-cards.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { SITE_URL } from '../../config';
import { app } from '../../js/app';
import { type Answer, api, type Callback } from '../../js/endpoint-table';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Person } from '../../member/js/endpoints';
import type { Loose, RankBadge } from '../../types';
import type { NearbyPerson } from './endpoints';
import './endpoints';

export type { Person } from '../../member/js/endpoints';
export type { NearbyPerson, PeopleRole } from './endpoints';

export interface PeopleListRequest {
  peopleId?: Loose;
  selectId?: string;
  page?: number;
}

export interface NearbyRequest {
  lat?: Loose;
  lng?: Loose;
  distance?: Loose;
  page?: number;
}

/** What the nearby requests answer, without a request, when nobody is signed in. */
export const SIGNED_OUT = '请先登录';

const openId = () => app.getState().open_id;

export const people = {
  /** Members of a role (0 or none: everybody), by keyword, one page of 10. */
  getPeopleList(info: PeopleListRequest, callback: Callback<'GET people_list'>): void {
    api(
      'GET people_list',
      { role: info.peopleId, keywords: info.selectId, open_id: openId(), page: info.page },
      callback,
    );
  },
  getPeopleClass(callback: Callback<'GET people_type'>): void {
    api('GET people_type', {}, callback);
  },
  /** Members near a position; the server keeps the position as the member's own. */
  getNearPeople(
    info: NearbyRequest,
    callback: (reply: Answer<'GET people_near'> | typeof SIGNED_OUT) => void,
  ): void {
    const token = openId();
    if (!token) {
      callback(SIGNED_OUT);
      return;
    }
    api(
      'GET people_near',
      { lat: info.lat, lng: info.lng, distance: info.distance, open_id: token, page: info.page },
      callback,
    );
  },
  /** The server forgets the member's position. */
  clearNearPeople(callback: (reply: Answer<'PUT people_near'> | typeof SIGNED_OUT) => void): void {
    const token = openId();
    if (!token) {
      callback(SIGNED_OUT);
      return;
    }
    api('PUT people_near', { open_id: token }, callback);
  },
  /** The filter search: `map` is the filter as JSON text; every match comes in one reply. */
  screenPeopleList(map: string, callback: Callback<'GET getPeopleList'>): void {
    api('GET getPeopleList', { map }, callback);
  },
};

export type People = typeof people;

const shown = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

const badge = (b: RankBadge) => {
  if (!b.label_content)
    return html`<img class="people-badge-img" alt=${b.title ?? ''} src=${SITE_URL + (b.logo_url ?? '').replace(/^\/+/, '')} />`;
  const style: Record<string, string> = {};
  if (isColour(b.label_bg)) style.background = b.label_bg;
  if (isColour(b.label_color)) style.color = b.label_color;
  return html`<span class="people-badge" style=${styleMap(style)}>${b.label_content}</span>`;
};

const avatar = (uid: Loose, src: string) =>
  html`<img class="people-avatar user-flag" alt="" data-uid=${String(uid)} src=${DEFAULT_AVATAR} data-src=${src ?? ''} />`;

/** The person card. */
export const userItem = (p: Person): TemplateResult => {
  const badges = (p.rank_link ?? []).filter((b) => String(b.is_show) === '1');
  return html`<div class="people-card">
    ${avatar(p.uid, p.avatar128)}
    <div class="people-main">
      <div class="people-name">
        <span class="people-nickname">${p.nickname}</span>${
          shown(p.title) ? html`<span class="people-title">${p.title}</span>` : nothing
        }
      </div>
      <div class="people-tags">
        ${shown(p.age) ? html`<span class="people-tag">${p.age}岁</span>` : nothing}${
          shown(p.height) ? html`<span class="people-tag">${p.height}cm</span>` : nothing
        }${shown(p.edu) ? html`<span class="people-tag">${p.edu}</span>` : nothing}
      </div>
      ${badges.length ? html`<div class="people-badges">${badges.map(badge)}</div>` : nothing}
      <div class="people-sign">${p.signature || '该用户还没有个性签名！'}</div>
    </div>
  </div>`;
};

/** The nearby card. */
export const near = (n: NearbyPerson): TemplateResult =>
  html`<div class="people-card people-near">
    ${avatar(n.user?.uid ?? '', n.user?.avatar128 ?? '')}
    <div class="people-main">
      <div class="people-name"><span class="people-nickname">${n.user?.nickname ?? ''}</span></div>
      <div class="people-distance">${n.distance}米以内</div>
    </div>
  </div>`;

/** One card of a record drawn by a layout; callers put it in a row of their own. */
export function parse_people_html<T>(record: T, layout: (record: T) => TemplateResult): TemplateResult {
  return layout(record);
}
