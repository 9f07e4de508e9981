/*
 * Checks which members pass a category's group list, what the service methods send to the server,
 * and that the entry opener copes with a missing window. Each test starts on a new fake runtime,
 * whose store supplies the member and the session and whose toasts and windows are inspected
 * afterwards. The request cases run in a fixed order: sign in, stub fetch, call, flush, then read
 * the first recorded request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { cat, checkCatPms, openCatWeb } from './cat';

/**
 * Replaced before each test, so the helpers below read it when called and must not keep a
 * reference to its store.
 */
let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Writes the member as JSON text with uid 5 unless the record overrides it. A guest is the case
 * where this is never called.
 */
const member = (record: object) => fake.store.set('user_info', JSON.stringify({ uid: 5, ...record }));
/**
 * The service reads `open_id` from the app state at call time, which is where the expected "tok5"
 * comes from.
 */
const signIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 5, open_id: 'tok5' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
/** The fields after the envelope's own four. */
const own = (fields: [string, string][]) => fields.slice(4);

// Columns are label, group list, member record and expected answer. For "3,4" and groups [1, 4],
// both sides become strings and "4" matches. An empty or absent list gives no groups, so only an
// administrator passes. An `is_admin` of "0" converts to the number 0 and does not count as set.
describe('checkCatPms', () => {
  it.each([
    ['"0", a guest', '0', null, true],
    ['0, a guest', 0, null, true],
    ['groups 3 and 4, a guest', '3,4', null, false],
    ['groups 3 and 4, a member of 4', '3,4', { user_group: [1, 4] }, true],
    ['groups 3 and 4, a member of "3"', '3,4', { user_group: ['3'] }, true],
    ['groups 3 and 4, a member of 1', '3,4', { user_group: [1] }, false],
    ['an empty list, a member', '', { user_group: [1] }, false],
    ['no list, a member', undefined, { user_group: [1] }, false],
    ['an empty list, an administrator', '', { user_group: [], is_admin: true }, true],
    ['groups 3 and 4, an administrator', '3,4', { is_admin: 1 }, true],
    ['groups 3 and 4, is_admin "0"', '3,4', { user_group: [1], is_admin: '0' }, false],
  ])('%s: %s', (_, gid, record, allowed) => {
    if (record) member(record);
    expect(checkCatPms(gid, '您没有阅读权限')).toBe(allowed);
    // Compares the whole toast list, so a refusal must show its text exactly once and a pass must
    // show nothing.
    expect(fake.toasts).toEqual(allowed ? [] : ['您没有阅读权限']);
  });
});

// Columns are label, call, endpoint, verb and the expected fields in order. The call is wrapped in
// a function so that it runs only after the session and the stub are in place. Fields that are
// undefined or an empty text are expected to be left out, as with the recommendations; an id in
// the path, as in "cat_reply/7", is not repeated among the fields.
describe('requests', () => {
  it.each([
    ['the categories', () => cat.getType({}, () => {}), 'cat_type', 'GET', []],
    [
      'recommendations without a type or page',
      () => cat.getRecomList({ type: '' }, () => {}),
      'cat_recom',
      'GET',
      [],
    ],
    [
      'a category page',
      () => cat.getCatList({ id: 2, page: 3 }, () => {}),
      'cat_list',
      'GET',
      [
        ['id', '2'],
        ['page', '3'],
      ],
    ],
    [
      'an entry, with the token again',
      () => cat.getCatDetail({ id: 7 }, () => {}),
      'cat_detail',
      'GET',
      [
        ['id', '7'],
        ['open_id', 'tok5'],
      ],
    ],
    [
      'a comment page',
      () => cat.getCatComm({ id: 7, page: 2, method: 'get' }, () => {}),
      'cat_reply/7',
      'GET',
      [['page', '2']],
    ],
    [
      'a comment',
      () => cat.getCatComm({ id: 7, method: 'post', content: ' 你好 ' }, () => {}),
      'cat_reply/7',
      'POST',
      [
        ['open_id', 'tok5'],
        ['content', ' 你好 '],
      ],
    ],
    [
      'a comment removed',
      () => cat.getCatComm({ id: 9 }, () => {}),
      'cat_reply/9',
      'DELETE',
      [['open_id', 'tok5']],
    ],
    [
      'a favourite',
      () => cat.favCat({ id: 7, method: 'post' }, () => {}),
      'cat_fav',
      'POST',
      [
        ['id', '7'],
        ['open_id', 'tok5'],
      ],
    ],
    [
      'two favourites removed in one field',
      () => cat.favCat({ id: [7, 9], method: 'delete' }, () => {}),
      'cat_fav',
      'DELETE',
      [
        ['id', '7,9'],
        ['open_id', 'tok5'],
      ],
    ],
    [
      'the favourites list, no entity filter',
      () => cat.getUserCat({ port: 'cat_we_fav', page: 1 }, () => {}),
      'cat_we_fav',
      'GET',
      [
        ['page', '1'],
        ['open_id', 'tok5'],
      ],
    ],
    [
      'the résumés',
      () => cat.getUserCat({ port: 'cat_we', id: 5, page: 1 }, () => {}),
      'cat_we',
      'GET',
      [
        ['entity_id', '5'],
        ['page', '1'],
        ['open_id', 'tok5'],
      ],
    ],
    ['the counts', () => cat.getCatCenter({}, () => {}), 'cat_center', 'GET', [['open_id', 'tok5']]],
    [
      'an entry without a telephone',
      () =>
        cat.sendCat(
          {
            entity_id: '1',
            title: ' 招 ',
            expirydate: '2027-01-01',
            place: '杭州',
            contacts: '林',
            details: '详',
            photo: 12,
          },
          () => {},
        ),
      'cat_send',
      'POST',
      [
        ['open_id', 'tok5'],
        ['entity_id', '1'],
        ['title', ' 招 '],
        ['expirydate', '2027-01-01'],
        ['place', '杭州'],
        ['contacts', '林'],
        ['details', '详'],
        ['photo', '12'],
      ],
    ],
  ] as const)('%s', async (_, call, endpoint, verb, fields) => {
    signIn();
    const sent = stubFetch();
    call();
    await flush();
    // The closing `$` keeps "cat_we" from matching "cat_we_fav", and also demands that no query
    // string follows the endpoint.
    expect(sent[0].url).toMatch(new RegExp(`/api/${endpoint}$`));
    // The verb is checked as a field of the sent request.
    expect(sent[0].field('method')).toBe(verb);
    expect(own(sent[0].fields)).toEqual(fields);
  });
});

// The opener caches its window in a module variable that a new fake runtime does not reset. Here
// the lookup yields null, so nothing is cached and a later call would look again.
describe('openCatWeb', () => {
  it('shows nothing while there is no entry window', () => {
    openCatWeb(3);
    expect(fake.windows.find('cat-detail')).toBeNull();
  });
});
