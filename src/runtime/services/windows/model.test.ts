/*
 * Checks the model's own rules with nothing drawn: how messages are queued, copied and recorded,
 * what closing a window does to its children, and who is told when a window hides. The view's
 * hooks do nothing, so the results come from the model and from the listeners registered through
 * `Registrations`. A window receives messages only after `attach` and then `ready`; until then
 * they wait in its queue.
 */
import { describe, expect, it } from 'vitest';
import { WindowModel, type WindowView } from './model';
import { Registrations } from './window';

const view: WindowView = {
  created() {},
  placed() {},
  shown() {},
  hidden() {},
  closed() {},
  reloaded() {},
};

/** A model with one window `w` whose page has not attached yet, and what its listener receives. */
function stack() {
  const model = new WindowModel(view);
  model.create(null, 'init/view/index', 'w');
  const got: unknown[] = [];
  const regs = new Registrations('w');
  regs.on('userChange', (p) => got.push(p));
  // Left to the caller, so a test can send before or after the page becomes ready.
  const start = () => {
    model.attach(
      'w',
      regs.client(() => {}),
    );
    model.ready('w');
  };
  return { model, got, start };
}

describe('messages between windows', () => {
  it.each([
    ['sent before the page is ready, it waits', false],
    ['sent to a ready page, it is delivered at once', true],
  ])('%s and carries the payload as it was sent', (_case, readyFirst) => {
    const { model, got, start } = stack();
    if (readyFirst) start();
    const payload = { data: true };
    model.send('w', 'event', 'userChange', payload);
    // Changing the object after the send shows whether it was copied in time. A waiting message is
    // copied as it is queued; for a ready page the model passes the sender's object on, and the
    // receiving side makes the copy.
    payload.data = false;
    if (!readyFirst) start();
    expect(got).toEqual([{ data: true }]);
    expect(got[0]).not.toBe(payload);
  });

  it('waiting messages arrive in order once the page is ready', () => {
    const { model, got, start } = stack();
    for (const data of [1, 2, 3]) model.send('w', 'event', 'userChange', { data });
    expect(got).toEqual([]);
    start();
    expect(got).toEqual([{ data: 1 }, { data: 2 }, { data: 3 }]);
  });

  it('a test build records each delivery with its own copy', () => {
    const { model, start } = stack();
    start();
    const payload = { data: 1 };
    model.send('w', 'event', 'userChange', payload);
    payload.data = 2;
    // The time of delivery is left out, as it differs from run to run. `queued` is false because
    // the page was ready before the send.
    expect(model.deliveries.map((d) => [d.id, d.name, d.payload, d.queued])).toEqual([
      ['w', 'userChange', { data: 1 }, false],
    ]);
  });
});

describe('children of a closed window', () => {
  it('a child its page asks for once the window has closed is not made', () => {
    const model = new WindowModel(view);
    model.create(null, 'init/view/index', 'home');
    model.create('home', 'forum/view/forum-head', 'head');
    model.create('head', 'forum/view/forum-body', 'body', { parent: 'head', show: { anim: 'none' } });
    expect(model.info('head')?.children).toEqual(['body']);
    // Closes `body` first, as a child of `head`. `home` only opened `head` and is not its parent,
    // so it stays.
    model.close('head');
    expect(model.info('body')).toBeNull();
    // The closed page's start ran late.
    model.create('head', 'forum/view/forum-body', 'body', { parent: 'head', show: { anim: 'none' } });
    // The late call still returns a window info, but no record was added under that id.
    expect(model.info('body')).toBeNull();
    expect(model.list().map((w) => w.id)).toEqual(['home']);
  });
});

describe('watching another window', () => {
  it('the watcher is told when the window hides and when it closes, and not after', () => {
    const { model, start } = stack();
    start();
    model.create(null, 'init/view/index', 'side', { show: { anim: 'none' } });
    const got: unknown[] = [];
    const regs = new Registrations('watcher');
    regs.on('windowHidden', (p) => got.push(p));
    model.create(null, 'init/view/index', 'watcher');
    model.attach(
      'watcher',
      regs.client(() => {}),
    );
    model.ready('watcher');
    model.watchHide('watcher', 'side');
    model.hide('side', 'none');
    model.show('side', 'none');
    // Closing tells the watchers once, with `closed: true`, and then forgets them.
    model.close('side', 'none');
    // The same id again, but a new window: the earlier watch does not carry over, so hiding it
    // adds no third message.
    model.create(null, 'init/view/index', 'side', { show: { anim: 'none' } });
    model.hide('side', 'none');
    expect(got).toEqual([{ id: 'side' }, { id: 'side', closed: true }]);
  });
});
