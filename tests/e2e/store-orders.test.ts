// Store orders: an order from the cart with a new delivery address, paid from the balance; the charge
// channel paying the server's amount; the order tabs with cancel, receipt and a review; the store
// centre; and the server's refusal of another member's ids.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PaymentRequest } from '../../src/plus/events';
import { eventually, type Phone, startPhone } from './harness';
import { apiCall, picturesShow, restartAs } from './signed-in';

/** The host's dialog with this text; answers it with the button of that name. */
const answer = async (phone: Phone, text: string, button: string) => {
  // The text is matched as a part of the dialog's content, so passing an amount also checks what
  // the dialog says.
  const dialog = phone.page.locator('.n-mask', { hasText: text });
  await dialog.waitFor();
  // Without exact, a short name such as 是 would also match a longer button name that contains it.
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits until the dialog has left the page, so that its mask cannot catch the next click.
  await dialog.waitFor({ state: 'detached' });
};

/** Opens a store window from the launch window, as its opener would. */
async function open(phone: Phone, page: string, id: string, extras: Record<string, unknown> = {}) {
  // A window of that id still closing is gone first.
  await phone.page.waitForSelector(`.win[data-id="${id}"]`, { state: 'detached' });
  const launch = await phone.win('index');
  // Runs inside the launch window's frame, where rt() is available. The casts are needed because
  // the helper takes plain strings and a loose record where create expects narrower types.
  await launch.evaluate(
    ([p, i, e]) => rt().windows.create(p as never, i, { extras: e as never, show: { anim: 'pop-in' } }),
    [page, id, extras] as const,
  );
  return phone.shown(id);
}

/**
 * Reads the server's state directly instead of asking the API, so it shows what was really stored.
 * The id may be text from a page or a number from a reply; a missing one becomes NaN, which equals
 * no id, and the result is undefined.
 */
const orderOf = (phone: Phone, id: unknown) =>
  phone.server.state.storeOrders.find((o) => o.id === Number(id));

describe('store orders', () => {
  let phone: Phone;
  let openId: string;
  before(async () => {
    phone = await startPhone();
    // 林小雨: a balance of 200.00, goods 1 (39.00 each, 2 of them) and 7 in the cart, two addresses.
    await restartAs(phone, 2);
    // The id that the direct API calls below send to act as this member, beside what the app does
    // in its own windows.
    openId = ((await phone.control('/__test/login', { uid: 2 })) as { open_id: string }).open_id;
  });
  after(() => phone.close());

  test('an order needs an address; a new one is chosen, the order made and paid once from the balance', async () => {
    // The cart, as the store frame's cart tab opens it: only the charger stays ticked.
    const cartHead = await open(phone, '../../store/view/store-car-head', 'store-car-head');
    const cart = await phone.win('store-car-body');
    await cart.locator('.store-car-row').first().waitFor();
    // A click toggles the tick, so this counts on both rows starting out ticked. What remains is 2
    // pieces at 39.00, the 78.00 expected below.
    for (const title of ['纯棉基础款T恤', '磨砂小书签贴纸'])
      await cart.locator('.store-car-row', { hasText: title }).locator('.check-view').click();
    await cartHead.getByRole('button', { name: '下单' }).click();
    const place = await phone.shown('store-place-order');
    await place.getByText('合计:¥78.00').waitFor();
    await place.getByText('请选择收货地址').waitFor();
    // Pressed on purpose with no address chosen: the window must refuse and stay open. The 2 in
    // the button is the number of pieces.
    await place.getByRole('button', { name: '确定(2)' }).click();
    await phone.waitToast('请选择正确的收货地址');
    await phone.picturesDone(place);
    await phone.shot('store-place-order');

    // The list: the default first; a new address from its form.
    await place.locator('#trans_view').click();
    const list = await phone.shown('store-trans-list');
    // The window is shown before its rows have arrived, so the count is polled instead of read
    // once.
    await eventually(() => list.locator('.trans-row').count(), 2);
    await phone.shot('store-trans-list');
    await list.locator('#create_btn').click();
    const form = await phone.shown('store-trans-create');
    await form.getByPlaceholder('请输入姓名').fill('林小雨');
    // The form is refused twice before it is accepted: first with just a name, then with every
    // field filled but a phone number of 7 digits. The full 11 digits pass.
    await form.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('请将信息填写完整');
    await form.getByPlaceholder('请输入手机号码').fill('1661234');
    await form.getByPlaceholder('请输入邮政编码').fill('310013');
    await form.getByPlaceholder('请输入详细地址').fill('浙江省杭州市拱墅区湖墅南路 88 号');
    await form.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('请输入正确的手机号码');
    await form.getByPlaceholder('请输入手机号码').fill('16612345678');
    await phone.shot('store-trans-create');
    await form.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('保存成功');
    await phone.waitVisible('store-trans-create', false);
    const fresh = list.locator('.trans-row', { hasText: '湖墅南路' });
    await fresh.waitFor();

    // Chosen: the server's default now, first in the list, and the order's address.
    await fresh.locator('.trans-info-view').click();
    await phone.waitToast('已设置为默认地址');
    await phone.waitVisible('store-trans-list', false);
    const mine = phone.server.state.storeAddresses.filter((a) => a.uid === 2);
    // Comparing the whole filtered list proves there is exactly one default, so the earlier one
    // has lost its mark.
    assert.deepEqual(
      mine.filter((a) => a.is_default === 1).map((a) => a.address),
      ['浙江省杭州市拱墅区湖墅南路 88 号'],
    );
    // The list window is hidden by now, but its frame is still there and textContent also reads
    // what is not visible.
    assert.match((await list.locator('.trans-row').first().textContent()) ?? '', /湖墅南路/);
    await place.getByText('16612345678').waitFor();

    // One shop's goods: one order, straight to its payment summary at the server's total.
    await place.getByRole('button', { name: '确定(2)' }).click();
    await phone.waitToast('下单成功');
    const okay = await phone.shown('store-order-okay');
    await okay.getByText('¥ 78.00').waitFor();
    await okay.getByText('收货地址：浙江省杭州市拱墅区湖墅南路 88 号').waitFor();
    assert.equal(await phone.visible('store-place-order'), false);
    assert.equal(await phone.visible('store-car-head'), false);
    const orderId = (await okay.locator('#order_id').textContent())?.trim();
    // Condition follows an order through these tests: 0 is unpaid, 1 paid, 2 shipped and 3
    // received. The order tabs use the same numbers in their list ids.
    assert.equal(orderOf(phone, orderId)?.condition, 0);
    await phone.picturesDone(okay);
    await phone.shot('store-order-okay');

    await okay.getByRole('button', { name: '付款' }).click();
    const pay = await phone.shown('pay-okay');
    await pay.getByText('应付 ¥78.00').waitFor();
    await pay.getByText('¥ 200.00').waitFor();
    await pay.getByRole('button', { name: '确认支付' }).click();
    // The dialog names what will be left: 200.00 less 78.00 is 122.00. A wrong amount would leave
    // this waiting for a dialog that never matches.
    await answer(phone, '余额 ¥122.00', '是');
    await phone.waitToast('支付成功');
    // The payment window is removed after success, not just hidden, so its record must be null.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('pay-okay') === null);
    assert.equal(phone.server.state.storeBalances['2'], 122);
    assert.equal(orderOf(phone, orderId)?.condition, 1);
    // Paying again takes nothing.
    assert.deepEqual(await apiCall(phone, `store_pay/${orderId}`, openId, { open_id: openId }), {
      code: 400,
      info: '订单已支付，请勿重复支付',
    });
    assert.equal(phone.server.state.storeBalances['2'], 122);
  });

  test('the charge channel pays the server amount, whatever the window was handed; a decline says so', async () => {
    await apiCall(phone, 'store_car', openId, { open_id: openId, goods_id: '9' });
    // The same endpoint makes an order when it gets goods and an address, and pays one when an
    // order id follows its name, as in the test above.
    const made = (await apiCall(phone, 'store_pay', openId, {
      trans_id: '1',
      goods_id: '9',
      count: '1',
      open_id: openId,
    })) as { data: number[] };
    // The reply lists the ids of the orders made; a single article gives one.
    const [id] = made.data;
    // The amount is deliberately false. The sheet must ask for 49.00, the server's price for this
    // order, and not for the 0.01 handed to the window.
    const req: PaymentRequest = { payMoney: 0.01, orderId: id, subject: '微店购买商品' };
    const pay = await open(phone, '../../plus/view/pay-okay', 'pay-okay', { data: req });
    await pay.getByText('支付宝支付').click();
    await pay.getByRole('button', { name: '确认支付' }).click();
    // The sheet belongs to the host page, not to the payment window's frame. The locator searches
    // anew at each use, so it also serves the second attempt.
    const sheet = phone.page.getByRole('dialog', { name: '支付宝' });
    await sheet.getByText('付款 ¥49.00').waitFor();
    await sheet.getByRole('button', { name: '模拟失败' }).click();
    await phone.waitToast('支付失败!');
    assert.equal(orderOf(phone, id)?.condition, 0);

    // After a decline the window stays open and the order unpaid, so the same button can try
    // again.
    await pay.getByRole('button', { name: '确认支付' }).click();
    await sheet.getByText('付款 ¥49.00').waitFor();
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await phone.waitToast('支付成功');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('pay-okay') === null);
    assert.equal(orderOf(phone, id)?.condition, 1);
    // Paid through the charge channel, the order leaves the balance as the first test left it.
    assert.equal(phone.server.state.storeBalances['2'], 122);
  });

  test('the order tabs: cancel, the detail, receipt confirmed and a middle review', async () => {
    await open(phone, '../../store/view/store-order-head', 'store-order-head');
    const body = await phone.win('store-order-body');
    const rows = body.locator('#list_0 .order-row');
    // Seed orders 1 (59.00) and 2 (128.50) are unpaid.
    await eventually(() => rows.count(), 2);
    await phone.picturesDone(body);
    await phone.shot('store-order-unpaid');

    // A row opens its payment summary; its button only cancels.
    await rows.filter({ hasText: '纯棉基础款T恤' }).locator('.order-lines').click();
    const okay = await phone.shown('store-order-okay');
    await okay.getByText('¥ 59.00').waitFor();
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-order-okay', false);

    const stockOf = (id: number) => phone.server.state.storeGoods.find((g) => g.id === id)?.stock;
    // Read before the cancelling, for the comparison below. If goods 8 did not exist, the 0 would
    // lead to comparing undefined with 1, which fails as it should.
    const stockBefore = stockOf(8) ?? 0;
    await rows.filter({ hasText: '针织开衫' }).getByRole('button', { name: '取消订单' }).click();
    await answer(phone, '您正在取消订单，确认？', '确定');
    await phone.waitToast('取消订单成功！');
    // Cancelling also closes the order window, which is why it is opened again for the shipped
    // orders.
    await phone.waitVisible('store-order-head', false);
    // A cancelled order is removed from the server's state, not marked, and its one piece goes
    // back into stock.
    assert.equal(orderOf(phone, 2), undefined);
    assert.equal(stockOf(8), stockBefore + 1);

    // Opened on the shipped orders: the detail confirms receipt and the list behind reloads.
    await open(phone, '../../store/view/store-order-head', 'store-order-head', { type: '2' });
    const list = await phone.win('store-order-body');
    const shipped = list.locator('#list_2 .order-row', { hasText: '降噪蓝牙耳机' });
    await shipped.waitFor();
    // A shipped row offers no button of its own; receipt is confirmed from the detail window.
    assert.equal(await shipped.locator('.order-btn').count(), 0);
    await phone.picturesDone(list);
    await phone.shot('store-order-shipped');
    await shipped.click();
    const detail = await phone.shown('store-order-detail');
    await detail.getByText('卖家已发货').waitFor();
    await phone.picturesDone(detail);
    await phone.shot('store-order-detail');
    await detail.getByRole('button', { name: '确认收货' }).click();
    await answer(phone, '收到货了，确认？', '确定');
    await phone.waitToast('已确认收货');
    await phone.waitVisible('store-order-detail', false);
    assert.equal(orderOf(phone, 4)?.condition, 3);
    // Polled, because the list behind reloads on its own after the detail has closed.
    await eventually(() => list.locator('#list_2 .order-row', { hasText: '降噪蓝牙耳机' }).count(), 0);

    const orderHead = await phone.win('store-order-head');
    await orderHead.getByRole('tab', { name: '已付款' }).click();
    const paid = list.locator('#list_1 .order-row');
    // One paid order comes with the seed data; the other two were paid in the first two tests.
    await eventually(() => paid.count(), 3);
    await phone.shot('store-order-paid');
    await paid.first().click();
    const waiting = await phone.shown('store-order-detail');
    // This button changes nothing on the order: it just repeats its label as a toast, and the
    // window stays until the host goes back.
    await waiting.getByRole('button', { name: '等待卖家发货' }).click();
    await phone.waitToast('等待卖家发货');
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('store-order-detail', false);

    await orderHead.getByRole('tab', { name: '已完成' }).click();
    const done = list.locator('#list_3 .order-row', { hasText: '降噪蓝牙耳机' });
    await done.waitFor();
    await phone.shot('store-order-done');
    await done.getByRole('button', { name: '评论' }).click();
    const review = await phone.shown('store-post-comment');
    await review.getByText('还可以输入150字').waitFor();
    // Three spaces count as an empty review, although the field is not empty.
    await review.locator('#comment_text').fill('   ');
    await review.getByRole('button', { name: '发布' }).click();
    await phone.waitToast('评论不能为空！');
    await review.locator('#comment_text').fill('音质还行，降噪一般');
    // The text has 9 characters, the comma included, so 141 of the 150 remain.
    await review.locator('#show_length', { hasText: '141' }).waitFor();
    await review.getByRole('button', { name: '中评' }).click();
    await phone.shot('store-post-comment');
    await review.getByRole('button', { name: '发布' }).click();
    await phone.waitToast('评论成功');
    await phone.waitVisible('store-post-comment', false);
    const written = phone.server.state.storeReviews.filter((r) => r.content === '音质还行，降噪一般');
    // Exactly one review was written, for goods 3. The middle rating is stored as response 0.
    assert.deepEqual(
      written.map((r) => [r.goods_id, r.response]),
      [[3, 0]],
    );
    // Once per order.
    assert.deepEqual(
      await apiCall(
        phone,
        'store_response',
        openId,
        { open_id: openId, id: '4', content: '再来', response: '1' },
        'PUT',
      ),
      { code: 400, info: '该订单已评价' },
    );
    await orderHead.locator('.ui-back').click();
    await phone.waitVisible('store-order-head', false);
  });

  test('the store centre: balance, badges and favourites, fresh after a payment', async () => {
    const center = await open(phone, '../../store/view/store-center', 'store-center');
    await center.getByText('账户余额：¥122.00').waitFor();
    // Unpaid: order 1; paid: order 3 and the two paid here; none shipped.
    await center.locator('#pay_count', { hasText: '1' }).waitFor();
    assert.equal(await center.locator('#payed_count').textContent(), '3');
    // A badge with nothing to count is hidden, not shown as 0. Order 4 was the shipped one until
    // the test before confirmed its receipt.
    assert.equal(await center.locator('#ac_count').isVisible(), false);
    await center.locator('.center-fav', { hasText: '降噪蓝牙耳机' }).waitFor();
    await phone.picturesDone(center);
    await phone.shot('store-center');

    // The unpaid order from its tab, paid from the balance: the centre follows.
    await center.locator('.center-order', { hasText: '未付款' }).click();
    const body = await phone.win('store-order-body');
    const row = body.locator('#list_0 .order-row', { hasText: '纯棉基础款T恤' });
    await row.waitFor();
    await row.click();
    const okay = await phone.shown('store-order-okay');
    await okay.getByText('¥ 59.00').waitFor();
    await okay.getByRole('button', { name: '付款' }).click();
    const pay = await phone.shown('pay-okay');
    await pay.getByRole('button', { name: '确认支付' }).click();
    // 122.00 less the 59.00 of this order leaves 63.00.
    await answer(phone, '余额 ¥63.00', '是');
    await phone.waitToast('支付成功');
    // Order 2 was cancelled earlier and order 1 is now paid, so the unpaid list is empty.
    await eventually(() => body.locator('#list_0 .order-row').count(), 0);
    // The centre was opened before the payment and is not reopened here, so the new balance and
    // counts have to reach a window that is already loaded.
    await center.getByText('账户余额：¥63.00').waitFor();
    await eventually(() => center.locator('#pay_count').isVisible(), false);
    assert.equal(await center.locator('#payed_count').textContent(), '4');
  });

  test('the store centre shown again shows the avatar the member has now', async () => {
    const center = await phone.win('store-center');
    await picturesShow(center, { '.center-avatar': '/uploads/avatar-2.jpg' });
    const launch = await phone.win('index');
    // Hiding keeps the window and its frame alive. Showing it later is therefore no fresh load,
    // and an avatar remembered from before would still be on the page.
    await launch.evaluate(() => rt().windows.find('store-center')?.hide());
    await phone.waitVisible('store-center', false);
    // Changed on another phone meanwhile.
    const picture = await center.evaluate(() => {
      // Draws a small real PNG in the browser, so the upload needs no picture file.
      const c = document.createElement('canvas');
      c.width = c.height = 16;
      c.getContext('2d')!.fillRect(0, 0, 16, 16);
      return c.toDataURL('image/png');
    });
    // Sent past the app, so the hidden window gets no event from a page about the change and has
    // to find the new avatar when it is shown.
    const changed = await apiCall(phone, 'avatar', openId, { data: picture });
    assert.equal(changed.code, 200, changed.info);
    await launch.evaluate(() => rt().windows.find('store-center')?.show('pop-in'));
    await phone.shown('store-center');
    await picturesShow(center, {
      '.center-avatar': new URL((changed.data as { path: string }).path).pathname,
    });
  });

  test('shown again for other goods, the order window shows their own pictures', async () => {
    const cartHead = await open(phone, '../../store/view/store-car-head', 'store-car-head');
    const cart = await phone.win('store-car-body');
    const rows = cart.locator('.store-car-row');
    await rows.nth(1).waitFor();
    const goods = async (i: number) => ({
      title: ((await rows.nth(i).locator('.store-car-title').textContent()) ?? '').trim(),
      picture: new URL((await rows.nth(i).locator('.store-car-pic').getAttribute('data-src')) ?? '').pathname,
    });
    const [first, second] = [await goods(0), await goods(1)];
    // With the same picture on both rows, a stale one in the order window would go unnoticed.
    assert.notEqual(first.picture, second.picture);
    // Leaves just row i ticked and places the order. It compares each tick with the wanted state
    // and clicks only on a difference, so it works from whatever ticks it finds: going from row 0
    // to row 1 unticks the first and ticks the second.
    const orderOnly = async (i: number) => {
      for (let j = 0; j < (await rows.count()); j++) {
        const tick = rows.nth(j).locator('.item-check');
        if ((await tick.isChecked()) !== (j === i)) await rows.nth(j).locator('.check-view').click();
      }
      await cartHead.getByRole('button', { name: '下单' }).click();
      return phone.shown('store-place-order');
    };
    let place = await orderOnly(0);
    await place.locator('.order-line', { hasText: first.title }).waitFor();
    await picturesShow(place, { '.order-pic': first.picture });
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('store-place-order', false);
    // The same window id comes back for other goods, so its title and picture must both be those
    // of the second row.
    place = await orderOnly(1);
    await place.locator('.order-line', { hasText: second.title }).waitFor();
    await picturesShow(place, { '.order-pic': second.picture });
  });

  test('another member’s order, address and review ids are refused by the server', async () => {
    // 陈子墨's order 6 (completed), order 7 (shipped) and address 3.
    const cases: [string, string, Record<string, string>][] = [
      ['store_order_detail', 'GET', { order_id: '6' }],
      ['store_confirm', 'POST', { id: '7' }],
      ['store_response', 'PUT', { id: '6', content: '好', response: '1' }],
      ['store_del_trans', 'DELETE', { id: '3' }],
      ['store_pay', 'POST', { trans_id: '3', goods_id: '1', count: '1' }],
    ];
    for (const [endpoint, verb, fields] of cases) {
      // Each call carries this member's own valid login, so what is refused is the foreign id and
      // not a missing sign-in.
      const r = await apiCall(phone, endpoint, openId, { open_id: openId, ...fields }, verb);
      // The exact code is left open; it must not be 200, and a message has to come with it.
      assert.equal(r.code === 200, false, endpoint);
      assert.ok(r.info, endpoint);
    }
    // A refusal could still follow a write, so the state is checked too: order 7 is still shipped
    // and address 3 still exists.
    assert.equal(orderOf(phone, 7)?.condition, 2);
    assert.ok(phone.server.state.storeAddresses.some((a) => a.id === 3));
  });
});
