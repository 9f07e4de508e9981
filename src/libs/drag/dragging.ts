// A floating action menu with animated buttons, and touch dragging of an element. No page loads
// them yet.
import './dragging.css';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { rt } from '../../runtime';
import { isPage } from '../../runtime/pages';
import { resolvePage } from '../../runtime/services/windows/paths';

const pulse = (el: Element, scale: number, seconds: number) =>
  el.animate([{ transform: 'scale(1)' }, { transform: `scale(${scale})` }, { transform: 'scale(1)' }], {
    duration: seconds * 1000,
  }).finished;

/** Makes the element draggable by touch, kept 100 px off the right and bottom edges. */
export function dragging(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) return;
  let start: { x: number; y: number; left: number; top: number } | null = null;
  el.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      start = { x: t.clientX, y: t.clientY, left: el.offsetLeft, top: el.offsetTop };
    },
    { passive: true },
  );
  el.addEventListener(
    'touchmove',
    (e) => {
      if (!start) return;
      e.preventDefault();
      const t = e.touches[0];
      const maxLeft = Math.max(0, innerWidth - 100 - el.offsetWidth);
      const maxTop = Math.max(0, innerHeight - 100 - el.offsetHeight);
      el.style.left = `${Math.min(maxLeft, Math.max(0, start.left + t.clientX - start.x))}px`;
      el.style.top = `${Math.min(maxTop, Math.max(0, start.top + t.clientY - start.y))}px`;
    },
    { passive: false },
  );
  el.addEventListener('touchend', () => {
    start = null;
  });
}

/** Opens what a menu item names: the post composers, or a reusable window of that id. */
function act(id: string): void {
  if (id === 'weibo-send' || id === 'send_long') {
    if (!app.loginHandle()) return;
    rt().windows.create('../../weibo/view/weibo-send', 'weibo-send', {
      extras: id === 'send_long' ? { data: { type: 'long' } } : undefined,
    });
    return;
  }
  if (!id) {
    toast.info('该功能暂未开放敬请期待！');
    return;
  }
  // An item names a page beside the window's own; an item that names no page opens nothing.
  const page = resolvePage(rt().windows.page(), id);
  if (!isPage(page)) return;
  setTimeout(() => {
    const w = rt().windows.find(id) ?? rt().windows.create(`../../${page}`, id, { preload: true });
    w.show('pop-in', WEBTRANSTIME);
  }, 800);
}

/** The floating action menu in the element `id`: a `.home` button that brings its `.item` buttons in and out. */
export function tap_animation(id: string): void {
  const menu = document.getElementById(id);
  const home = menu?.querySelector<HTMLElement>('.home');
  if (!menu || !home) return;
  const items = [...menu.querySelectorAll<HTMLElement>('.item')];
  // Where the items come from: beside the menu's last drag offset.
  const origin = () => 'translate(-10px, 20px) scale(0.3)';
  const open = () => {
    home.classList.add('active');
    void pulse(home, 1.2, 0.1);
    home.animate([{ transform: 'translate(0, 0)' }], {
      duration: 300,
      easing: 'cubic-bezier(.68,-0.55,.27,1.55)',
    });
    items.forEach((item, i) => {
      item.hidden = false;
      item.animate(
        [
          { transform: origin(), opacity: 0 },
          { transform: 'none', opacity: 1 },
        ],
        { duration: 400, delay: i * 100, fill: 'backwards' },
      );
    });
  };
  const close = () =>
    new Promise<void>((done) => {
      home.classList.remove('active');
      let left = items.length;
      if (left === 0) done();
      items.forEach((item, i) => {
        const a = item.animate(
          [
            { transform: 'none', opacity: 1 },
            { transform: origin(), opacity: 0 },
          ],
          { duration: 700, delay: i * 100, fill: 'forwards' },
        );
        void a.finished.then(() => {
          item.hidden = true;
          a.cancel();
          if (--left === 0) done();
        });
      });
      setTimeout(() => home.animate([{ transform: 'scale(1)' }], { duration: 300 }), 500);
    });
  for (const item of items) item.hidden = true;
  home.addEventListener('click', () => {
    if (!home.classList.contains('active')) open();
    else void pulse(home, 1.5, 0.05).then(close);
  });
  for (const item of items)
    item.addEventListener('click', () => {
      void pulse(item, 1.5, 0.1).then(close);
      act(item.id);
    });
}
