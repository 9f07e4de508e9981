// Verification, check-in, ranks, points, recharge and the payment window, from the "我的" tab.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import type { PaymentRequest } from '../../src/plus/events';
import { eventually, openApp, type Phone, startPhone } from './harness';
import { drawPhoto, type Picture } from './photo';
import { answerCheckIn, apiCall, openSignedIn, picturesShow } from './signed-in';

/** The host's dialog with this text; answers it with the button of that name. */
const answer = async (phone: Phone, text: string, button: string) => {
  // `hasText` matches a part of the text, so a fragment such as '余额 ¥141.00' is enough to find the
  // dialog. The wait for it to leave the page matters when the same dialog comes again, as in the
  // loop of refused phone numbers: the next call must not find the old one.
  const dialog = phone.page.locator('.n-mask', { hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
};

/** Opens a menu entry of the "我的" tab and answers its window once shown. */
async function openMenu(phone: Phone, title: string, id: string): Promise<Frame> {
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  // Three frames take part: the tab bar, the content of the tab and the window that the entry
  // opens. Each has to be looked up by its own id, since a locator of one frame does not reach
  // into another.
  const bar = await phone.win('module-bottom');
  await bar.getByText('我的', { exact: true }).click();
  const tab = await phone.shown('nav_ucenter');
  await tab.getByText(title, { exact: true }).click();
  return phone.shown(id);
}

/** Fills a row's native prompt with `value`. */
async function promptRow(phone: Phone, win: Frame, row: string, hint: string, value: string) {
  // The row lives in the window's frame, but the prompt is drawn by the host page, hence the
  // change from `win` to `phone.page`. Nothing here checks that the value was taken; callers wait
  // for it in the row or answer the refusal.
  await win.getByText(row, { exact: true }).click();
  await phone.page.getByPlaceholder(hint).fill(value);
  await phone.page.getByRole('button', { name: '确认', exact: true }).click();
}

/**
 * Picks `file` through the host's picture sheet, which `tap` opens. With `sheet` given, that title
 * must be showing before the album is chosen, which proves that the right box asked.
 */
async function pick(phone: Phone, tap: () => Promise<unknown>, file: Picture, sheet?: string) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event and run into its timeout.
  const chooser = phone.page.waitForEvent('filechooser');
  await tap();
  if (sheet) await phone.page.getByText(sheet, { exact: true }).waitFor();
  await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles([file]);
}

// The two tests share one phone and one member and need their order: the second approves the
// application that the first sends, and goes on in the 'auth' window left open.
describe('verification', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone({ open: false });
    // Member 5 has not applied for anything.
    await openSignedIn(phone, 5);
  });
  after(() => phone.close());

  test('the centre shows the state; the real-name form submits with private pictures', async () => {
    // The daily reminder asks first; answered before a tap it would cover.
    await answerCheckIn(phone.page, '稍后提醒');
    const auth = await openMenu(phone, '认证', 'auth');
    await auth.getByText('您的账号未提交实名认证').waitFor();
    assert.equal(await auth.getByRole('button', { name: '去认证' }).count(), 1);
    await phone.shot('auth-not-verified');

    await auth.getByRole('button', { name: '去认证' }).click();
    const form = await phone.shown('name-auth');
    await form.getByText('照片仅供后台审核使用，绝不对外展示').waitFor();
    // Sent with nothing filled in yet, so the form has to refuse by itself.
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('请填写完整信息!');

    // A name of one character is refused, and the row keeps its value.
    await promptRow(phone, form, '姓名', '请输入真实姓名', '王');
    // The refusal uses the same words as the prompt's hint, but here they are looked for as the
    // text of a dialog, not as a placeholder.
    await answer(phone, '请输入真实姓名', '确定');
    await promptRow(phone, form, '姓名', '请输入真实姓名', '王大锤');
    await form.getByText('王大锤').waitFor();
    // Has the full 18 characters but ends in Y, while the last place of such a number takes a
    // digit or X. The number accepted below ends in 9 and carries 19900307, the birth date filled
    // in afterwards.
    await promptRow(phone, form, '身份证号', '请输入身份证号', '11010519900307123Y');
    await answer(phone, '请输入正确的身份证号', '确定');
    await promptRow(phone, form, '身份证号', '请输入身份证号', '110105199003071239');
    await form.getByText('110105199003071239').waitFor();
    await form.getByLabel('出生日期').fill('1990-03-07');
    // The date field takes the padded form 1990-03-07, while the row shows month and day without
    // leading zeros.
    await form.getByText('1990-3-7').waitFor();

    // Different seeds give pictures that can be told apart: 11 runs from hue 11 to hue 77, 29 from
    // hue 29 to hue 203. The same seed and size give the same drawing commands again.
    const front = await drawPhoto(phone.page, 'front.jpg', 640, 400, 11);
    const back = await drawPhoto(phone.page, 'back.jpg', 640, 400, 29);
    // Each box asks for its own side of the card.
    assert.deepEqual(await form.locator('.auth-photo-tip').allTextContents(), [
      '上传身份证人像面',
      '上传身份证国徽面',
    ]);
    await pick(phone, () => form.locator('#id_box1').click(), front, '上传身份证人像面');
    await form.locator('#id_show1 img').waitFor();
    // A preview opens the full-screen viewer.
    await form.locator('#id_show1 img').click();
    // The viewer opens in the host page, not in the form's frame. It must be gone before the
    // second box is tapped, or it could still lie over the form.
    await phone.page.locator('.pswp img').first().waitFor();
    await phone.page.keyboard.press('Escape');
    await phone.page.locator('.pswp').waitFor({ state: 'detached' });
    await pick(phone, () => form.locator('#id_box2').click(), back, '上传身份证国徽面');
    await form.locator('#id_show2 img').waitFor();
    await phone.shot('auth-name-form');

    await phone.clearToasts();
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('提交成功，请等待审核');
    const sent = (await phone.control('/__test/requests?endpoint=saveRole')) as {
      fields: [string, string][];
    }[];
    // The last logged request is the one just sent. Turning the pairs into an object keeps the
    // last value of a repeated name and gives `undefined` for a name not sent, which is how the
    // missing birth date shows below. The test never chooses a sex, so the '1' expected there is
    // what the form sends untouched.
    const fields = Object.fromEntries(sent.at(-1)!.fields);
    assert.equal(fields.method, 'GET');
    // The birth date completes the form but is not sent.
    assert.deepEqual(
      [fields.sex, fields.name, fields.birth, fields.id_card],
      ['1', '王大锤', undefined, '110105199003071239'],
    );
    // The pictures are not readable at their address by another member, nor by a guest.
    const ids = fields.id_card_cover.split(',');
    // One id for each side of the card, joined by a comma in a single field.
    assert.equal(ids.length, 2);
    // Member 3 is logged in at the server alone, to get a token; the phone stays with member 5.
    const other = (await phone.control('/__test/login', { uid: 3 })) as { open_id: string };
    for (const id of ids) {
      const rows = phone.server.state.attachments.filter((a) => String(a.id) === id);
      assert.equal(rows.length, 1);
      // `phone.url` ends in a slash, so the leading one of the stored path is cut off to avoid a
      // double slash.
      const path = `${phone.url}${rows[0].path.slice(1)}`;
      // Without an authorization header this is the guest's request; the next one carries member
      // 3's token and must fare no better.
      assert.equal((await fetch(path)).status, 403);
      assert.equal(
        (await fetch(path, { headers: { authorization: `Bearer ${other.open_id}` } })).status,
        403,
      );
    }
    // The centre has read the state again: in review counts as not applied yet.
    await phone.page.keyboard.press('Escape');
    await phone.shown('auth');
  });

  test('after the review, the publisher form submits', async () => {
    // Stands in for the reviewer. It has to come before the reload, because the page reads the
    // state while it loads.
    await phone.control('/__test/approve', { uid: 5, kind: 'realname' });
    // The centre reads the state when it is made again.
    const auth = await phone.win('auth');
    await auth.evaluate(() => location.reload());
    const reloaded = await phone.win('auth');
    await reloaded.getByText('您已完成实名认证，可以进行资讯发布认证').waitFor();
    await reloaded.getByText('您已通过实名认证').waitFor();
    await phone.shot('auth-real-name');
    await reloaded.getByRole('button', { name: '去认证' }).click();
    const form = await phone.shown('news-auth');
    await promptRow(phone, form, '姓名', '请输入真实姓名', '王大锤');
    // The first number has ten digits, one too few. The other two have eleven, so it is their
    // beginnings, 154 and 179, that get them refused. The number accepted after the loop has
    // thirteen, with the country code 86 in front of a mobile number.
    for (const refused of ['1381234567', '15412345678', '17912345678']) {
      await promptRow(phone, form, '手机号', '请输入手机号', refused);
      await answer(phone, '请输入正确的手机号', '确定');
    }
    await promptRow(phone, form, '手机号', '请输入手机号', '8613812345678');
    await promptRow(phone, form, '职业', '请输入真实职业', '摄影记者');
    // No sheet title is passed here, so `pick` goes straight to the album button.
    await pick(
      phone,
      () => form.locator('#doc_plus').click(),
      await drawPhoto(phone.page, 'card.jpg', 500, 320, 5),
    );
    await form.locator('#doc_previews img').waitFor();
    await phone.shot('auth-news-form');
    // The first test has already raised this same success text. Without clearing, the wait below
    // could be met by the old toast.
    await phone.clearToasts();
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('提交成功，请等待审核');
    // A second application while one waits is refused.
    await phone.clearToasts();
    // The form is still open after the successful submission, so the same data can be sent again
    // from it.
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('认证资料正在审核中，请耐心等待');
    await phone.control('/__test/approve', { uid: 5, kind: 'publisher' });
    await reloaded.evaluate(() => location.reload());
    const done = await phone.win('auth');
    await done.getByText('您已通过资讯发布认证').waitFor();
    // `isVisible` answers at once and is also false for a button that is hidden but still in the
    // page. The text awaited just before makes sure that the new state has been drawn.
    assert.equal(await done.getByRole('button', { name: '去认证' }).isVisible(), false);
    await phone.page.keyboard.press('Escape');
    await phone.shown('auth');
    await phone.shot('auth-publisher');
  });
});

type Logged = { endpoint: string; fields: [string, string][] }[];
/**
 * Reads the server's log for one endpoint, oldest first, so `at(-1)` is the latest request. Each
 * entry becomes an object of its fields; a repeated field keeps its last value.
 */
const requests = async (phone: Phone, endpoint: string) =>
  ((await phone.control(`/__test/requests?endpoint=${endpoint}`)) as Logged).map((r) =>
    Object.fromEntries(r.fields),
  );

// Two frames work together here: the head holds the button and the tabs, the body the lists they
// act on. The second test needs the first to have loaded today's list.
describe('check-in', () => {
  let phone: Phone;
  let head: Frame;
  let body: Frame;
  before(async () => {
    phone = await startPhone({ open: false });
    // Member 2 has not checked in today; the reminder opens the check-in.
    await openSignedIn(phone, 2);
    await answerCheckIn(phone.page, '立即签到');
    head = await phone.shown('sign-in-head');
    body = await phone.win('sign-in-body');
  });
  after(() => phone.close());

  // Takes the rank from the data object attached to each row, not from the drawn text.
  // `evaluateAll` does not wait and gives an empty array when there are no rows yet, so reads
  // after a load go through `eventually`.
  const ranks = (list: string) =>
    body
      .locator(`#${list}_list .sign-row`)
      .evaluateAll((rows) =>
        rows.map((r) => (r as HTMLElement & { detail_info: { rank: number } }).detail_info.rank),
      );

  test('the head shows the date and the state; the lists page with ranks going on from 11', async () => {
    await head.getByRole('button', { name: '未签到' }).waitFor();
    // Weekday, then year, month and day, the last two with one or two digits, so that the test
    // passes on any day it runs.
    assert.match(
      await head.locator('.sign-date').innerText(),
      /^星期[日一二三四五六]\s*\d{4}\.\d{1,2}\.\d{1,2}$/,
    );
    await eventually(() => ranks('today'), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await phone.picturesDone(body);
    await phone.shot('sign-in');
    await body.locator('#today_list .pull-foot').click();
    // The slice lies across the seam of two pages of ten. A second page counting from 1 would give
    // [10, 1, 2], and a repeated last row [10, 10, 11].
    await eventually(async () => (await ranks('today')).slice(9, 12), [10, 11, 12]);
  });

  test('a check-in reloads the list shown, and a second tap sends nothing', async () => {
    await head.getByRole('tab', { name: '连签' }).click();
    await eventually(async () => (await ranks('con')).length, 10);
    assert.match(await body.locator('#con_list .sign-row').first().innerText(), /Top1\s+\S+[\s\S]*连签\d+天/);
    // Counted after the ten rows have arrived, so the list's first load is already included and
    // one more request can come from nothing but the check-in.
    const before = (await requests(phone, 'check_rank')).filter((r) => r.type === 'con').length;
    await head.getByRole('button', { name: '未签到' }).click();
    await phone.waitToast('签到成功');
    await head.getByRole('button', { name: '已签到' }).waitFor();
    await eventually(
      async () => (await requests(phone, 'check_rank')).filter((r) => r.type === 'con').length,
      before + 1,
    );
    const last = (await requests(phone, 'check_rank')).at(-1);
    assert.deepEqual([last?.type, last?.page], ['con', '1']);
    // The button keeps reacting to taps under its new name; that this tap sent no second check-in
    // is proved by the POST count at the end.
    await head.getByRole('button', { name: '已签到' }).click();
    await head.getByRole('tab', { name: '今日抢签' }).click();
    // Today's list shows the rows it had, without a request.
    assert.deepEqual((await ranks('today')).slice(0, 3), [1, 2, 3]);
    // Other requests to the same endpoint may be logged as well, so just the POST ones are
    // counted.
    assert.equal((await requests(phone, 'check')).filter((r) => r.method === 'POST').length, 1);
    await phone.shot('sign-in-done');
  });
});

// The second test starts where the first ends: 'rank-main' is open and the detail window lies on
// top of it.
describe('ranks', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone({ open: false });
    await openSignedIn(phone, 2);
  });
  after(() => phone.close());

  test('the boards, the podium, the own row and the pages of a board', async () => {
    await answerCheckIn(phone.page, '稍后提醒');
    const main = await openMenu(phone, '排行榜', 'rank-main');
    await main.getByText('积分榜').waitFor();
    assert.deepEqual(await main.locator('.rank-tile-title').allInnerTexts(), [
      '粉丝榜',
      '积分榜',
      '连签榜',
      '累签榜',
    ]);
    await phone.picturesDone(main);
    await phone.shot('rank-main');

    await main.getByText('积分榜').click();
    const detail = await phone.shown('rank-detail');
    await detail.getByRole('heading', { name: '积分榜' }).waitFor();
    // The podium takes the first three places, which is why the rows below begin at 4 and the
    // first page of ten leaves seven of them.
    assert.equal(await detail.locator('.rank-step').count(), 3);
    assert.match(await detail.locator('.rank-own').innerText(), /我[\s\S]*860积分/);
    const places = () => detail.locator('.rank-row-place').allInnerTexts();
    await eventually(places, ['4', '5', '6', '7', '8', '9', '10']);
    await phone.picturesDone(detail);
    await phone.shot('rank-detail');
    await detail.locator('.pull-foot').click();
    // Index 6 is the row of place 10, the last of the first page, so the slice again checks the
    // seam between two pages.
    await eventually(async () => (await places()).slice(6, 9), ['10', '11', '12']);

    // Another board shows its own standing and starts again from page 1.
    await phone.page.keyboard.press('Escape');
    await main.getByText('粉丝榜').click();
    await phone.shown('rank-detail');
    await detail.getByRole('heading', { name: '粉丝榜' }).waitFor();
    const last = async () => {
      const r = (await requests(phone, 'rank_member')).at(-1);
      return [r?.type, r?.page];
    };
    // Until the new board has asked, the latest request is still one of the points board, so the
    // value is polled. It proves that the page count was set back to 1.
    await eventually(last, ['fans', '1']);
    // The token is taken from the app's own first request. The expected standing comes from the
    // server's answer, so no number of fans is written down here.
    const boards = (await apiCall(phone, 'rank', (await requests(phone, 'rank'))[0].open_id, {}, 'GET'))
      .data as {
      rank_type: string;
      rank_value: number;
    }[];
    const fans = boards.find((b) => b.rank_type === 'fans')!;
    assert.match(
      await detail.locator('.rank-own').innerText(),
      new RegExp(`我[\\s\\S]*${fans.rank_value}粉丝`),
    );
  });

  test("from one board to another and back, the podium shows each board's own leaders", async () => {
    const { open_id } = (await phone.control('/__test/login', { uid: 2 })) as { open_id: string };
    const boards = (await apiCall(phone, 'rank', open_id, {}, 'GET')).data as unknown as {
      rank_title: string;
      list: { avatar128: string }[];
    }[];
    // The name each podium step's picture shows: the leader's own avatar, or the app's default one.
    const podium = (title: string) => {
      // Maps a selector for each step to the picture expected there: index 0 gives '.rank-step1
      // .rank-podium-avatar' with the leader's avatar. Uploaded avatars are named by path alone,
      // leaving out the host, and default ones by the app's own image.
      const list = boards.find((b) => b.rank_title === title)!.list;
      return Object.fromEntries(
        [0, 1, 2].map((i) => {
          const src = list[i].avatar128;
          const name = src.includes('default_avatar') ? 'images/default_avatar' : new URL(src).pathname;
          return [`.rank-step${i + 1} .rank-podium-avatar`, name];
        }),
      );
    };
    // If both boards had the same leaders, a podium left over from the other board would pass
    // unnoticed.
    assert.notDeepEqual(podium('积分'), podium('粉丝'), 'boards led by others');
    const main = await phone.win('rank-main');
    // Points come twice, so the way back is tested as well: the third round must not show the
    // fans' pictures still in the reused window.
    for (const title of ['积分', '粉丝', '积分']) {
      await phone.page.keyboard.press('Escape');
      // The old detail window must be hidden before the next tap, or `shown` could be satisfied by
      // the board being left.
      await phone.waitVisible('rank-detail', false);
      await main.getByText(`${title}榜`).click();
      const detail = await phone.shown('rank-detail');
      await detail.getByRole('heading', { name: `${title}榜` }).waitFor();
      await picturesShow(detail, podium(title));
    }
  });
});

describe('points, recharge and payment', () => {
  let phone: Phone;
  let openId: string;
  before(async () => {
    phone = await startPhone({ open: false });
    openId = (await openSignedIn(phone, 2)).openId;
  });
  after(() => phone.close());

  // Reads the server's state afresh at each call, so it tells what was really credited, whatever
  // the window shows.
  const balance = () => phone.server.state.balances['2']['1'];

  test('the balances, and a recharge paid once through the payment sheet', async () => {
    await answerCheckIn(phone.page, '稍后提醒');
    const score = await openMenu(phone, '积分', 'score');
    await score.getByText('860分').waitFor();
    await score.getByText('45点').waitFor();
    await score.getByText('我要充值').waitFor();
    await phone.shot('score');

    await score.getByRole('button', { name: '充值', exact: true }).click();
    const recharge = await phone.shown('recharge');
    // The next steps supply one missing thing at a time and so fix the order of the checks: first
    // the type, then the way to pay, then the amount.
    await recharge.getByRole('button', { name: '立即支付' }).click();
    await phone.waitToast('请选择充值类型');
    await recharge.getByText('积分 (1RMB=10点积分)').click();
    // The cards convert with the type selected.
    await recharge.getByText('30人民币/300积分').click();
    await recharge.getByRole('button', { name: '立即支付' }).click();
    await phone.waitToast('请选择支付方式');
    await recharge.getByText('支付宝支付').click();
    await recharge.getByPlaceholder('其他金额').fill('0.5');
    await recharge.getByRole('button', { name: '立即支付' }).click();
    await phone.waitToast('充值金额不得低于1');
    await recharge.getByPlaceholder('其他金额').fill('');
    // Left empty, the field hides "元" again.
    await recharge.getByPlaceholder('其他金额').blur();
    assert.equal(await recharge.locator('.recharge-unit').isVisible(), false);
    // This card gives the 30 found in the order below; the amount typed before it has been
    // cleared.
    await recharge.getByText('30人民币/300积分').click();
    await phone.shot('recharge');
    await recharge.getByRole('button', { name: '立即支付' }).click();

    const pay = await phone.shown('pay-okay');
    await pay.getByText('应付 ¥30.00').waitFor();
    // Takes the first order logged. Had one of the refused taps above sent an order, that one
    // would turn up here with other fields.
    const [order] = (await phone.control('/__test/requests?endpoint=pingxx_ctre_order')) as {
      fields: [string, string][];
    }[];
    assert.deepEqual(
      order.fields.filter(([k]) => ['recharge_type', 'amount', 'channel'].includes(k)),
      [
        ['recharge_type', 'score1'],
        ['amount', '30'],
        ['channel', 'alipay_pc_direct'],
      ],
    );
    assert.equal(await pay.locator('#alipay').isChecked(), true);
    assert.equal(await pay.locator('#web_bank').isDisabled(), true);
    await phone.waitVisible('recharge', false);
    await phone.shot('pay-okay');

    const start = balance();
    // Two taps make one charge.
    await pay.getByRole('button', { name: '确认支付' }).click();
    // `force` skips Playwright's checks that the button can be reached, so the second tap is sent
    // even when the sheet already covers it.
    await pay.getByRole('button', { name: '确认支付' }).click({ force: true });
    const sheet = phone.page.getByRole('dialog', { name: '支付宝' });
    await sheet.getByText('付款 ¥30.00').waitFor();
    await phone.shot('pay-sheet');
    assert.equal(phone.server.state.charges.length, 1);
    assert.equal(balance(), start, 'nothing is paid before the approval');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await phone.waitToast('支付成功');
    // 30 yuan at 10 points each make 300, so the 860 points shown at the start become 1160.
    await eventually(async () => balance(), start + 300);
    // Closing is checked twice: the host no longer knows the window, and its element has left the
    // page.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('pay-okay') === null);
    await phone.page.waitForSelector('.win[data-id="pay-okay"]', { state: 'detached' });
    // The points window under it shows the credited balance.
    await score.getByText(`${start + 300}分`).waitFor();

    // The approval replayed pays nothing again, and the order takes no second charge.
    const info = phone.server.state.charges[0];
    // Sends the charge's own id and token once more, as the approval did. The server has to refuse
    // because the charge is used up, not because the data is wrong.
    const replay = await fetch(`${phone.url}service/pay/charge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_info: `charge_id=${info.id}&token=${info.token}` }),
    });
    assert.equal(replay.status, 409);
    // Asks the API directly, since the payment window has closed and offers no button for a second
    // charge.
    const again = await apiCall(phone, 'pingxx_pay', openId, {
      open_id: openId,
      mod: 'recharge',
      order_id: String(info.order_id),
      channel: 'alipay',
    });
    assert.deepEqual(again, { code: 400, info: '订单已支付，请勿重复支付' });
    assert.equal(balance(), start + 300);
  });

  test('a forged body changes nothing; a declined payment says so and leaves the order unpaid', async () => {
    const order = (await apiCall(phone, 'pingxx_ctre_order', openId, {
      recharge_type: 'score1',
      amount: '50',
      channel: 'alipay',
    })) as { data: { id: number; amount: string } };
    // The subject and the body are the sender's words; the body claims 0.01. The double cast is
    // needed because `info`, a message in other answers, is an object here.
    const forged = (await apiCall(phone, 'pingxx_pay', openId, {
      open_id: openId,
      subject: '充值积分',
      body: '支付0.01',
      mod: 'recharge',
      order_id: String(order.data.id),
      channel: 'alipay',
    })) as unknown as { info: { amount: number } };
    // In hundredths of a yuan: 50 × 100 = 5000, the amount of the stored order, where the forged
    // text would have given 1.
    assert.equal(forged.info.amount, 5000);

    const tab = await phone.win('nav_ucenter');
    // Opened from the tab's frame with the data a real opener passes on. That frame is there
    // because the first test opened the tab.
    await tab.evaluate(
      (req) =>
        rt().windows.create('../../plus/view/pay-okay', 'pay-okay', { extras: { data: req }, show: {} }),
      { mod: 'recharge', payMoney: 50, orderId: order.data.id, subject: '充值积分', payment: 'alipay' },
    );
    const pay = await phone.shown('pay-okay');
    await pay.getByRole('button', { name: '确认支付' }).click();
    const sheet = phone.page.getByRole('dialog', { name: '支付宝' });
    await sheet.getByText('付款 ¥50.00').waitFor();
    await sheet.getByRole('button', { name: '取消' }).click();
    await phone.waitToast('支付失败!');
    assert.equal(phone.server.state.orders.find((o) => o.id === order.data.id)?.status, 'unpaid');
    // A declined payment leaves the window open, unlike a successful one, so the member can try
    // again.
    assert.equal(await phone.visible('pay-okay'), true);
  });
});

// The tests share the server's state: order 2 is left unpaid by the first test and used again by
// the last.
describe('the payment window', () => {
  let phone: Phone;
  let openId: string;
  before(async () => {
    phone = await startPhone({ open: false });
    const { open_id } = (await phone.control('/__test/login', { uid: 2 })) as { open_id: string };
    openId = open_id;
    // Must be registered before `openApp`, since an init script takes effect with the next page
    // load. It puts the login into the app's storage, so the app starts as member 2.
    await phone.context.addInitScript(
      (items: Record<string, string>) => {
        // An init script runs in each frame and again at each load. The parent check limits it to
        // the top page, and the mark in sessionStorage, which outlives a reload, keeps a later
        // load from overwriting what the app has stored since.
        if (window.parent === window && !sessionStorage.getItem('__seeded')) {
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        }
      },
      {
        app_version: '1.0.0',
        $state: JSON.stringify({ uid: 2, open_id }),
        $settings: JSON.stringify({ autoLogin: true }),
        uid: '2',
      },
    );
    // The phone offers the in-app channel.
    await openApp(phone, { system: 'ios' });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    await answerCheckIn(phone.page, '稍后提醒');
  });
  after(() => phone.close());

  /** Opens the payment window from the launch window, as an opener would. */
  const openPay = async (req: PaymentRequest) => {
    // The window's id is used again and again, so the previous one must be gone first, or `shown`
    // could return it. This waits but closes nothing: a test that leaves the window open has to
    // close it before the next call.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('pay-okay') === null);
    await phone.page.waitForSelector('.win[data-id="pay-okay"]', { state: 'detached' });
    const launch = await phone.win('index');
    await launch.evaluate(
      (data) => rt().windows.create('../../plus/view/pay-okay', 'pay-okay', { extras: { data }, show: {} }),
      req,
    );
    return phone.shown('pay-okay');
  };

  test('a store order is paid once from the balance; a short balance is refused', async () => {
    const pay = await openPay({ payMoney: 59, orderId: 1, subject: '微店购买商品' });
    await pay.getByText('¥ 200.00').waitFor();
    // The in-app channel takes the Alipay row's place.
    await pay.getByText('苹果支付').waitFor();
    assert.equal(await pay.getByText('支付宝支付').isVisible(), false);
    await phone.shot('pay-okay-store');
    await pay.getByRole('button', { name: '确认支付' }).click();
    // The dialog names what will be left: 200 − 59 = 141, the figure the server must hold
    // afterwards.
    await answer(phone, '余额 ¥141.00', '是');
    await phone.waitToast('支付成功');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('pay-okay') === null);
    assert.equal(phone.server.state.storeBalances['2'], 141);
    assert.equal(phone.server.state.orders.find((o) => o.id === 1)?.status, 'paid');

    // The server refuses what the window only hides: another member's order, a paid one.
    const three = (await phone.control('/__test/login', { uid: 3 })) as { open_id: string };
    // Order 2 belongs to member 2, so for member 3 the server answers as if it did not exist.
    assert.deepEqual(await apiCall(phone, 'store_pay/2', three.open_id, { open_id: three.open_id }), {
      code: 400,
      info: '订单不存在',
    });
    assert.deepEqual(await apiCall(phone, 'store_pay/1', openId, { open_id: openId }), {
      code: 400,
      info: '订单已支付，请勿重复支付',
    });

    // Set before the window opens, because the window shows the balance it finds then. 100 does
    // not cover 128.50.
    phone.server.state.storeBalances['2'] = 100;
    const short = await openPay({ payMoney: 128.5, orderId: 2, subject: '微店购买商品', mod: 'store' });
    await short.getByText('¥ 100.00').waitFor();
    await phone.clearToasts();
    await short.getByRole('button', { name: '确认支付' }).click();
    await phone.waitToast('您的余额不足！');
    assert.equal(phone.server.state.orders.find((o) => o.id === 2)?.status, 'unpaid');
    // Closes the window that the refused payment left open; `openPay` in the next test would
    // otherwise wait for it in vain.
    await phone.page.keyboard.press('Escape');
  });

  test('with the in-app channel, a recharge preset to Alipay still pays through Alipay', async () => {
    const order = (await apiCall(phone, 'pingxx_ctre_order', openId, {
      recharge_type: 'score3',
      amount: '6',
      channel: 'alipay',
    })) as { data: { id: number } };
    const pay = await openPay({
      mod: 'recharge',
      payMoney: 6,
      orderId: order.data.id,
      subject: '充值金币',
      payment: 'alipay',
    });
    // The Alipay row is hidden, yet its radio button is the one checked, so the preset decides the
    // channel even though the member cannot see it.
    assert.equal(await pay.getByText('支付宝支付').isVisible(), false);
    assert.equal(await pay.locator('#alipay').isChecked(), true);
    // No product toasts.
    await phone.clearToasts();
    const coins = phone.server.state.balances['2']['3'];
    await pay.getByRole('button', { name: '确认支付' }).click();
    const sheet = phone.page.getByRole('dialog', { name: '支付宝' });
    await sheet.getByText('付款 ¥6.00').waitFor();
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await phone.waitToast('支付成功');
    // This type credits one for one, 6 yuan for 6, unlike the points above with ten for one.
    await eventually(async () => phone.server.state.balances['2']['3'], coins + 6);
    // Toasts were cleared after the window opened, so the list holds everything raised since and
    // must consist of the success alone.
    assert.deepEqual(await phone.toasts(), ['支付成功']);
  });

  test('an in-app purchase is kept with its order, which it does not pay', async () => {
    const pay = await openPay({ payMoney: 128.5, orderId: 2, subject: '微店购买商品' });
    await pay.getByText('苹果支付').click();
    await pay.getByRole('button', { name: '确认支付' }).click();
    const sheet = phone.page.getByRole('dialog', { name: 'Apple 应用内支付' });
    // The sheet asks the fixed price of the product, 30.00, while the order is for 128.50. This is
    // why the purchase cannot settle the order.
    await sheet.getByText('付款 ¥30.00').waitFor();
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await phone.page.locator('.n-mask', { hasText: '"channel":"appleiap"' }).waitFor();
    // The strict comparison also checks types: the member is a number, the order id a string. A
    // single entry shows that the receipt was stored once.
    assert.deepEqual(
      phone.server.state.iapReceipts.map((r) => [r.uid, r.order_id, r.productid]),
      [[2, '2', 'mirolan.recharge.30']],
    );
    assert.equal(phone.server.state.orders.find((o) => o.id === 2)?.status, 'unpaid');
    await phone.page.getByRole('button', { name: '确定' }).click();
    assert.equal(await phone.visible('pay-okay'), true);
  });
});
