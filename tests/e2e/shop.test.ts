// The points mall from the square: the member's points, categories with sub-categories, a goods
// item with its comments, an exchange with a consignee address, and the exchange orders.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { restartAs } from './signed-in';

/** Opens the mall from the square; answers its body once its first list has come. */
async function openMall(phone: Phone): Promise<Frame> {
  // The mall consists of two windows, a head and a body. The head is only waited for; the body is
  // returned because the cards and the points are read there. Waiting for the first card means a
  // caller can search the list at once.
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '积分商城' }).click();
  await phone.waitVisible('shop-head.html');
  const body = await phone.win('shop-body');
  await body.locator('.shop-card').first().waitFor();
  return body;
}

/**
 * Limited to the list now on show, because an item can sit in several category lists at the same
 * time. The locator is evaluated anew at each use, so the same call finds the right card after a
 * change of tab.
 */
const card = (body: Frame, name: string) =>
  body.locator('.shop-list:not([hidden]) .shop-card', { hasText: name });
/**
 * Needs the element to hold nothing but the number: "40" gives 40, while a label beside it would
 * give NaN and fail the comparison.
 */
const stockOf = async (f: Frame, scope: string) =>
  Number(await f.locator(`${scope} .shop-stock`).first().textContent());

/**
 * The postcode is the one field the tests vary; the others are fixed to values the form accepts.
 */
async function fillConsignee(form: Frame, zipcode: string): Promise<void> {
  await form.getByPlaceholder('请输入姓名').fill('陈子墨');
  await form.getByPlaceholder('请输入手机号码').fill('13700000003');
  await form.getByPlaceholder('请输入邮政编码').fill(zipcode);
  await form.getByPlaceholder('请输入详细地址').fill('广东省深圳市南山区科技园南区 8 栋');
}

describe('the points mall', () => {
  // One phone and one server serve both tests. `restartAs` resets the stored sign-in, but points,
  // stock and orders on the server carry over.
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
  });
  after(() => phone.close());

  test('a verified member sees the points, browses, comments and exchanges; the orders list it', async () => {
    // 陈子墨: real-name verified, 420 points.
    await restartAs(phone, 3);
    const body = await openMall(phone);
    await body.locator('#shop_score', { hasText: '420' }).waitFor();
    await phone.picturesDone(body);
    await phone.shot('shop-home');

    // A category with sub-categories: its popover, and each entry its own list.
    await body.locator('.shop-tab', { hasText: '数码周边' }).click();
    const pop = body.locator('.shop-pop:not([hidden])');
    // Compared as an array, so the order of the entries counts as well as their names.
    assert.deepEqual(await pop.locator('.shop-sub').allTextContents(), ['充电配件', '耳机']);
    await body
      .locator('.shop-list[data-id="1"]:not([hidden]) .shop-card', { hasText: '入耳式耳机' })
      .waitFor();
    await phone.picturesDone(body);
    await phone.shot('shop-category');
    await pop.locator('.shop-sub', { hasText: '耳机' }).click();
    // The earphones must have arrived before the cable is counted: `count()` doesn't wait, and
    // zero would also be true of a list still loading.
    await card(body, '入耳式耳机').waitFor();
    assert.equal(await card(body, '快充数据线').count(), 0);
    await body.locator('.shop-tab', { hasText: '全部' }).click();
    await card(body, '快充数据线').waitFor();

    // A goods item beyond the points: its comments, a comment sent and deleted, the server's refusal.
    await card(body, '米罗兰定制充电宝').locator('.shop-card-name').click();
    const detail = await phone.shown('shop-detail');
    await detail.getByText('所需积分：800').waitFor();
    // The first batch holds 10 comments; loading more brings the remaining 2, and the end notice
    // is awaited before the total of 12 is counted.
    await eventually(() => detail.locator('.shop-comment').count(), 10);
    await detail.getByText('点击加载更多').click();
    await detail.getByText('暂无更多评论').waitFor();
    assert.equal(await detail.locator('.shop-comment').count(), 12);
    // Only 陈子墨's own comments offer a delete.
    const deletable = detail.locator('.shop-comment', { has: detail.locator('.shop-comment-delete') });
    // Sets, because he has written more than one or just one; an empty result fails too, so at
    // least one comment must offer the delete.
    assert.deepEqual(
      new Set(await deletable.locator('.shop-comment-name').allTextContents()),
      new Set(['陈子墨']),
    );
    assert.equal(await detail.locator('.shop-comment', { hasText: '游客' }).count(), 1);
    // The goods' lines and the first comments.
    await detail.evaluate(() => window.scrollTo(0, 380));
    await phone.picturesDone(detail);
    await phone.shot('shop-detail');

    // `exact` is needed because a name given as a string otherwise matches any button whose name
    // contains it.
    await detail.getByRole('button', { name: '评论', exact: true }).click();
    await detail.locator('#shop_reply_input').fill('想要这个充电宝');
    await detail.getByRole('button', { name: '发送' }).click();
    await phone.waitToast('发布成功');
    // The new comment is expected on top. Its text is awaited before the delete is tapped, as
    // `first()` is looked up again each time and could otherwise hit an older comment.
    const mine = detail.locator('.shop-comment').first();
    await mine.getByText('想要这个充电宝').waitFor();
    await mine.locator('.shop-comment-delete').click();
    await phone.waitToast('删除回复成功');
    await eventually(() => detail.getByText('想要这个充电宝').count(), 0);

    // 800 points are asked and 420 are there. The refusal must leave the form open, so going back
    // takes two steps, each waited for so that the second one meets the goods window.
    await detail.locator('#shop_exchange').click();
    const form = await phone.shown('change-shop');
    await fillConsignee(form, '518057');
    await form.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('积分不足，无法兑换');
    assert.equal(await phone.visible('change-shop'), true);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('change-shop', false);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('shop-detail', false);

    // A sold-out item from its card: the server refuses it too.
    await card(body, '蓝牙耳机收纳包').locator('.shop-change').click();
    const soldOut = await phone.shown('change-shop');
    await fillConsignee(soldOut, '518057');
    await soldOut.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('库存不足，无法兑换');
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('change-shop', false);
    // Still 420: neither refusal has cost any points.
    await body.locator('#shop_score', { hasText: '420' }).waitFor();

    // 快充数据线: 120 points, 40 in stock; exchanged from its goods window.
    await card(body, '快充数据线').locator('.shop-card-name').click();
    const goods = await phone.shown('shop-detail');
    assert.equal(await stockOf(goods, '#shop_goods'), 40);
    await goods.locator('#shop_exchange').click();
    const exchange = await phone.shown('change-shop');
    // Five digits are refused and the form stays open, so just the postcode is filled in again,
    // with six digits.
    await fillConsignee(exchange, '12345');
    await phone.shot('shop-exchange');
    await exchange.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('请输入正确的邮政编码');
    await exchange.getByPlaceholder('请输入邮政编码').fill('518057');
    await exchange.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('兑换成功');
    await phone.waitVisible('change-shop', false);
    // The goods window behind the form shows 40 − 1 = 39 without being reopened. Below, the points
    // drop to 420 − 120 = 300 and the card in the list follows with 39.
    assert.equal(await stockOf(goods, '#shop_goods'), 39);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('shop-detail', false);
    await body.locator('#shop_score', { hasText: '300' }).waitFor();
    assert.equal(await stockOf(body, '.shop-list:not([hidden]) .shop-card:has-text("快充数据线")'), 39);

    // The orders: the exchange under "未完成订单", none completed.
    const head = await phone.win('shop-head.html');
    await head.locator('#shop_orders').click();
    await phone.shown('shop-order-head');
    const orders = await phone.win('shop-order-body');
    // The seed's earlier order of the same goods, and the new one.
    await eventually(() => orders.locator('.shop-order', { hasText: '快充数据线，积分兑换' }).count(), 2);
    assert.equal(await orders.locator('.shop-order').count(), 2);
    await phone.picturesDone(orders);
    await phone.shot('shop-orders-uncompleted');
    // Has to be asked before the completed tab is opened, since that tab raises this very toast.
    assert.equal((await phone.toasts()).includes('当前暂无订单'), false);
    const tabs = await phone.win('shop-order-head');
    await tabs.getByRole('tab', { name: '已完成订单' }).click();
    await phone.waitToast('当前暂无订单');
    await orders.getByText('该分类暂无订单').waitFor();
    await phone.shot('shop-orders-completed');
  });

  test('an unverified member is sent to verification; a guest to sign in', async () => {
    // 王大锤: not verified.
    await restartAs(phone, 5);
    // Each restart loads the app anew, so the old frame is of no further use and `body` is
    // assigned again for the guest.
    let body = await openMall(phone);
    await body.locator('#shop_score', { hasText: '20' }).waitFor();
    // With 20 points against a price of 120 he couldn't pay either; the toast shows that
    // verification is asked for first.
    await card(body, '快充数据线').locator('.shop-change').click();
    await phone.waitToast('请先进行实名认证');
    // Stricter than a visibility check: the exchange window must not exist at all, not even
    // hidden.
    assert.equal(await phone.page.evaluate(() => !!window.__mirolanHost!.info('change-shop')), false);

    await restartAs(phone, 0);
    body = await openMall(phone);
    await card(body, '快充数据线').locator('.shop-change').click();
    await phone.waitToast('未登入！');
    assert.equal(await phone.page.evaluate(() => !!window.__mirolanHost!.info('change-shop')), false);
  });
});
