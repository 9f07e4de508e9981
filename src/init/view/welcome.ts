// The welcome slides shown after an install or an upgrade; "立即体验" leads into the app.
import '../css/init.css';
import { html, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { exitApp } from '../../js/apptools';
import { rt } from '../../runtime';

export default function start(): void {
  const runtime = rt();
  runtime.ui.closeSplash();
  // Looked up early; `enter` tries again if it wasn't there yet, and shows nothing if it is still
  // missing.
  const tabBar = runtime.windows.find('module-bottom');
  if (runtime.props.system === 'iOS') runtime.ui.setFullscreen(true);

  let index = 0;
  // Leaves full screen on every system, though only iOS entered it.
  const enter = () => {
    runtime.ui.setFullscreen(false);
    runtime.windows.current().close('none');
    (tabBar ?? runtime.windows.find('module-bottom'))?.show('fade-in', WEBTRANSTIME);
  };
  const draw = () =>
    render(
      html`<div class="welcome">
        <div class="welcome-slides" @scroll=${onScroll}>
          <div class="welcome-slide" style="background-image:url(images/wel_imag/welcome01.svg)"></div>
          <div class="welcome-slide" style="background-image:url(images/wel_imag/welcome02.svg)">
            <button type="button" class="welcome-enter" ?hidden=${index !== 1} @click=${enter}>立即体验</button>
          </div>
        </div>
        <div class="welcome-dots">
          <span class=${index === 0 ? 'on' : ''}></span><span class=${index === 1 ? 'on' : ''}></span>
        </div>
      </div>`,
      document.body,
    );
  function onScroll(e: Event) {
    const el = e.currentTarget as HTMLElement;
    // Nearest slide: at a width of 375, a scroll of 180 gives 0 and 200 gives 1. The floor of 1
    // avoids dividing by a width of zero.
    const now = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
    // Scroll events come in bursts, so it redraws only when the slide changes, moving the dot and
    // revealing the button on the second slide.
    if (now !== index) {
      index = now;
      draw();
    }
  }
  draw();
  exitApp();
}
