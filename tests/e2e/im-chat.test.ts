import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, startPhone } from './harness';
import { laterCheckIn, type MemberPhone, openSignedIn } from './signed-in';

const rowNames = (frame: Frame, list: string) => frame.locator(`${list} .imf-name`).allTextContents();

/** Another member signed in on the same phone, as a sign-in would leave it, and told to every window. */
async function signInAs(phone: Phone, m: MemberPhone, uid: number): Promise<void> {
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  await m.page.evaluate(
    ([u, o]) => {
      localStorage.setItem('$state', JSON.stringify({ uid: u, open_id: o }));
      localStorage.setItem('uid', String(u));
    },
    [uid, open_id] as const,
  );
}

describe('the friend picker', () => {
  let phone: Phone;
  let a: MemberPhone;
  let tab: Frame;
  let picker: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    const bar = await a.win('module-bottom');
    await bar.getByText('会话', { exact: true }).click();
    tab = await a.shown('nav_im');
    await tab.locator('.im-row').first().waitFor();
    await phone.advance(1000);
  });
  after(() => phone.close());

  test('"好友" shows the friends; a search shows "搜索结果" with its count; closing it shows the friends again', async () => {
    await tab.getByRole('button', { name: '好友' }).click();
    picker = await a.shown('im-friend-list');
    await picker.locator('#imf_friends .imf-row').first().waitFor();
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['陈子墨']);
    const asked = await phone.deliveries('imChange', 'im-friend-list');
    assert.deepEqual(asked.at(-1)?.payload, { data: 'nav_im' });

    // Blanks alone send nothing.
    await picker.getByPlaceholder('搜索').fill('   ');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    assert.equal(await picker.locator('#imf_result').isHidden(), true);

    await picker.getByPlaceholder('搜索').fill('吴思远');
    await picker.getByPlaceholder('搜索').press('Enter');
    await picker.locator('#imf_found .imf-row').first().waitFor();
    assert.deepEqual(await rowNames(picker, '#imf_found'), ['吴思远']);
    assert.equal(await picker.locator('#imf_count').textContent(), '1');
    assert.equal(await picker.locator('#imf_scroller').isHidden(), true);
    await picker.getByPlaceholder('搜索').blur();
    await phone.picturesDone(picker);
    await a.shot('im-friend-search');

    await picker.getByPlaceholder('搜索').fill('没有这个人名');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    await picker.locator('#imf_count', { hasText: '0' }).waitFor();
    assert.equal(await picker.locator('#imf_found .imf-row').count(), 0);

    await picker.locator('#imf_close').click();
    assert.equal(await picker.locator('#imf_result').isHidden(), true);
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['陈子墨']);
    await phone.picturesDone(picker);
    await a.shot('im-friend-list');
  });

  test('a pick hides the picker and hands the member to the opener as creat_convs', async () => {
    await picker.getByPlaceholder('搜索').fill('吴思远');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    await picker.locator('#imf_found .imf-name', { hasText: '吴思远' }).click();
    await phone.waitVisible('im-friend-list', false);
    const handed = await phone.deliveries('creat_convs', 'nav_im');
    const [person] = (handed.at(-1)?.payload ?? []) as { uid: unknown; nickname: string }[];
    assert.equal(String(person.uid), '8');
    assert.equal(person.nickname, '吴思远');
  });

  test('a second "好友" fetches nothing again; a sign-in as another member shows only that member’s friends', async () => {
    await picker.evaluate(() => {
      document.getElementById('imf_friends')?.setAttribute('data-mark', '1');
    });
    await a.page.evaluate(() =>
      window.__mirolanHost!.send('im-friend-list', 'event', 'imChange', { data: 'nav_im' }),
    );
    await phone.advance(500);
    // The rows drawn before are still the ones shown.
    assert.equal(await picker.locator('#imf_friends[data-mark="1"] .imf-row').count(), 1);
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['陈子墨']);

    await a.page.evaluate(() =>
      window.__mirolanHost!.send('im-friend-list', 'event', 'userChange', { data: false }),
    );
    await picker.waitForFunction(() => document.querySelectorAll('#imf_friends .imf-row').length === 0);
    await signInAs(phone, a, 3);
    await a.page.evaluate(() =>
      window.__mirolanHost!.send('im-friend-list', 'event', 'userChange', { data: true }),
    );
    await picker.locator('#imf_friends .imf-name', { hasText: '林小雨' }).waitFor({ state: 'attached' });
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['林小雨']);
  });
});
