// Lazy pictures and the picture preview. Rich detail bodies, which need the sanitiser, are in
// detail-body.ts, so pages that show no server markup do not load it.
//
// A lazy picture is <img src=PLACEHOLDER data-src=ADDRESS>: the placeholder loads at once, and once
// the picture comes within a screen of view `load` swaps in the address. Pages have no inline script,
// so one load listener of the document (installed when this module loads) hands every picture that
// carries data-src to one IntersectionObserver, or to its row (see `inBox`); templates need no
// listener of their own.
//
// List rows leave the placeholder to their style instead, <img data-placeholder=PLACEHOLDER
// data-src=ADDRESS> with no src: the style draws it as the picture while there is no src and behind
// the address while that loads. A row then costs no request of its own for it, and the row starts
// its pictures (`startPictures`), which have no load event to start them.
import '../css/detail.css';
import { rt } from '../runtime';

/** Placeholders of the app's own: member avatars, logos and covers, pictures of detail bodies. */
export const DEFAULT_AVATAR = 'images/default_avatar.png';
export const APP_LOGO = 'images/logo.svg';
export const DETAIL_PLACEHOLDER = 'images/placeholder.svg';
/**
 * The default avatar and the logo as pictures at the size list rows show them (a 24 px avatar, a
 * 150 px article cover, at twice over): the browser paints a picture without the drawing's own
 * layout and paint on the main thread at every row. The rows' styles draw the same files.
 */
export const ROW_AVATAR = 'images/default_avatar-48.png';
export const CARD_LOGO = 'images/logo-300.webp';
const DRAWN_AS: Record<string, string> = { [ROW_AVATAR]: DEFAULT_AVATAR, [CARD_LOGO]: APP_LOGO };
/** The app's `drawing`, or the picture of it shown already. */
const own = (drawing: string, shown: string) => (DRAWN_AS[shown] === drawing ? shown : drawing);

/** Addresses a picture may be given: web, relative, blob and data-image ones (never javascript: and the like). */
function imageUrl(src: string): boolean {
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(src)?.[1]?.toLowerCase();
  if (!scheme) return true;
  return scheme === 'http' || scheme === 'https' || scheme === 'blob' || /^data:image\//i.test(src);
}

/**
 * Swaps in a lazy picture's data-src, once. Takes the picture or its load event; the document's
 * listener runs it for every picture when it comes near the screen.
 */
export function load(picture: HTMLImageElement | Event): void {
  const img = picture instanceof Event ? picture.currentTarget : picture;
  if (!(img instanceof HTMLImageElement) || img.hasAttribute('data-loaded')) return;
  const raw = img.getAttribute('data-src');
  if (raw === null) return;
  let src = raw.trim();
  const drawn = !img.hasAttribute('src');
  const shown = img.getAttribute('src') ?? img.dataset.placeholder ?? '';
  // The server's own default avatars are replaced by the app's.
  if (src.includes('default_avatar')) src = own(DEFAULT_AVATAR, shown);
  else if (src === '') src = own(APP_LOGO, shown);
  if (!imageUrl(src)) return;
  img.setAttribute('data-loaded', '');
  img.dataset.placeholder = shown;
  // The address's own load event then stops at data-loaded; the placeholder itself is not loaded again.
  if (src === shown) return;
  if (drawn) drawnBehind.add(img);
  img.src = src;
}

/** Pictures loading their address over the placeholder their style draws behind: it goes once that has come. */
const drawnBehind = new WeakSet<HTMLImageElement>();

/** A picture that has come over its background placeholder hides it (a picture may be transparent). */
function shown(img: HTMLImageElement): void {
  drawnBehind.delete(img);
  if (img.getAttribute('src') !== img.dataset.placeholder) img.style.backgroundImage = 'none';
}

/** Starts the lazy pictures of a new row whose placeholders are their backgrounds. */
export function startPictures(row: ParentNode): void {
  for (const img of row.querySelectorAll<HTMLImageElement>('img[data-src]:not([src])')) whenNear(img);
}

/** A network picture that fails shows its placeholder again; an unknown emoji shows its code. */
function failed(img: HTMLImageElement): void {
  if (img.classList.contains('expression_img')) {
    img.replaceWith(document.createTextNode(img.alt));
    return;
  }
  if (!img.hasAttribute('data-loaded') || img.hasAttribute('data-failed')) return;
  const placeholder = img.dataset.placeholder;
  img.setAttribute('data-failed', '');
  if (placeholder) img.src = placeholder;
}

// Within a screen above and below, and a strip's width or two to the side in sideways strips.
const NEAR = { rootMargin: '100% 0px', scrollMargin: '200%' };
let nearby: IntersectionObserver | null | undefined;

/**
 * Pictures waiting for the box (`data-lazy-box`, a list row) they sit in: a long list has one
 * watched box per row instead of one per picture, which the browser checks again on every frame.
 * A box is drawn with `content-visibility: auto`: where the browser tells when such a box comes
 * near (within more than a screen), it needs no watching at all.
 */
const inBox = new WeakMap<Element, HTMLImageElement[]>();
/** Boxes the browser last told were near. */
const nearBoxes = new WeakSet<Element>();
const boxesTell = typeof ContentVisibilityAutoStateChangeEvent === 'function';

function loadBox(box: Element): void {
  const waiting = inBox.get(box);
  inBox.delete(box);
  if (waiting) for (const img of waiting) load(img);
}

/** Loads the picture when it, or its box, comes near the screen; at once where the browser cannot tell. */
function whenNear(img: HTMLImageElement): void {
  if (nearby === undefined) {
    nearby =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const e of entries) {
              if (!e.isIntersecting) continue;
              nearby?.unobserve(e.target);
              if (inBox.has(e.target)) loadBox(e.target);
              else load(e.target as HTMLImageElement);
            }
          }, NEAR)
        : null;
  }
  if (!nearby) {
    load(img);
    return;
  }
  const box = img.closest('[data-lazy-box]');
  if (!box) {
    nearby.observe(img);
    return;
  }
  if (boxesTell && nearBoxes.has(box)) {
    load(img);
    return;
  }
  const waiting = inBox.get(box);
  if (waiting) waiting.push(img);
  else {
    inBox.set(box, [img]);
    if (!boxesTell) nearby.observe(box);
  }
}

let installed = false;

export function installLazyImages(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  // Load and error events do not bubble, but they pass the document on their way down.
  document.addEventListener(
    'load',
    (e) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement)) return;
      if (drawnBehind.has(img)) shown(img);
      else if (img.hasAttribute('data-src') && !img.hasAttribute('data-loaded')) whenNear(img);
    },
    true,
  );
  document.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      const box = e.target;
      if (!(box instanceof Element) || !box.hasAttribute('data-lazy-box')) return;
      if ((e as ContentVisibilityAutoStateChangeEvent).skipped) nearBoxes.delete(box);
      else {
        nearBoxes.add(box);
        loadBox(box);
      }
    },
    true,
  );
  document.addEventListener(
    'error',
    (e) => {
      if (e.target instanceof HTMLImageElement) failed(e.target);
    },
    true,
  );
}
installLazyImages();

/**
 * Taps on pictures that carry data-preview-src open the full-screen viewer with every picture of
 * the same data-preview-group in the page. Bind once per page.
 */
export function enablePreview(root: Document | HTMLElement = document): void {
  root.addEventListener('click', (e) => {
    const img = e.target instanceof Element ? e.target.closest('img[data-preview-src]') : null;
    if (!(img instanceof HTMLImageElement)) return;
    e.stopPropagation();
    const group = img.dataset.previewGroup ?? '';
    // A picture whose address does not parse cannot be shown; it is left out of the viewer.
    const all = [...document.querySelectorAll<HTMLImageElement>('img[data-preview-src]')].filter(
      (i) =>
        (i.dataset.previewGroup ?? '') === group && URL.canParse(i.dataset.previewSrc ?? '', location.href),
    );
    if (!all.includes(img)) return;
    rt().ui.previewImages(
      all.map((i) => i.dataset.previewSrc ?? ''),
      all.indexOf(img),
    );
  });
}
