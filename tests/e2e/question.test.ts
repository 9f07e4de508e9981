// Questions from the square: the three lists and every question by category, a question with its
// answers, adoption by the asker, votes, an answer with a picture, invitations, and asking with a
// reward the server reserves.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, MISSING_X, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { callAs, picturesShow, restartAs, showRecord } from './signed-in';

type Form = { endpoint: string; fields: [string, string][] };

/** Opens the question home from the square; answers it once its first lists have come. */
async function openHome(phone: Phone): Promise<Frame> {
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '问答' }).click();
  const home = await phone.shown('question-main.html');
  await home.locator('#wait .question-item').first().waitFor();
  return home;
}

/** Opens a question as the lists do: the one detail window, retargeted by `questionChange`. */
async function openQuestion(phone: Phone, home: Frame, list: string, title: string): Promise<Frame> {
  await home.locator(`#${list} .question-item`, { hasText: title }).locator('.q-title').click();
  const detail = await phone.shown('question-detail');
  await detail.locator('.qd-title', { hasText: title }).waitFor();
  return detail;
}

/** Shows a question by id in the one detail window, as `goDtWeb` does. */
async function openById(phone: Phone, id: string, title: string): Promise<Frame> {
  const detail = await showRecord(
    phone,
    'question/view/question-detail',
    'question-detail',
    'questionChange',
    {
      data: id,
    },
  );
  await detail.locator('.qd-title', { hasText: title }).waitFor();
  return detail;
}

const dialog = (phone: Phone, text: string) => phone.page.locator('.n-mask', { hasText: text });

async function answerAlert(phone: Phone, text: string): Promise<void> {
  const d = dialog(phone, text);
  await d.waitFor();
  await d.getByRole('button').first().click();
  await d.waitFor({ state: 'detached' });
}

/** The fields of the requests sent to an endpoint, oldest first. */
const sent = async (phone: Phone, endpoint: string) =>
  ((await phone.control(`/__test/requests?endpoint=${endpoint}`)) as Form[]).map((r) => r.fields);

const back = async (phone: Phone, id: string) => {
  await phone.page.evaluate(() => window.__mirolanHost!.back());
  await phone.waitVisible(id, false);
};

describe('questions', () => {
  let phone: Phone;
  before(async () => {
    // A hostile body's picture is asked of the server, which has none.
    phone = await startPhone({ allowErrors: [MISSING_X] });
  });
  after(() => phone.close());

  test('the three lists, every question by category, and 13 answers paged as 10 and 3', async () => {
    // 苏晚晴 asked 签到积分可以兑换什么东西？, which has 13 answers, one of them her own.
    await restartAs(phone, 4);
    const home = await openHome(phone);
    for (const list of ['wait', 'high', 'hot'])
      await home.locator(`#${list} .question-item`).first().waitFor({ state: 'attached' });
    assert.equal(await home.locator('#wait .question-item').count(), 10);
    assert.match(
      (await home.locator('#high .question-item .q-title').first().textContent()) ?? '',
      /^\s*\[威望30\]/,
    );
    await phone.picturesDone(home);
    await phone.shot('question-home');

    await home.locator('.qm-tab', { hasText: '高悬赏' }).click();
    await home.waitForFunction(() => {
      const s = document.getElementById('qm_slider')!;
      return Math.abs(s.scrollLeft - s.clientWidth) < 2;
    });

    await home.locator('#question_all').click();
    const all = await phone.shown('question-all');
    assert.deepEqual(await all.locator('.qall-entry').allTextContents(), [
      '全部',
      '产品使用',
      '授权咨询',
      '二次开发',
      '常见FAQ',
      '默认问题',
      'VH专区',
      '默认分类',
    ]);
    await all.locator('.qall-entry', { hasText: '全部' }).click();
    await eventually(() => all.locator('.qall-list .question-item').count(), 10);
    assert.equal(await all.locator('.ui-title').textContent(), '全部');
    // Choosing "全部" asks for category 0 and no kind.
    const asked = (await sent(phone, 'question_list')).at(-1) ?? [];
    assert.deepEqual(
      asked.filter(([k]) => ['type', 'id', 'page'].includes(k)),
      [
        ['id', '0'],
        ['page', '1'],
      ],
    );
    // The list pages on at its end: the rest of the 28 questions.
    await all.locator('.qall-scroll').evaluate((s) => s.scrollTo(0, s.scrollHeight));
    await eventually(() => all.locator('.qall-list .question-item').count(), 20);
    // A category with sub-categories: its bar, "全部" first; a sub-category lists its own questions.
    await all.locator('#qall_category').click();
    await all.locator('.qall-entry', { hasText: '二次开发' }).click();
    const bar = all.locator('.subnav:not([hidden])');
    await bar.locator('.activeItem', { hasText: '全部' }).waitFor();
    // 二次开发 holds its own questions and those of its two sub-categories.
    await eventually(() => all.locator('.qall-list .question-item').count(), 6);
    await bar.locator('.activeItem').click();
    await bar.locator('.subnav-item', { hasText: '插件开发' }).click();
    await eventually(() => all.locator('.qall-list .question-item').count(), 1);
    await all.locator('.question-item', { hasText: '插件里怎么读取当前登录用户的信息？' }).waitFor();
    // Back only hides the window: opened again it shows the box, the list kept behind it.
    await back(phone, 'question-all');
    await home.locator('#question_all').click();
    const again = await phone.shown('question-all');
    assert.equal(await again.locator('#qall_box').isVisible(), true);
    assert.equal(await again.locator('.qall-list .question-item').count(), 1);
    await back(phone, 'question-all');

    const detail = await openQuestion(phone, home, 'hot', '签到积分可以兑换什么东西？');
    await eventually(() => detail.locator('#qd_answers .qa-row').count(), 10);
    await detail.getByText('点击加载更多').waitFor();
    // The asker sees "采纳" on every answer but her own.
    assert.equal(await detail.locator('#qd_answers .qa-adopt:visible').count(), 9);
    await detail.locator('.pull-foot').click();
    await detail.getByText('暂无更多回答').waitFor();
    assert.equal(await detail.locator('#qd_answers .qa-row').count(), 13);
    // Tapped again, the short page is read again and adds nothing.
    await detail.locator('.pull-foot').click();
    await phone.replied(detail, 'answer_list', 3);
    assert.equal(await detail.locator('#qd_answers .qa-row').count(), 13);
    await detail.evaluate(() => window.scrollTo(0, 0));
    await phone.picturesDone(detail);
    await phone.shot('question-detail');

    // Another member's forged adoption is refused by the server.
    const forged = await callAs(phone, 'answer_best', 3, { question_id: '4', answer_id: '4' });
    assert.equal(forged.code, 403);
    // The asker adopts an answer: the best answer shows, no "采纳" is left.
    const first = detail.locator('#qd_answers .qa-row', { has: detail.locator('.qa-adopt') }).first();
    const author = (await first.locator('.qd-nickname').textContent()) ?? '';
    await first.locator('.qa-adopt').click();
    await detail.locator('#qd_best .qa-row', { hasText: author }).waitFor();
    await detail.locator('#qd_best .qa-best').waitFor();
    await eventually(() => detail.locator('.qa-adopt:visible').count(), 0);
    assert.equal((await callAs(phone, 'answer_best', 4, { question_id: '4', answer_id: '5' })).code, 400);
  });

  test('a down vote counts once, an answer with a picture comes first, and followed members are invited', async () => {
    await restartAs(phone, 3);
    const home = await openHome(phone);
    const detail = await openQuestion(phone, home, 'hot', '签到积分可以兑换什么东西？');
    const row = detail.locator('#qd_answers .qa-row').nth(1);
    await row.locator('.qa-content').click();
    const answer = await phone.shown('answer-detail');
    const down = answer.locator('#ad_down .ad-count');
    await answer.locator('#ad_main:not([hidden])').waitFor();
    const before = Number(await down.textContent());
    await answer.locator('#ad_down').click();
    await phone.waitToast('谢谢评价！');
    assert.equal(Number(await down.textContent()), before + 1);
    const vote = (await sent(phone, 'evaluate')).at(-1) ?? [];
    assert.equal(
      vote.some(([k]) => k === 'type'),
      false,
    );
    // One vote per member and answer.
    await answer.locator('#ad_up').click();
    await phone.waitToast('您已经评价过了');
    await back(phone, 'answer-detail');

    // 陈子墨 answers her own question with a picture: it comes first, without "采纳".
    const own = await openById(phone, '6', '消息推送收不到，需要打开什么设置？');
    await own.getByText('暂无回答').waitFor();
    await own.locator('#qd_answer').click();
    const composer = await phone.shown('question-answer');
    await composer.locator('#answer_content').fill('四个字呀');
    await composer.getByRole('button', { name: '发表' }).click();
    await answerAlert(phone, '内容不得低于5个字符');
    await composer.locator('#answer_content').fill('在系统设置里打开通知权限');
    const photo = await drawPhoto(phone.page, 'IMG_0101.JPG', 800, 600, 3);
    const chooser = phone.page.waitForEvent('filechooser');
    await composer.locator('#add_btn').click();
    await (await chooser).setFiles([photo]);
    await composer.locator('#image_list .img-item').waitFor();
    await composer.getByRole('button', { name: '发表' }).click();
    await phone.waitToast('回答成功');
    await phone.waitVisible('question-answer', false);
    const mine = own.locator('#qd_answers .qa-row').first();
    await mine.getByText('在系统设置里打开通知权限').waitFor();
    assert.equal(await mine.locator('.qa-content img').count(), 1);
    assert.equal(await mine.locator('.qa-adopt').count(), 0);
    assert.equal(await own.locator('.qa-adopt:visible').count(), 0);

    // 陈子墨 follows members: each can be invited once, the button then reads "已邀请".
    await own.locator('#qd_invite').click();
    const invite = await phone.shown('question-invitation');
    const rows = invite.locator('.qi-row');
    await rows.first().waitFor();
    await phone.picturesDone(invite);
    await phone.page.waitForFunction(() => !document.querySelector('.n-toast'));
    await phone.shot('question-invitation');
    await rows.first().getByRole('button', { name: '邀请' }).click();
    await phone.waitToast('邀请成功');
    assert.equal(await rows.first().locator('.qi-invite').textContent(), '已邀请');
    assert.equal(await rows.first().locator('.qi-invite').isDisabled(), true);
  });

  test("from one member's question to another's and back, the head shows each asker's own avatar", async () => {
    await restartAs(phone, 4);
    for (const [id, title, picture] of [
      ['6', '消息推送收不到', 'avatar-3'],
      ['8', '相册专辑最多', 'avatar-2'],
      ['6', '消息推送收不到', 'avatar-3'],
    ]) {
      const detail = await openById(phone, id, title);
      await picturesShow(detail, { '#qd_head .qd-avatar': picture });
      assert.equal(await detail.locator('#qd_head .qd-avatar').count(), 1);
      await back(phone, 'question-detail');
    }
  });

  test('asking: a reward beyond the balance is refused, the reward is reserved, a free question sends "0"', async () => {
    // 陈子墨 has 35 金币; a question with 5 of them leaves 30.
    const paid = await callAs(phone, 'question', 3, {
      category: '1',
      title: '怎样设置悬赏？',
      description: '<p>想给问题加悬赏</p>',
      leixing: '3',
      score_num: '5',
    });
    assert.equal(paid.code, 200, paid.info);
    const balance = await callAs(phone, 'user_data', 3, { id: '3' }, 'GET');
    assert.equal(balance.data?.score3, 30);
    assert.equal(
      (
        await callAs(phone, 'question', 3, {
          category: '1',
          title: 't',
          description: 'd',
          leixing: '3',
          score_num: '31',
        })
      ).info,
      '余额不足',
    );

    await restartAs(phone, 3);
    const home = await openHome(phone);
    await home.locator('#question_ask').click();
    const ask = await phone.shown('question-send');
    const gold = ask.locator('.qs-cell', { hasText: '金币' });
    await gold.click();
    await ask.locator('#qs_balance', { hasText: '30' }).waitFor();
    await ask.locator('#qs_amount').pressSequentially('31');
    await answerAlert(phone, '余额不足');
    assert.equal(await ask.locator('#qs_amount').inputValue(), '');
    await ask.locator('#qs_amount').fill('30');
    await ask.locator('#question_title').fill('回答里可以插入代码吗？');
    await phone.shot('question-send');
    await ask.locator('#qs_category_row').click();

    // A free question whose text carries a script: it is sent with leixing "0" and runs nothing.
    await ask.locator('#qs_categories .qs-cell', { hasText: '二次开发' }).click();
    await ask.locator('.qs-cell', { hasText: '免费' }).click();
    assert.equal(await ask.locator('#qs_amount').inputValue(), '0');
    await ask
      .locator('#question_content')
      .fill('试试<img src="x" onerror="window.top.__hacked = 1"><script>window.top.__hacked = 2</script>');
    await ask.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('question-send', false);
    const fields = (await sent(phone, 'question')).at(-1) ?? [];
    const field = (name: string) => fields.find(([k]) => k === name)?.[1];
    assert.equal(field('leixing'), '0');
    assert.equal(field('score_num'), '0');

    const listed = await callAs(phone, 'question_list', 0, { type: 'wait', page: '1' }, 'GET');
    const made = (listed.data as unknown as { id: number; title: string }[]).find(
      (q) => q.title === '回答里可以插入代码吗？',
    );
    assert.ok(made);
    const detail = await openById(phone, String(made.id), '回答里可以插入代码吗？');
    await detail.locator('.qd-body', { hasText: '试试' }).waitFor();
    assert.equal(await detail.locator('.qd-body script, .qd-body [onerror]').count(), 0);
    assert.equal(await phone.page.evaluate(() => (window as { __hacked?: number }).__hacked), undefined);
  });
});
