import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Locator } from 'playwright-core';
import { type Phone, startPhone } from './harness';
import { apiCall, type MemberPhone, openSignedIn } from './signed-in';

const HEADER = 'people-header.html';
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

type Logged = { endpoint: string; fields: [string, string][] };
const requests = async (phone: Phone, endpoint: string) =>
  (await phone.control(`/__test/requests?endpoint=${endpoint}`)) as Logged[];
const field = (r: Logged | undefined, name: string) => r?.fields.filter(([k]) => k === name).at(-1)?.[1];
const texts = async (l: Locator) => (await l.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/** Answers the check-in reminder that follows a member's start. */
async function laterCheckIn(m: MemberPhone): Promise<void> {
  const dialog = m.page.locator('.n-mask', { hasText: '今日还未签到哦！赶紧去签到吧！' });
  await dialog.getByRole('button', { name: '稍后提醒', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the finder from the square's tile; answers the header and list frames. */
async function openFinder(m: { win(id: string): Promise<Frame>; shown(id: string): Promise<Frame> }) {
  const square = await m.win('nav_module');
  await square.locator('.square-tile', { hasText: '找人' }).click();
  const header = await m.shown(HEADER);
  const list = await m.win('people-list');
  return { header, list };
}

/** Picks a row of a picker wheel and waits until the wheel has settled on it. */
async function pick(frame: Frame, wheel: number, text: string): Promise<void> {
  const list = frame.locator('.ui-picker-show .ui-picker-list').nth(wheel);
  const option = list.getByRole('option', { name: text, exact: true });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await frame.waitForFunction(
    ([w, t]) => {
      const l = document.querySelectorAll('.ui-picker-show .ui-picker-list')[Number(w)] as HTMLElement;
      const sel = l?.querySelector('[aria-selected=true]');
      const top = l?.scrollTop ?? -1;
      const was = Number(l?.dataset.lastTop ?? -2);
      if (l) l.dataset.lastTop = String(top);
      return (
        sel?.textContent?.trim() === t &&
        Math.abs(top - [...l.children].indexOf(sel as Element) * 36) < 2 &&
        top === was
      );
    },
    [wheel, text] as const,
    { polling: 120 },
  );
}

async function line(header: Frame, label: string): Promise<Locator> {
  const row = header.locator('.pf-lines:not([hidden]) .pf-line', {
    has: header.locator('.ui-cell-label', { hasText: label }),
  });
  return row;
}

async function choose(
  phone: Phone | MemberPhone,
  header: Frame,
  label: string,
  picks: string[],
  shot?: string,
) {
  await (await line(header, label)).click();
  await header.locator('.ui-picker-show .ui-picker-sheet').waitFor();
  for (const [i, t] of picks.entries()) await pick(header, i, t);
  if (shot) await phone.shot(shot);
  await header.locator('.ui-picker-show .ui-picker-ok').click();
  await header
    .locator('.ui-picker-show')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await header.waitForFunction(() => !document.querySelector('.ui-picker-show'));
}

describe('the people finder, as a verified member', () => {
  let phone: Phone;
  let m: MemberPhone;
  let header: Frame;
  let list: Frame;

  before(async () => {
    phone = await startPhone({
      open: false,
      before: async (context) => {
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(HANGZHOU);
      },
    });
    m = await openSignedIn(phone, 2);
    await laterCheckIn(m);
    ({ header, list } = await openFinder(m));
  });
  after(() => phone.close());

  test('"找人" lists person cards with tags and badges and pages to the end', async () => {
    await list.locator('.people-card').nth(9).waitFor();
    assert.equal(await header.getByRole('heading', { name: '查询' }).isVisible(), true);
    const jiang = list.locator('.people-row', { hasText: '江晚' });
    assert.deepEqual(await texts(jiang.locator('.people-tag')), ['27岁', '169cm', '本科']);
    await phone.picturesDone(list);
    await m.shot('people-list');

    const total = phone.server.state.members.size;
    const scroller = list.locator('.pl-scroller:not([hidden])');
    while ((await list.locator('.people-row').count()) < total) {
      await scroller.evaluate((s) => s.scrollTo({ top: s.scrollHeight }));
      await list.waitForFunction(
        () =>
          !document.querySelector('.pl-scroller:not([hidden]) .pull-foot')?.textContent?.includes('正在加载'),
      );
    }
    await list.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    assert.equal(await list.locator('.people-row').count(), total);
    const shen = list.locator('.people-row', { hasText: '沈若溪' });
    assert.deepEqual(await texts(shen.locator('.people-badge')), ['摄影']);
    assert.equal(
      await shen.locator('img.people-badge-img').evaluate((i: HTMLImageElement) => i.naturalWidth > 0),
      true,
    );
    const empty = list.locator('.people-row', { hasText: '顾盼' });
    assert.deepEqual(await texts(empty.locator('.people-sign')), ['该用户还没有个性签名！']);
    const pages = (await requests(phone, 'people_list')).map((r) => field(r, 'page'));
    assert.deepEqual(pages, ['1', '2', '3', '4']);
    assert.equal(field((await requests(phone, 'people_list'))[0], 'role'), undefined);
    await m.shot('people-list-end');
  });

  test('"+" with 女, 25–30, 160–175 cm, a city and 本科, then "确定", shows exactly the matches', async () => {
    await header.locator('.pf-plus').click();
    await header.locator('.pf-panel:not([hidden])').waitFor();
    await m.page.waitForFunction(() => window.__mirolanHost!.info('people-list')?.visible === false);
    assert.deepEqual(await texts(header.locator('.pf-tab')), [
      '基本情况',
      '日常生活',
      '家务相关',
      '公司事业',
      '学习相关',
      '外貌体型',
      '关于感情',
      '关于家庭',
    ]);
    for (const tab of await texts(header.locator('.pf-tab'))) {
      await header.locator('.pf-tab', { hasText: tab }).click();
      await header.locator(`.pf-lines[data-tab="${tab}"]:not([hidden])`).waitFor();
      await m.shot(`people-filter-${tab}`);
    }
    await header.locator('.pf-tab', { hasText: '基本情况' }).click();

    await choose(m, header, '性别', ['女'], 'people-picker-one');
    await choose(m, header, '年龄', ['25', '30'], 'people-picker-age');
    await choose(m, header, '身高', ['160', '175'], 'people-picker-height');
    await choose(m, header, '所在地区', ['浙江省', '杭州市', '西湖区'], 'people-picker-city');
    await choose(m, header, '最高学历', ['本科']);
    assert.deepEqual(await texts(header.locator('.pf-summary-text')), [
      '年龄： 25岁到30岁',
      '身高： 160cm到175cm',
    ]);
    assert.deepEqual(await texts((await line(header, '所在地区')).locator('.pf-choice')), [
      '浙江省-杭州市-西湖区',
    ]);
    await m.shot('people-filter-chosen');

    await header.locator('.pf-ok').click();
    await header.locator('.pf-panel[hidden]').waitFor({ state: 'attached' });
    const sent = (await requests(phone, 'getPeopleList')).at(-1);
    assert.equal(
      field(sent, 'map'),
      '{"sex":2,"age":"25,30","height":"160,175","city":"浙江省-杭州市-西湖区","edu":"本科"}',
    );
    const names = list.locator('.pl-scroller:not([hidden]) .people-nickname');
    await list.waitForFunction(
      () => document.querySelectorAll('.pl-scroller:not([hidden]) .people-row').length === 5,
    );
    assert.deepEqual((await texts(names)).sort(), ['沈若溪', '温言', '白露', '许知夏', '顾盼'].sort());
    await phone.picturesDone(list);
    await m.shot('people-filter-results');
  });
});
