// Header and bar icons of the custom-link windows.
import { svg } from 'lit-html';

/**
 * Wraps a path in the common 24-unit frame. The stroke follows the text colour of the surrounding
 * element, and aria-hidden means a button holding only an icon needs its own label.
 */
const icon = (d: ReturnType<typeof svg>) =>
  svg`<svg class="embed-icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;

export const closeIcon = icon(svg`<path d="M6 6l12 12M18 6L6 18" />`);
export const backIcon = icon(svg`<path d="M15 5l-7 7 7 7" />`);
export const forwardIcon = icon(svg`<path d="M9 5l7 7-7 7" />`);
export const reloadIcon = icon(svg`<path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" />`);
export const homeIcon = icon(svg`<path d="M4 11l8-7 8 7M6 10v10h12V10" />`);
