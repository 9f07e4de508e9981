// The micro-store: the frame from the square and as a tab, the home, a goods window with its
// reviews, favourites and the cart badge, categories sorted by price, search with its history,
// supplier shops, the cart, and a goods lookup that hangs.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { apiCall, restartAs } from './signed-in';

/** Opens the store from the square; answers the home once its newest goods have come. */
async function openStore(phone: Phone): Promise<Frame> {
  // Waiting for the first goods item matters because the home's lists arrive after the window is
  // visible. A caller that counts `#new_goods` at once would otherwise read zero.
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '微店' }).click();
  await phone.waitVisible('store-main-head.html');
  const home = await phone.win('store-main-body');
  await home.locator('#new_goods .goods-item').first().waitFor();
  return home;
}

/**
 * `allTextContents` reads whatever is there at that moment and does not wait. Callers first wait
 * for the rows, or pass the read to `eventually` so that it is repeated. Texts come back in
 * document order, so comparisons also check the order.
 */
const texts = (f: Frame, selector: string) => f.locator(selector).allTextContents();

/** A long press: held past the long-tap time on the phone's clock. */
async function longPress(phone: Phone, f: Frame, selector: string): Promise<void> {
  // The box is measured against the main page's viewport even for an element inside a frame, so
  // its centre can go straight to `page.mouse`. It is null for an element that is not visible, and
  // the assert stops there rather than pressing at a wrong place.
  const box = await f.locator(selector).boundingBox();
  assert.ok(box);
  await phone.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await phone.page.mouse.down();
  // The clock is moved while the button is still down. Releasing first would make this an ordinary
  // click.
  await phone.advance(700);
  await phone.page.mouse.up();
}

// These tests share one phone and run in order, each building on what the ones before left. The
// goods added to the cart in the second test is the fourth cart row in the last one, and the words
// searched in the second and third are the history that the fourth begins with. A test run alone,
// or moved, would meet other counts.
describe('the micro-store', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
    // 林小雨, who sells in 小雨茶铺; her cart holds three goods.
    await restartAs(phone, 2);
  });
  after(() => phone.close());

  test('the home from the square: banner, newest goods, best sellers and shops', async () => {
    const home = await openStore(phone);
    const head = await phone.win('store-main-head.html');
    assert.equal(await head.locator('.ui-title').textContent(), '微店');
    // Five banners on the server, four slides and dots.
    await eventually(() => home.locator('#store_banner .store-dot').count(), 4);
    assert.equal(await home.locator('#store_banner .swiper-slide').count(), 4);
    assert.equal(await home.locator('#new_goods .goods-item').count(), 5);
    // Of the five newest goods exactly one is drawn in the large cell.
    assert.equal(await home.locator('#new_goods .store-cell-large .store-cell-title').count(), 1);
    // `openStore` waited for the newest goods only. The best sellers need their own wait before
    // they are counted.
    await home.locator('#hot_goods .goods-item').first().waitFor();
    assert.equal(await home.locator('#hot_goods .goods-item').count(), 5);
    // The home lists three shops, while the window behind "更多" lists four, as the shops test
    // checks. The order is part of the check below.
    await eventually(() => home.locator('#home_shops .store-shop-cell').count(), 3);
    assert.deepEqual(await texts(home, '#home_shops .store-one-line'), [
      '若彤的生活小铺',
      '子墨数码',
      '小雨茶铺',
    ]);
    assert.equal(await home.locator('#home_shops .store-note').first().textContent(), '16件商品');
    await phone.picturesDone(home);
    await phone.shot('store-home');

    // "更多" of the newest goods: nothing until the member pulls, then the newest of every category.
    await home.locator('#new_more').click();
    await phone.shown('store-goods-more-head');
    const more = await phone.win('store-goods-more-body.html');
    assert.equal(await more.locator('.goods-item').count(), 0);
    // One pull brings one page of ten. The count of zero just before shows that opening the window
    // alone fills nothing.
    await more.locator('.pull-foot').click();
    await eventually(() => more.locator('.goods-item').count(), 10);
    assert.equal(await more.locator('.goods-item .store-li-title').first().textContent(), '20W 快充充电头');
    // Going back is asked of the host in the top page, not of a button inside the window. The wait
    // after it keeps the next test from tapping the home while this window is still in front.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-goods-more-head', false);
  });

  test('a goods window: gallery, "好评 100%", the reviews, favourites capped per goods, the cart badge', async () => {
    // The store is not opened again here. The home must still be in front, as the previous test
    // left it.
    const home = await phone.win('store-main-body');
    // A new goods, 降噪蓝牙耳机 (sold by 陈子墨), has a gallery and four reviews.
    await home.locator('#new_goods .goods-item:nth-child(3)').click();
    // This frame handle serves for two different goods in this test, the second after going back
    // and opening the window again. That works only while going back hides the window and leaves
    // its frame alive.
    const detail = await phone.shown('store-goods-detail');
    // The title is the sign that this goods has been filled in. The plain counts and text reads
    // that follow do not wait by themselves.
    await detail.locator('.store-detail-title', { hasText: '降噪蓝牙耳机' }).waitFor();
    assert.equal(await detail.locator('.store-gallery .store-dot').count(), 2);
    assert.equal(await detail.locator('#goods_rating').textContent(), '好评 75%');
    await detail.locator('#first_review .store-review-name').waitFor();
    assert.equal(await detail.locator('#all_reviews').isVisible(), true);
    // The three goods already in her cart. Adding this one must raise the badge to 4 further down.
    assert.equal(await detail.locator('#car_badge').textContent(), '3');
    await phone.picturesDone(detail);
    await phone.shot('store-goods');

    // One of her favourites: four taps act, the fifth is refused.
    assert.equal(await detail.locator('#fav_mark.is-red').count(), 1);
    // The goods starts as a favourite, so the first tap removes it and the taps alternate from
    // there. After four it is a favourite again. Neighbouring texts differ, so a toast left from
    // one tap cannot pass for the answer to the next.
    for (const text of ['取消收藏', '商品已收藏', '取消收藏', '商品已收藏']) {
      await detail.locator('#goods_fav').click();
      await phone.waitToast(text);
    }
    await detail.locator('#goods_fav').click();
    await phone.waitToast('请停止无意义的操作');

    // The cart test relies on this addition: it is the 299.00 row and the last of the four it
    // expects.
    await detail.locator('#add_car').click();
    await phone.waitToast('已加入购物车');
    await detail.locator('#car_badge', { hasText: '4' }).waitFor();

    // Every review: twelve of 20W 快充充电头, ten a page.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-goods-detail', false);
    const search = await phone.win('store-search');
    // The search button sits in the head's frame, while the input and the results belong to the
    // search window, so two frames are involved.
    await (await phone.win('store-main-head.html')).locator('#store_search').click();
    await phone.shown('store-search');
    await search.locator('#search_input').fill('充电头');
    await search.locator('#search_go').click();
    await search.locator('.goods-item', { hasText: '20W 快充充电头' }).click();
    await phone.shown('store-goods-detail');
    await detail.locator('.store-detail-title', { hasText: '20W 快充充电头' }).waitFor();
    // Another goods: its own favourite taps, and no gallery but its picture.
    assert.equal(await detail.locator('.store-gallery .swiper-slide').count(), 1);
    // This goods was not a favourite, so the first tap adds it. That the tap is accepted right
    // after a refusal on the other goods shows that taps are counted for each goods separately.
    await detail.locator('#goods_fav').click();
    await phone.waitToast('商品已收藏');
    await phone.picturesDone(detail);
    await detail.locator('#all_reviews').click();
    const reviews = await phone.shown('store-comment-list');
    await eventually(() => reviews.locator('.store-review').count(), 10);
    // Setting `scrollTop` to the full height is clamped to the lowest position, and reaching the
    // bottom asks for the next page. The twelve reviews come as 10 and then 2, after which the
    // foot says there is no more.
    await reviews.locator('#review_scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await eventually(() => reviews.locator('.store-review').count(), 12);
    await reviews.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    // Three windows are stacked by now: reviews over goods over search. They are closed from the
    // top down, and each must be gone before the next step back, so that every step hits the
    // window it is meant for.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-comment-list', false);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-goods-detail', false);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-search', false);
  });

  test("one's own goods: refused by the window and by the server", async () => {
    const search = await phone.win('store-search');
    await (await phone.win('store-main-head.html')).locator('#store_search').click();
    await phone.shown('store-search');
    await search.locator('#search_input').fill('龙井');
    await search.locator('#search_go').click();
    await search.locator('.goods-item', { hasText: '明前龙井' }).click();
    const detail = await phone.shown('store-goods-detail');
    await detail.locator('.store-detail-title', { hasText: '明前龙井' }).waitFor();
    // The refusal must also leave the cart alone, since the cart test still counts four rows.
    await detail.locator('#add_car').click();
    await phone.waitToast('无法购买自己的商品');
    const openId = await phone.page.evaluate(
      () => JSON.parse(localStorage.getItem('$state') ?? '{}').open_id,
    );
    // The call goes straight to the server, past the window's own check, so it proves that the
    // server keeps the rule by itself. The whole reply is compared, both code and text.
    assert.deepEqual(await apiCall(phone, 'store_car', openId, { open_id: openId, goods_id: '12' }, 'POST'), {
      code: 400,
      info: '无法购买自己的商品',
    });
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-goods-detail', false);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-search', false);
  });

  test('search: the history newest first and once, a long press deletes, blanks are refused', async () => {
    const search = await phone.win('store-search');
    await (await phone.win('store-main-head.html')).locator('#store_search').click();
    await phone.shown('store-search');
    // The chips stand in the reverse order of the stored list. The earlier tests searched 充电头 and
    // then 龙井, which is stored as 龙井, 充电头 and shown as 充电头, 龙井.
    assert.deepEqual(await texts(search, '.store-chip'), ['充电头', '龙井']);
    // 耳机 is new and goes to the front of the stored list. 充电头 is already there, so it is neither
    // added twice nor moved, which gives 耳机, 龙井, 充电头. Enter submits the search just as the button
    // does.
    for (const key of ['耳机', '充电头']) {
      await search.locator('#search_input').fill(key);
      await search.locator('#search_input').press('Enter');
    }
    await search.locator('.goods-item', { hasText: '快充充电头' }).waitFor();
    // Answers undefined when nothing is stored yet, because the fallback parses to null and `?.`
    // stops there. It reads afresh on each call, so it can also be handed to `eventually`.
    const stored = () =>
      phone.page.evaluate(() => JSON.parse(localStorage.getItem('sech_reco_info') ?? 'null')?.dataArr);
    assert.deepEqual(await stored(), ['耳机', '龙井', '充电头']);
    // The refused blanks must not enter the history either. The stored list checked after the
    // deletion has no entry for them.
    await search.locator('#search_input').fill('   ');
    await search.locator('#search_go').click();
    await phone.waitToast('搜索内容不能为空或者空格');
    // A search that finds nothing is still remembered: it heads the stored list at the end. It
    // also clears the results of the search before it, hence the count of zero.
    await search.locator('#search_input').fill('不存在的商品');
    await search.locator('#search_go').click();
    await phone.waitToast('没有找到商品');
    assert.equal(await search.locator('.goods-item').count(), 0);
    await search.locator('#search_input').fill('耳机');
    await search.locator('#search_go').click();
    await eventually(() => search.locator('.goods-item').count(), 3);
    await search.locator('#search_input').focus();
    await phone.picturesDone(search);
    await phone.shot('store-search');

    await longPress(phone, search, '.store-chip:has-text("龙井")');
    // The confirmation is looked for in the top page, because the dialog is drawn there and a page
    // locator does not reach into frames.
    const dialog = phone.page.locator('.n-mask', { hasText: '确认删除？' });
    await dialog.getByText('删除此条历史记录').waitFor();
    await dialog.getByRole('button', { name: '是', exact: true }).click();
    // Before the deletion the list was 不存在的商品, 耳机, 龙井, 充电头, as the second search for 耳机 changed
    // nothing. Only 龙井 goes, and the rest keep their order.
    await eventually(stored, ['不存在的商品', '耳机', '充电头']);
    assert.deepEqual(await texts(search, '.store-chip'), ['充电头', '耳机', '不存在的商品']);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-search', false);
  });

  test('categories: a second-level category sorted by price both ways, the sort kept', async () => {
    const head = await phone.win('store-main-head.html');
    await head.locator('#store-goods-class').click();
    const classes = await phone.shown('store-goods-class');
    await classes.locator('.store-class-title', { hasText: '数码家电' }).waitFor();
    assert.equal(
      await head.locator('#store-goods-class img').getAttribute('src'),
      'images/store/fenlei1.png',
    );
    // Goes to another first-level category and back, so the second-level cells tapped next come
    // from a category that was chosen by a tap.
    await classes.locator('.store-class-item', { hasText: '服饰鞋包' }).click();
    await classes.locator('.store-class-title', { hasText: '服饰鞋包' }).waitFor();
    await phone.shot('store-categories');
    await classes.locator('.store-class-item', { hasText: '数码家电' }).click();
    await classes.locator('.store-class-cell', { hasText: '耳机音箱' }).click();
    // The list is made of two windows: the title and the sort items are in the head, the goods in
    // the body. A tap in one frame is therefore checked in the other.
    const listHead = await phone.shown('store-goods-list-head');
    await listHead.locator('.ui-title', { hasText: '耳机音箱' }).waitFor();
    const body = await phone.win('store-goods-list-body');
    // Prices are compared as numbers, so ¥29.90 and ¥29.9 would both read as 29.9. The order of
    // the array is the order on the screen.
    const prices = async () =>
      (await texts(body, '.goods-item .store-price')).map((t) => Number(t.replace('¥', '')));
    await eventually(() => body.locator('.goods-item').count(), 4);
    const price = listHead.locator('.store-sort-item', { hasText: '价格' });
    // The first tap sorts by rising price and marks the up arrow, the second by falling price. The
    // computed colour is always given in rgb form, however the style sheet writes it.
    await price.click();
    await eventually(prices, [159, 269, 299, 399]);
    assert.equal(
      await listHead.locator('#arrow_up').evaluate((e) => getComputedStyle(e).color),
      'rgb(221, 82, 77)',
    );
    await phone.picturesDone(body);
    await phone.shot('store-goods-list');
    await price.click();
    await eventually(prices, [399, 299, 269, 159]);
    // Another category keeps the falling price order.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-goods-list-head', false);
    await classes.locator('.store-class-cell', { hasText: '手机配件' }).click();
    await listHead.locator('.ui-title', { hasText: '手机配件' }).waitFor();
    // Nobody tapped the price here, so the falling order can only come from the sort kept from the
    // previous category.
    await eventually(prices, [89, 39, 29.9, 19.9]);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-goods-list-head', false);
    // Once the list has been left, its spinner stands over it again. The later wait for the
    // spinner to hide therefore marks the reopening and not a leftover state.
    assert.equal(await body.locator('#list_spinner').isVisible(), true);
    // The same category again: the list as it was, with nothing asked.
    const asked = await phone.control('/__test/requests?endpoint=store_goods');
    await classes.locator('.store-class-cell', { hasText: '手机配件' }).click();
    await phone.shown('store-goods-list-head');
    await body.locator('#list_spinner').waitFor({ state: 'hidden' });
    assert.deepEqual(await prices(), [89, 39, 29.9, 19.9]);
    // The request log was taken before the tap. Finding it unchanged proves that the goods shown
    // came from the list already held and not from a new call.
    assert.deepEqual(await phone.control('/__test/requests?endpoint=store_goods'), asked);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-goods-list-head', false);
    // Returns the frame to its home tab. The next test taps a shop on the home straight away.
    await head.locator('#store-main-body').click();
  });

  test('shops: a shop pages its goods ten at a time; "更多" shows every shop', async () => {
    const home = await phone.win('store-main-body');
    await home.locator('.store-shop-cell', { hasText: '若彤的生活小铺' }).click();
    const shopHead = await phone.shown('store-shop-head');
    await shopHead.locator('.ui-title', { hasText: '若彤的生活小铺' }).waitFor();
    const body = await phone.win('store-shop-body');
    await body.getByText('商品：16件').waitFor();
    await eventually(() => body.locator('.goods-item').count(), 10);
    await phone.picturesDone(body);
    await phone.shot('store-shop');
    // The shop's 16 goods come as 10 and then 6, the second page once the bottom is reached.
    await body.locator('#shop_scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await eventually(() => body.locator('.goods-item').count(), 16);
    await body.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    // Here the window must be gone from the host, not just hidden, so its record is asked for.
    // `!!` turns that record or its absence into a plain boolean to compare with false.
    await eventually(() => phone.page.evaluate(() => !!window.__mirolanHost!.info('store-shop-head')), false);

    await home.locator('#shop_more').click();
    await phone.shown('store-shop-more-head');
    const all = await phone.win('store-shop-more-body');
    await eventually(() => all.locator('.store-shop-item').count(), 4);
    // The text is compared exactly, down to the space at its end, because `textContent` does not
    // trim.
    assert.equal(await all.locator('.store-shop-item-foot').first().textContent(), '销量:5763共16件商品 ');
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-shop-more-head', false);
  });

  test('the cart: ticks, quantities, totals, check-all, removal put back on a failure', async () => {
    const home = await phone.win('store-main-body');
    // "购物车" of a goods window switches the frame to its cart tab.
    await home.locator('#new_goods .goods-item').first().click();
    const detail = await phone.shown('store-goods-detail');
    // This button only leads to the cart and adds nothing, so the cart still has the four rows
    // counted below.
    await detail.locator('#goods_car').click();
    await phone.waitVisible('store-car-head');
    const head = await phone.win('store-car-head');
    const frame = await phone.win('store-main-head.html');
    await eventually(
      () => frame.locator('#store-car-head img').getAttribute('src'),
      'images/store/gouwuche1.png',
    );
    const car = await phone.win('store-car-body');
    // A locator is looked up again at each use, so a row found by its title stays valid when the
    // list is drawn anew.
    const row = (title: string) => car.locator('.store-car-row', { hasText: title });
    await eventually(() => car.locator('.store-car-row').count(), 4);
    const titles = () => texts(car, '.store-car-title');
    assert.deepEqual(await titles(), ['20W 快充充电头', '纯棉基础款T恤', '磨砂小书签贴纸', '降噪蓝牙耳机']);
    await head.locator('#check_all_label', { hasText: '全选（4）' }).waitFor();
    // 39.00 × 2 + 59.00 + 2.50 + 299.00
    assert.equal(await head.locator('#sum_count').textContent(), '438.50');

    const bookmark = row('磨砂小书签贴纸');
    // Three at 2.50 make 7.50, and the total grows by 5.00 from 438.50 to 443.50. Filling the
    // input is enough, without leaving it.
    await bookmark.locator('.item-input').fill('3');
    await bookmark.locator('.all-price', { hasText: '小计：¥7.50' }).waitFor();
    await head.locator('#sum_count', { hasText: '443.50' }).waitFor();
    // Three taps from 3 pass 2 and reach 1, and the third has no effect because 1 is the least
    // quantity.
    await bookmark.locator('.reduce-btn').click();
    await bookmark.locator('.reduce-btn').click();
    await bookmark.locator('.reduce-btn').click();
    assert.equal(await bookmark.locator('.item-input').inputValue(), '1');
    await row('纯棉基础款T恤').locator('.add-btn').click();
    // With the bookmark back at 1 the total is 438.50 again, and one more T恤 at 59.00 makes
    // 497.50.
    await head.locator('#sum_count', { hasText: '497.50' }).waitFor();
    // A typed 0 does not remove the row. Once the input is left it holds the least quantity, 1.
    await bookmark.locator('.item-input').fill('0');
    await bookmark.locator('.item-input').blur();
    assert.equal(await bookmark.locator('.item-input').inputValue(), '1');

    // Unticking takes the 299.00 out of the total, 497.50 − 299.00 = 198.50, but the row stays in
    // the cart.
    await row('降噪蓝牙耳机').locator('.check-view').click();
    await head.locator('#check_all_label', { hasText: '全选（3）' }).waitFor();
    await head.locator('#sum_count', { hasText: '198.50' }).waitFor();
    assert.equal(await head.locator('#check_all_box').isChecked(), true);
    await phone.picturesDone(car);
    await phone.shot('store-cart');
    // Some ticked: the check-all box is ticked, and a tap unticks every row.
    await head.locator('#check_all').click();
    await head.locator('#check_all_label', { hasText: '全选（0）' }).waitFor();
    assert.equal(await head.locator('#sum_count').textContent(), '0.00');
    // With nothing ticked there is nothing to order, so the button is locked.
    assert.equal(await head.locator('#to_order').isDisabled(), true);
    await head.locator('#check_all').click();
    await head.locator('#check_all_label', { hasText: '全选（4）' }).waitFor();

    // A refused removal puts the row back where it was.
    await phone.page.route('**/api/store_car', async (route) => {
      // Only a call whose body names DELETE is answered here, and the other cart calls still reach
      // the server. The refusal has HTTP status 200 and carries its failure in `code`, so the cart
      // must read the body to notice it.
      if (route.request().postData()?.includes('DELETE'))
        await route.fulfill({ contentType: 'application/json', body: '{"code":400,"info":"服务器繁忙"}' });
      else await route.continue();
    });
    await longPress(phone, car, '.store-car-row:has-text("纯棉基础款T恤") .store-car-title');
    await car.getByRole('button', { name: '移除商品' }).click();
    await phone.waitToast('删除失败：服务器繁忙');
    // The order is compared as well, so a row put back at the end would fail. The label at 4 shows
    // that the row returned still ticked.
    await eventually(titles, ['20W 快充充电头', '纯棉基础款T恤', '磨砂小书签贴纸', '降噪蓝牙耳机']);
    await head.locator('#check_all_label', { hasText: '全选（4）' }).waitFor();
    // The route has to go before the second try, or that removal would be refused too.
    await phone.page.unroute('**/api/store_car');
    await longPress(phone, car, '.store-car-row:has-text("纯棉基础款T恤") .store-car-title');
    await car.getByRole('button', { name: '移除商品' }).click();
    await phone.waitToast('删除成功');
    await eventually(titles, ['20W 快充充电头', '磨砂小书签贴纸', '降噪蓝牙耳机']);
    await head.locator('#check_all_label', { hasText: '全选（3）' }).waitFor();

    // "下单" hands the ticked rows on, with the quantities shown.
    await head.locator('#to_order').click();
    const handed = await phone.deliveries('newOrderData', 'store-place-order');
    // The last delivery is taken, so an earlier one of the same name would not disturb the check.
    const data = (
      handed.at(-1)!.payload as {
        data: { sumTotal: number; goodsArr: { goods_id: unknown; buy_count: string }[] };
      }
    ).data;
    // The sum is handed on in hundredths, as a whole number: 39.00 × 2 gives 7800, 2.50 gives 250
    // and 299.00 gives 29900, together 37950. The T恤 is no longer part of it.
    assert.equal(data.sumTotal, 7800 + 250 + 29900);
    // The comparison is strict about types: `goods_id` must be a number and `buy_count` a string,
    // so 2 in place of '2' would fail.
    assert.deepEqual(
      data.goodsArr.map((g) => [g.goods_id, g.buy_count]),
      [
        [1, '2'],
        [37, '1'],
        [3, '1'],
      ],
    );
  });
});

describe('the store as a tab, and a goods lookup that hangs', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone({
      storage: { app_version: '1.0.0' },
      // The replaced `nav_list` reply makes the store an entry of the bottom bar. It is put on the
      // context in this hook so that it stands before the phone asks for the list.
      before: async (context) => {
        await context.route('**/api/nav_list', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 200, info: '获取成功', data: [{ name: 'Store', title: '微店' }] }),
          }),
        );
      },
    });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  });
  after(() => phone.close());

  test('the tab shows the home; a goods reply held past the watchdog times out and the window goes back', async () => {
    const bar = await phone.win('module-bottom');
    await phone.still();
    await bar.locator('#nav_store').click();
    await phone.waitVisible('nav_store');
    const home = await phone.win('store-main-body');
    await home.locator('#new_goods .goods-item').first().waitFor();
    await home.getByText('热门特销').waitFor();
    await eventually(() => home.locator('#home_shops .store-shop-cell').count(), 3);

    // The server is silenced only after the home has filled its lists. Earlier, the home's own
    // goods might never have come and there would be nothing to tap.
    await phone.control('/__test/endpoint', { endpoint: 'store_goods', mode: 'silent' });
    await home.locator('#hot_goods .goods-item').first().click();
    const detail = await phone.shown('store-goods-detail');
    assert.equal(await detail.locator('#goods_spinner').isVisible(), true);
    // Moves the phone's clock by 80 seconds, so the watchdog fires without the test waiting that
    // long in real time.
    await phone.advance(80000);
    await phone.waitToast('网络连接超时，请检查网络');
    await phone.control('/__test/endpoint', { endpoint: 'store_goods', mode: 'normal' });
    // After the timeout the window's own back button must still work, so this test uses it and not
    // the host's `back`.
    await detail.locator('.ui-back').click();
    await phone.waitVisible('store-goods-detail', false);
  });
});
