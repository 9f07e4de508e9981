// A banner's autoplay asks for every animation frame: it turns only while its window is shown.
import type Swiper from 'swiper';
import { rt } from '../runtime';

export function turnWhileShown(slider: Swiper): void {
  const auto = slider.params.autoplay;
  if (typeof auto !== 'object' || auto.enabled === false) return;
  const follow = () => {
    if (rt().windows.current().isVisible()) slider.autoplay.start();
    else slider.autoplay.stop();
  };
  follow();
  rt().windows.on('show', follow);
  rt().windows.on('hide', follow);
}
