// The classified layouts: the list rows of each kind of entry, the entry window's blocks, comment
// and user-centre rows. Every field is text (nicknames and titles may carry markup); only the
// description is markup, and it goes through the sanitiser where it is shown.
import '../css/cat.css';
import { html, type TemplateResult } from 'lit-html';
import { markupText } from '../../js/markup-text';
import { APP_LOGO, DEFAULT_AVATAR, DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import type { Loose } from '../../types';
import type { ClassifiedComment, ClassifiedEntry, ClassifiedFavourite } from './endpoints';

export const CAT_ICON = (name: string): string => `images/cat/${name}`;
/** The module's own category icon: drawn under every tile, and in place of an empty one. */
export const CAT_DEFAULT_ICON = 'images/cat.svg';

/** The text of a typed field; "" when the entry has none. */
export function field(entry: Pick<ClassifiedEntry, 'detail_data'>, key: string): string {
  return entry.detail_data?.[key]?.value ?? '';
}

const s = (v: Loose | boolean | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** The date of a "date time" text: up to its first blank. */
export const dateOf = (time: string): string => time.split(' ')[0];

function item_1(e: ClassifiedEntry): TemplateResult {
  const job = field(e, 'j_name');
  return html`<div class="cat-row cat-row-job">
    <div class="cat-row-main">
      <div class="cat-row-title">${e.title}</div>
      <div class="cat-row-sub">${markupText(e.user?.nickname ?? '')}</div>
      <div class="cat-row-time">${e.create_time}</div>
    </div>
    <div class="cat-row-price"><span>${job}</span></div>
    <div class="cat-row-foot">${job}</div>
  </div>`;
}

function item_2(e: ClassifiedEntry): TemplateResult {
  const photo = e.detail_data?.zhaopian1?.img_list?.[0]?.url;
  return html`<div class="cat-row cat-row-house">
    <img class="cat-row-pic" alt="" src=${DETAIL_PLACEHOLDER} data-src=${photo || APP_LOGO} />
    <div class="cat-row-main">
      <div class="cat-row-title">${e.title}</div>
      <div class="cat-row-sub">${field(e, 'daxiao')}平米 <span class="cat-row-rent">${field(e, 'zujin')}</span></div>
      <div class="cat-row-sub">${field(e, 'shi')}室${field(e, 'ting')}厅</div>
      <div class="cat-row-time">${e.create_time}</div>
    </div>
  </div>`;
}

function item_5(e: ClassifiedEntry): TemplateResult {
  return html`<div class="cat-row cat-row-resume">
    <img class="cat-row-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${e.user?.avatar128 ?? ''} />
    <div class="cat-row-main">
      <div class="cat-row-title">${e.title}</div>
      <div class="cat-row-des">${markupText(field(e, 'des'))}</div>
      <div class="cat-row-time">${e.create_time}<span class="cat-row-read"><img alt="" src=${CAT_ICON('eye.svg')} />${s(e.read)}次</span></div>
    </div>
  </div>`;
}

function item(e: ClassifiedEntry): TemplateResult {
  return html`<div class="cat-row">
    <div class="cat-row-main">
      <div class="cat-row-title">${e.title}</div>
      <div class="cat-row-sub">${e.entity_name ?? ''}</div>
      <div class="cat-row-time">${e.create_time}</div>
    </div>
  </div>`;
}

const ROWS: Record<string, (e: ClassifiedEntry) => TemplateResult> = { 1: item_1, 2: item_2, 5: item_5 };

/** A list row of an entry, in the layout of its kind. */
export function parse_cat_item(entry: ClassifiedEntry): TemplateResult {
  return (ROWS[s(entry.entity_id)] ?? item)(entry);
}

/** The entry window's top block; `date` is the day the entry was published. */
export function top_info_tmptale(e: ClassifiedEntry, date: string): TemplateResult {
  return html`<h2 class="cat-top-title">${e.title}</h2>
    <div class="cat-top-line">
      <span>浏览量：${s(e.read)}</span><span>评分：${s(e.rate)}</span>
    </div>
    <div class="cat-top-line">
      <span>发布日期：${date}</span><span class="cat-top-state">【进行中】</span>
      <button type="button" class="cat-report" id="cat_report">举报</button>
    </div>`;
}

export function center_work_info_tmptale(e: ClassifiedEntry): TemplateResult {
  return html`<div class="cat-block cat-work">
    <div class="cat-work-company">${field(e, 'company')}</div>
    <div class="cat-line">岗位：${field(e, 'j_name')}</div>
    <div class="cat-line">招聘人数：${field(e, 'num')}人</div>
    <div class="cat-line">薪酬：${field(e, 'reward')}</div>
    <div class="cat-line">工作地点：${field(e, 'place')}</div>
    <div class="cat-line cat-phone-line">
      <button type="button" class="cat-dial" id="cat_dial" aria-label="拨打电话"><img alt="" src=${CAT_ICON('phone.svg')} /></button>
      联系电话：${field(e, 'phone')}
    </div>
    <div class="cat-line">QQ：${field(e, 'qq')}</div>
    <div class="cat-line">邮箱：${field(e, 'email')}</div>
  </div>`;
}

export function center_house_info_tmptale(e: ClassifiedEntry): TemplateResult {
  return html`<div class="cat-block cat-house">
    <div class="cat-house-rent">${field(e, 'zujin')}</div>
    <div class="cat-house-cols">
      <div>
        <div class="cat-line">类型：${field(e, 'leixing') || '无'}</div>
        <div class="cat-line">户型：${field(e, 'shi')}室${field(e, 'ting')}厅${field(e, 'wei')}卫</div>
        <div class="cat-line">装修：${field(e, 'zhuangxiu')}</div>
        <div class="cat-line">楼层：${field(e, 'louceng')}</div>
      </div>
      <div>
        <div class="cat-line">方式：${field(e, 'fangshi')}</div>
        <div class="cat-line">面积：${field(e, 'daxiao')}</div>
        <div class="cat-line">朝向：${field(e, 'chaoxiang')}</div>
        <div class="cat-line">媒介：${field(e, 'shenfen')}</div>
      </div>
    </div>
  </div>`;
}

/** A comment author's name: "游客" for a guest. */
export const commenter = (c: ClassifiedComment): string => c.user.nickname || '游客';

export function cat_comm_tmplate(c: ClassifiedComment): TemplateResult {
  return html`<img class="cat-comm-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${c.user.avatar128 ?? ''} />
    <div class="cat-comm-main">
      <div class="cat-comm-head">
        <span class="cat-comm-name">${commenter(c)}</span>
        <button type="button" class="cat-comm-reply" aria-label="回复"><img alt="" src=${CAT_ICON('reply.svg')} /></button>
      </div>
      <div class="cat-comm-time">${c.create_time}</div>
      <div class="cat-comm-content">${c.content}</div>
    </div>`;
}

/** A row of the user centre's lists: an entry, or a favourite with its entry. */
export type CenterRow = ClassifiedEntry | ClassifiedFavourite;

export const isFavourite = (r: CenterRow): r is ClassifiedFavourite => 'cat_info' in r && 'info_id' in r;
export const rowEntry = (r: CenterRow): ClassifiedEntry => (isFavourite(r) ? r.cat_info : r);
export const rowEntryId = (r: CenterRow): string => s(isFavourite(r) ? r.info_id : r.id);

export function fav_item_tmplate(r: CenterRow, editing: boolean): TemplateResult {
  const e = rowEntry(r);
  return html`<div class="cat-fav">
    <input type="checkbox" class="cat-fav-check" aria-label="选择" ?hidden=${!editing} />
    <div class="cat-fav-main">
      <div class="cat-row-title">${e.title}</div>
      <div class="cat-fav-foot"><span>${e.entity_name ?? ''}</span><span>${dateOf(r.create_time)}</span></div>
    </div>
  </div>`;
}
