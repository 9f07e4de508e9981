// Articles from the "资讯" tab: the categories, banner and sub-categories, paging to the end, an
// article with its sanitised body, tips, share and comments, commenting and replying behind the
// verification gate, shake, publishing behind the publisher gate, search with its history, and the
// list page no window opens.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, MISSING_X, openApp, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { differing } from './pixels';
import { callAs, picturesShow, restartAs, showRecord } from './signed-in';

/**
 * Matches rows of the list on show only. Tabs keep their rows when left, so a plain count of rows
 * would add in the lists of other tabs.
 */
const LIST = '#nm_lists .nm-list:not([hidden]) .nm-item';
/** Published articles of the seed. */
const ARTICLES = 34;

/** The "资讯" tab, once its first page has come. */
async function openHome(phone: Phone): Promise<Frame> {
  // The tab bar sits in a window of its own, apart from the page it opens, so the click goes to
  // one frame and the wait that follows to another.
  const bar = await phone.win('module-bottom');
  await bar.getByText('资讯', { exact: true }).click();
  const home = await phone.shown('nav_news');
  // Callers count rows or click the first one straight away, and a count does not wait, so the
  // frame is handed over only once a row is there.
  await home.locator(LIST).first().waitFor();
  return home;
}

/** Scrolls the home's list to its end until the footer says so. */
async function pageToEnd(home: Frame): Promise<void> {
  const foot = home.locator('.pull-foot');
  // Ten rounds at most, so a footer that never reports the end cannot hang the test. The helper
  // then returns without failing, and it is the caller's row count that shows the gap.
  for (let i = 0; i < 10 && (await foot.textContent()) !== '没有更多数据了'; i++) {
    await home.evaluate(() => {
      const s = document.getElementById('nm_scroll')!;
      s.scrollTop = s.scrollHeight;
      // Setting scrollTop to the value it already has fires no scroll event. Sending one by hand
      // gives the page its signal even when the list is already at the bottom.
      s.dispatchEvent(new Event('scroll'));
    });
    // Lets the running load finish before the loop reads the footer again. A missing footer counts
    // as finished, since the optional chain then yields undefined.
    await home.waitForFunction(
      () => !document.querySelector('.pull-foot')?.textContent?.includes('正在加载'),
    );
  }
}

/**
 * The host's back call takes no window id: `id` only names the window that is expected to go. Call
 * this with that window on top, or the wait runs out.
 */
async function back(phone: Phone, id: string): Promise<void> {
  await phone.page.evaluate(() => window.__mirolanHost!.back());
  await phone.waitVisible(id, false);
}

/**
 * Reads what is there at this moment, without waiting and without trimming. Where rows may still
 * be loading, wrap the call in `eventually`.
 */
const texts = (f: Frame, selector: string) => f.locator(selector).allTextContents();

/** Waits until the toasts of earlier steps are gone, for a clean screenshot. */
const noToast = (phone: Phone) => phone.page.waitForFunction(() => !document.querySelector('.n-toast'));

describe('articles', () => {
  // One phone serves the whole group. Each test begins with restartAs to choose its member, and
  // takes its frames anew after that.
  let phone: Phone;
  before(async () => {
    // A hostile body's picture is asked of the server, which has none.
    phone = await startPhone({ allowErrors: [MISSING_X] });
  });
  after(() => phone.close());

  test('the home shows its tabs, banner and sub-categories, and pages every article to the end', async () => {
    await restartAs(phone, 3);
    const home = await openHome(phone);
    assert.deepEqual(await texts(home, '.nm-tab'), [
      '首页',
      '社区公告',
      '城市生活',
      '美食',
      '旅行',
      '读书',
      '科技数码',
    ]);
    assert.equal(await home.locator('.nm-tab.is-active').textContent(), '首页');
    await home.locator('#nm_banner:not([hidden]) .nm-slide').first().waitFor();
    // More than one dot means more than one slide, so a banner that lost all but its first picture
    // fails here.
    assert.ok((await home.locator('.nm-dots .swiper-pagination-bullet').count()) > 1);
    // The newest article first, with its author, category and reads.
    const first = home.locator(LIST).first();
    assert.equal(await first.locator('.nm-title').textContent(), '手机摄影入门：用好手边的光');
    assert.equal(await first.locator('.nm-cat').textContent(), '手机');
    await phone.picturesDone(home);
    await phone.shot('news-home');

    await pageToEnd(home);
    // Equality rather than a minimum: a page fetched twice would push the count above 34, and a
    // skipped one would leave it below.
    assert.equal(await home.locator(LIST).count(), ARTICLES);

    // A category with sub-categories: its bar, folded to "全部", and a sub-category's own list.
    await home.locator('.nm-tab', { hasText: '城市生活' }).click();
    const bar = home.locator('.subnav:not([hidden])');
    await bar.locator('.activeItem', { hasText: '全部' }).click();
    assert.deepEqual(await bar.locator('.subnav-item').allTextContents(), ['全部', '出行', '租房', '咖啡']);
    assert.equal(await home.locator('#nm_banner').isHidden(), true);
    await bar.locator('.subnav-item', { hasText: '咖啡' }).click();
    // The polled value is false while the list is empty or mixed. Rows of 出行 and 咖啡 give a set of
    // size 2, so false; once every row says 咖啡 the size is 1 and the first text is compared.
    await eventually(
      async () =>
        new Set(await texts(home, `${LIST} .nm-cat`)).size === 1 && (await texts(home, `${LIST} .nm-cat`))[0],
      '咖啡',
    );
    await phone.shot('news-subcategory');
    // A category without sub-categories has no bar; the drawer chooses tabs as the bar does.
    await home.locator('#all-tabs').click();
    // The drawer slides open 10 px at a time.
    await home.waitForFunction(
      () =>
        document.getElementById('nm_drawer')!.offsetHeight >=
        document.getElementById('all-box')!.scrollHeight,
    );
    await home.locator('#all-box .tab-item', { hasText: '读书' }).click();
    assert.equal(await home.locator('.nm-tab.is-active').textContent(), '读书');
    // The bar of 城市生活 must be gone, not merely emptied, because 读书 has no sub-categories to show.
    assert.equal(await home.locator('.subnav:not([hidden])').count(), 0);
    // One row of the category is enough here, unlike the check of the sub-category above, which
    // wants every row to agree.
    await eventually(async () => new Set(await texts(home, `${LIST} .nm-cat`)).has('读书'), true);
    assert.equal(await home.locator('#all-box .news-active').textContent(), '读书');
    await home.locator('#all-tabs').click();
    await home.locator('.nm-tab', { hasText: '首页' }).click();
    // Read at once after the click, without polling. It holds only if the rows paged in earlier
    // stayed in the document; a list loaded afresh would have to be paged to its end again.
    assert.equal(await home.locator(LIST).count(), ARTICLES, 'a tab keeps its rows');
  });

  test('an article shows its sanitised body, tips, share and comment pages; replies go on top', async () => {
    await restartAs(phone, 5);
    // `let`, because the restart as another member further down needs the home and article frames
    // to be fetched again.
    let home = await openHome(phone);
    await home.locator(LIST).first().click();
    let detail = await phone.shown('news-detail');
    await detail.locator('.nd-title', { hasText: '手机摄影入门' }).waitFor();
    assert.equal(await detail.locator('#nd_header').textContent(), '手机摄影入门：用好手边的光');
    // The body's script and form are gone; its pictures are lazy and previewable.
    const body = detail.locator('#nd_body');
    // This is waited for first because the checks below look for things that are absent, and those
    // would also pass on a body that has not been drawn yet.
    await body.getByText('最后，记得擦干净镜头').waitFor();
    assert.equal(await body.locator('form, input, button, [onerror]').count(), 0);
    assert.ok((await body.locator('img[data-preview-group="2"]').count()) >= 1);
    await phone.picturesDone(detail);
    // The flag would be set on the article's window by code run from the body. Looking for a
    // script tag alone would miss code that ran and then removed itself.
    assert.equal(
      await detail.evaluate(() => (window as { __newsBodyRan?: number }).__newsBodyRan),
      undefined,
    );

    // Thirteen comments: the first page draws nine (a guest's is left out), the footer the rest.
    await eventually(() => detail.locator('.nc-row').count(), 9);
    // The second page brings the count from 9 to 12: thirteen comments less the guest's one, which
    // stays left out after the last page too.
    await detail.getByText('点击加载更多').click();
    await detail.getByText('暂无更多评论').waitFor();
    assert.equal(await detail.locator('.nc-row').count(), 12);
    assert.equal(await detail.locator('.nc-nick.nc-reward').count(), 1);

    // An unverified member may read but not comment.
    await detail.locator('#nd_say').click();
    await detail.locator('#reply_text').fill('好文章');
    await detail.locator('#send_btn').click();
    await phone.waitToast('请先进行实名认证');
    // The server refuses the same from a forged request.
    const forged = await callAs(phone, 'news_comment/31', 5, { content: '好文章' });
    assert.equal(forged.info, '请先进行实名认证');

    // The back key closes the comment bar.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await detail.locator('#show_foot').waitFor();
    // The back key must be used up by the comment bar. Were it passed on, the article would close
    // and the reader would lose the page along with the bar.
    assert.equal(await phone.visible('news-detail'), true);

    // Tips and share.
    await detail.locator('#show_reward').click();
    await detail.locator('#rw-dialog:not([hidden])').waitFor();
    await detail.locator('#rw-back').click();
    await detail.locator('#shares').click();
    await phone.page.getByRole('button', { name: '分享到微信好友' }).waitFor();
    await phone.page.getByRole('button', { name: '取消' }).click();

    // A real-name verified member answers a commenter: the reply goes on top.
    await back(phone, 'news-detail');
    // The same steps as for member 5, now with a member who passes the gate, so the difference in
    // outcome comes from the member and not from the form.
    await restartAs(phone, 3);
    home = await openHome(phone);
    await home.locator(LIST).first().click();
    detail = await phone.shown('news-detail');
    await eventually(() => detail.locator('.nc-row').count(), 9);
    // The row is found through the nickname inside it, so a comment that merely mentions 林小雨 in
    // its text does not match. `first` covers a person with several comments.
    await detail
      .locator('.nc-row', { has: detail.locator('.nc-nick', { hasText: '林小雨' }) })
      .first()
      .click();
    assert.equal(await detail.locator('#reply_text').getAttribute('placeholder'), '回复 @林小雨：');
    await detail.locator('#reply_text').fill('同意');
    await detail.locator('#send_btn').click();
    await phone.waitToast('发布成功');
    assert.equal(await detail.locator('.nc-row .nc-text').first().textContent(), '回复 @林小雨：同意');
    // The footer is back, so a successful send closes the comment bar by itself.
    assert.equal(await detail.locator('#show_foot').isVisible(), true);
    // Asks the server for page 1 as well, since the row on top could have been drawn by the page
    // alone. The reply must lead there too.
    const listed = await callAs(phone, 'news_comment/31', 0, { page: '1' }, 'GET');
    assert.equal((listed.data as unknown as { content: string }[])[0].content, '回复 @林小雨：同意');
    // The comment icon scrolls to the comments.
    await detail.locator('#comment-count').click();
    // Polled, because the scroll may take a while to arrive. The title has to come to rest near
    // the top of the window, between 40 and 70 px down, and not just somewhere in view.
    await detail.waitForFunction(() => {
      const top = document.getElementById('nd_comments_title')!.getBoundingClientRect().top;
      return top > 40 && top < 70;
    });
    await noToast(phone);
    await phone.picturesDone(detail);
    await phone.shot('news-detail-comments');
    await back(phone, 'news-detail');
  });

  test('shaking opens a random loaded article after 2 s', async () => {
    await restartAs(phone, 0);
    const home = await openHome(phone);
    // The ids are taken before the shake, so the article that opens can be checked against what
    // was loaded at that moment.
    const loaded = new Set(
      await home.locator(LIST).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id)),
    );
    // Deliveries pile up over the phone's life and earlier tests may have added some. Remembering
    // the count lets the slice below hold only what this shake sent.
    const before = (await phone.deliveries('newsChange', 'news-detail')).length;
    await phone.page.getByRole('button', { name: '摇一摇' }).click();
    await home.locator('#nm_popover:not([hidden])').getByText('摇一摇精彩推荐中...').waitFor();
    // Checked while the popover is up: the article must not open before the two seconds have been
    // passed through by the call that follows.
    assert.equal(await phone.visible('news-detail'), false);
    await phone.advance(2000);
    await phone.waitVisible('news-detail');
    assert.equal(await home.locator('#nm_popover').isHidden(), true);
    const sent = (await phone.deliveries('newsChange', 'news-detail')).slice(before);
    assert.equal(sent.length, 1);
    // The ids from the rows are strings, and a Set compares strictly, so a number 31 would not be
    // found as '31'. String() puts both in one form.
    assert.ok(loaded.has(String((sent[0].payload as { data: unknown }).data)));
    await back(phone, 'news-detail');
  });

  test('publishing needs the publisher right; a publisher sends an article that waits for review', async () => {
    await restartAs(phone, 3);
    let home = await openHome(phone);
    await home.locator('#nm_publish').click();
    await phone.waitToast('请先进行资讯认证。');
    assert.equal(await phone.visible('send-news'), false);
    // The page never opens the form for member 3, so this direct request is the only way to see
    // that the server keeps the same rule.
    const forged = await callAs(phone, 'news', 3, { title: '冒名投稿' });
    assert.equal(forged.info, '请先进行资讯认证。');

    await restartAs(phone, 2);
    home = await openHome(phone);
    await home.locator('#nm_publish').click();
    const form = await phone.shown('send-news');
    // Sent with nothing filled in. The form names one missing thing at a time and begins with the
    // cover.
    await form.locator('#sn_submit').click();
    await phone.waitToast('请上传封面');

    const photo = await drawPhoto(phone.page, 'cover.jpg', 800, 600, 5);
    // The listener is set up before the clicks that raise the event and awaited only afterwards.
    // Awaiting it here would block for ever, and starting it after the clicks could miss the
    // event.
    const chooser = phone.page.waitForEvent('filechooser');
    await form.locator('#sn_cover_add').click();
    await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles([photo]);
    await form.locator('#sn_cover_preview img').waitFor();
    await form.locator('#sn_title').fill('社区读书会本周六开讲');
    // Category, description and body are still empty too, yet the toast asks for the deadline: it
    // is checked before them. Changing the order of the form's checks changes the toast expected
    // here.
    await form.locator('#sn_submit').click();
    await phone.waitToast('请选择截至时间');

    await form.locator('#sn_deadline').click();
    // The picker belongs to the host page, not to the form's frame. It takes the value with a T
    // between date and time, and the form then shows it with a space.
    await phone.page.locator('.n-pick-input').fill('2030-06-01T18:30');
    await phone.page.locator('.n-pick-ok').click();
    await form.locator('#sn_deadline', { hasText: '2030-06-01 18:30' }).waitFor();
    await form.locator('#sn_category').click();
    await form.locator('#category-box .category-item', { hasText: '读书' }).click();
    await form.locator('#sn_category', { hasText: '读书' }).waitFor();
    await form.locator('#sn_desc').fill('本周六下午的读书分享会');

    await form.locator('#sn_content').click();
    // The editor is a window of its own. Its visibility is asked of the host first, so that typing
    // does not start while it is still on its way in.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('richtext-editor')?.visible === true);
    const editor = await phone.win('richtext-editor');
    // Keys go to whatever has the focus, so without this click the text could land outside the
    // editor.
    await editor.locator('.ql-editor').click();
    await phone.page.keyboard.type('本周六下午两点在图书馆三楼举办读书分享会，欢迎大家报名参加。');
    await editor.getByRole('button', { name: '完成' }).click();
    await form.locator('#sn_content', { hasText: '图书馆三楼' }).waitFor();
    await phone.picturesDone(form);
    await phone.shot('news-compose');

    await form.locator('#sn_submit').click();
    await phone.waitToast('发布成功，请等待管理员审核通过！');
    await phone.waitVisible('send-news', false);
    // Read back as the writer, whose own list includes articles that the public one leaves out.
    const mine = await callAs(phone, 'my_news', 2, {}, 'GET');
    const sent = (mine.data as unknown as { title: string; status: number; category_title: string }[]).find(
      (n) => n.title === '社区读书会本周六开讲',
    );
    // `sent &&` lets a missing article fail as undefined against the expected pair, which reads
    // better than an error on reading its status. Status 0 is the waiting state.
    assert.deepEqual(sent && [sent.status, sent.category_title], [0, '读书']);
    // Waiting for review: not in the public list.
    const listed = await callAs(phone, 'news', 0, { id: '5' }, 'GET');
    assert.equal(
      (listed.data as unknown as { title: string }[]).some((n) => n.title === '社区读书会本周六开讲'),
      false,
    );
  });

  test('search keeps its history newest first and unique across a restart, and pages the results', async () => {
    await restartAs(phone, 0);
    const home = await openHome(phone);
    await home.locator('#nm_search').click();
    // Search is spread over three windows: the head holds the box, the middle one the hot terms
    // and history, and the third the results. Each step therefore has to address the right frame.
    const head = await phone.shown('news-search');
    const middle = await phone.win('news-search-middle.html');
    await middle.locator('#ns_hot .ns-chip').first().waitFor();
    const box = head.locator('#ns_box');
    // An empty box gives a toast and no search. It leaves no entry in the history either, as the
    // exact lists further down confirm.
    await box.press('Enter');
    await phone.waitToast('未输入关键字');

    const search = async (term: string) => {
      await box.fill(term);
      await box.press('Enter');
      // On a second search in a row the results may be visible already, so this wait proves
      // nothing about fresh rows. Callers poll for a count that differs from the one before: 3,
      // then 2, then 3.
      await phone.waitVisible('news-search-result.html');
    };
    const result = await phone.win('news-search-result.html');
    await search('咖啡');
    await eventually(() => result.locator('.nm-item').count(), 3);
    await search('地铁');
    await eventually(() => result.locator('.nm-item').count(), 2);
    await phone.picturesDone(result);
    await noToast(phone);
    await phone.shot('news-search-result');
    await search('咖啡');
    await eventually(() => result.locator('.nm-item').count(), 3);
    // Focusing the box brings the history back in place of the results.
    await box.focus();
    await phone.waitVisible('news-search-middle.html');
    // Shown as searched; stored newest first.
    assert.deepEqual(await texts(middle, '#ns_history .ns-chip'), ['地铁', '咖啡']);
    await phone.shot('news-search-middle');

    // No match: the empty state. Many matches: pages to the end.
    await search('没有这样的标题');
    await result.getByText('无相关资讯').waitFor();
    await search('的');
    await eventually(() => result.locator('.nm-item').count(), 10);
    const pullUp = () =>
      result.evaluate(() => {
        const s = document.getElementById('ns_scroll')!;
        s.scrollTop = s.scrollHeight;
        s.dispatchEvent(new Event('scroll'));
      });
    // Twenty-two matches come as 10, 10 and 2. Each count is awaited before the next pull, so that
    // one pull stands for one page.
    for (const n of [20, 22]) {
      await pullUp();
      await eventually(() => result.locator('.nm-item').count(), n);
    }
    // A short page does not end paging; a reply without data does.
    assert.equal(await result.locator('.pull-foot').textContent(), '上拉加载更多');
    // The fourth request finds nothing more, and this is what switches the footer to its end text.
    // The count stays at 22.
    await pullUp();
    await result.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    assert.equal(await result.locator('.nm-item').count(), 22);

    // A history chip puts its term into the box; a new start reads the stored order.
    await box.focus();
    await middle.locator('#ns_history .ns-chip', { hasText: '地铁' }).click();
    // The chip only fills the box and starts no search. That is why 地铁 is still the oldest entry
    // after the restart below.
    await eventually(() => box.inputValue(), '地铁');
    await openApp(phone);
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    await phone.waitVisible('module-bottom');
    const again = await openHome(phone);
    await again.locator('#nm_search').click();
    await phone.shown('news-search');
    const reopened = await phone.win('news-search-middle.html');
    // Before the restart the chips ran from oldest to newest; now they are drawn from storage and
    // run the other way. The order on screen thus depends on whether the terms were searched since
    // the start.
    await eventually(() => texts(reopened, '#ns_history .ns-chip'), ['的', '没有这样的标题', '咖啡', '地铁']);
    await reopened.locator('#ns_trash').click();
    assert.deepEqual(await texts(reopened, '#ns_history .ns-chip'), []);
    // Emptying the history must remove its own entry only. Wiping the whole storage would lose
    // this value as well.
    assert.equal(await phone.page.evaluate(() => localStorage.getItem('app_version')), '1.0.0');
  });

  test('the list page that no window opens shows its tabs and lists and keeps the categories', async () => {
    await restartAs(phone, 0);
    // Made directly through the host, as no control in the app leads to this page. Without an
    // animation it is in place at once.
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'news/view/news-body', 'news-body', { show: { anim: 'none' } }),
    );
    const page = await phone.shown('news-body');
    await page.locator('.news-item').first().waitFor();
    await eventually(
      () => texts(page, '.nm-tab'),
      ['首页', '社区公告', '城市生活', '美食', '旅行', '读书', '科技数码'],
    );
    // A missing key is read as an empty list, so the test fails on a count of 0 instead of on
    // null. Six entries are kept for the seven tabs above.
    const stored = await phone.page.evaluate(() =>
      JSON.parse(localStorage.getItem('news_send_category') ?? '[]'),
    );
    assert.equal(stored.length, 6);
    await page.locator('.nm-tab', { hasText: '城市生活' }).click();
    await page.locator('.nb-sub', { hasText: '咖啡' }).click();
    // Asks only that some row is visible once the sub-category is chosen; which category the rows
    // belong to is not checked here.
    await eventually(async () => (await page.locator('.news-item:visible').count()) > 0, true);
    await phone.shot('news-body');
  });

  test("from one member's article to another's and back, the head shows each article's cover and author", async () => {
    await restartAs(phone, 3);
    // The first article comes round again on purpose: a cover or avatar left over from the second
    // one would show up in the third round.
    for (const [id, title, cover, avatar] of [
      ['1', '米罗兰社区 2.0 上线', 'news-5', 'avatar-1'],
      ['2', '夜色里的城市', 'news-1', 'avatar-2'],
      ['1', '米罗兰社区 2.0 上线', 'news-5', 'avatar-1'],
    ]) {
      const detail = await showRecord(phone, 'news/view/news-detail', 'news-detail', 'newsChange', {
        data: id,
      });
      // The title is awaited before the pictures are compared, so the check does not run against
      // the head of the previous article.
      await detail.locator('#nd_header', { hasText: title }).waitFor();
      await picturesShow(detail, { '#nd_head .nd-cover': cover, '#nd_head .nd-avatar': avatar });
      await back(phone, 'news-detail');
    }
  });
});

describe('covers that cannot be fetched', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone({
      storage: { app_version: '1.0.0' },
      // The route is laid on the context before the app loads, so the first covers are already
      // refused, in frames too. The pattern names news uploads only; other pictures still arrive.
      before: async (context) => {
        await context.route(/\/uploads\/news-/, (r) => r.abort());
      },
      allowErrors: [/Failed to load resource/],
    });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  });
  after(() => phone.close());

  /** Where each kind of article row is shown, and its cover. */
  const ROWS: { name: string; open: () => Promise<Frame>; cover: string }[] = [
    { name: 'the square', open: () => phone.shown('nav_module'), cover: '#news_strip .square-cover' },
    { name: 'the article home', open: () => openHome(phone), cover: `${LIST} .nm-cover` },
    {
      name: 'the article list page',
      open: async () => {
        await phone.page.evaluate(() =>
          window.__mirolanHost!.create('index', 'news/view/news-body', 'news-body', {
            show: { anim: 'none' },
          }),
        );
        return phone.shown('news-body');
      },
      cover: '.news-item .news-cover',
    },
  ];

  test('show the app logo as a picture of it shows, with nothing behind it', async () => {
    // Mismatches are gathered instead of asserted one by one, so a failure names every kind of row
    // that is off, with its count of differing pixels.
    const off: string[] = [];
    for (const { name, open, cover } of ROWS) {
      const win = await open();
      const img = win.locator(cover).first();
      await img.waitFor();
      // The mark shows that the failed load has been dealt with. A screenshot taken sooner could
      // catch the row before its replacement picture is in.
      await win.waitForFunction((sel) => document.querySelector(sel)?.hasAttribute('data-failed'), cover);
      await phone.picturesDone(win);
      const failed = await img.screenshot({ animations: 'disabled' });
      // The same box with the logo as its plain picture over the row's grey.
      await img.evaluate((i: HTMLImageElement) => {
        // A new element rather than an altered one: it takes over class and source but not the
        // failure mark, so styles bound to that mark do not reach it.
        const plain = document.createElement('img');
        plain.className = i.className;
        plain.alt = '';
        plain.style.backgroundImage = 'none';
        plain.src = i.src;
        i.replaceWith(plain);
        // Handing back the promise makes evaluate wait until the picture is decoded; otherwise the
        // second screenshot could show an empty box.
        return plain.decode();
      });
      const drawn = await win.locator(cover).first().screenshot({ animations: 'disabled' });
      const n = await differing(win, failed, drawn);
      if (n !== 0) off.push(`${name}: ${n}`);
    }
    assert.deepEqual(off, []);
  });
});

describe('an article row whose author has a long nickname', () => {
  let phone: Phone;
  before(async () => {
    // Not opened yet, because the nicknames have to be changed on the server before the app
    // fetches its first rows.
    phone = await startPhone({ open: false, storage: { app_version: '1.0.0' } });
  });
  after(() => phone.close());

  test('the nickname ends in an ellipsis and the time stays in the row', async () => {
    // Twenty copies make a name of three characters sixty long, enough to overflow the row
    // whichever member wrote the first article.
    for (const m of phone.server.state.members.values()) m.nickname = m.nickname.repeat(20);
    await openApp(phone);
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    const home = await openHome(phone);
    // No named function inside: the page gets the source without the helpers tsx adds for names.
    const drawn = await home
      .locator(`${LIST} .nm-top`)
      .first()
      .evaluate((top) => {
        const nick = top.querySelector('.nm-nick')!;
        const time = top.querySelector('.nm-time')!.getBoundingClientRect();
        // Text wider than its box is what brings out the ellipsis. The second value compares right
        // edges, so a time pushed out by the name fails even if it is still drawn.
        return {
          cut: nick.scrollWidth > nick.clientWidth,
          timeInRow: time.right <= top.getBoundingClientRect().right,
        };
      });
    assert.deepEqual(drawn, { cut: true, timeInRow: true });
  });
});
