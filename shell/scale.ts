// Fitting the page, designed at a fixed size, to the window. The page itself
// is always laid out at 600 by 550 px; the base size (600 by 550 when the
// window is taller than wide at load, else 600 by 600) enters only the
// formulas. The scale is the smaller of the two ratios, and the scaled base
// area is centred along the other dimension.
import { byId } from './dom';
import { state } from './state';

/** Chooses the base size once per launch, from the window's shape at load. */
export function chooseBaseSize(): void {
  state.settingWidthAfterAdmob = 600;
  state.settingHeightAfterAdmob = window.innerHeight > window.innerWidth ? 550 : 600;
}

/** Reads the container's size and copies the base size into `basePage`. */
export function getPageSize(): void {
  const container = byId('container');
  state.pageWidth = container ? container.offsetWidth : window.innerWidth;
  state.pageHeight = container ? container.offsetHeight : window.innerHeight;
  state.basePage.width = state.settingWidthAfterAdmob;
  state.basePage.height = state.settingHeightAfterAdmob;
}

/** The scale and the two offsets for an available area. */
export function computeScale(
  baseWidth: number,
  baseHeight: number,
  maxWidth: number,
  maxHeight: number,
): { scaleX: number; scaleY: number; scale: number; left: number; top: number } {
  const scaleX = maxWidth / baseWidth;
  const scaleY = maxHeight / baseHeight;
  const scale = scaleX > scaleY ? scaleY : scaleX;
  const left = Math.abs(Math.floor((baseWidth * scale - maxWidth) / 2));
  const top = Math.abs(Math.floor((baseHeight * scale - maxHeight) / 2));
  return { scaleX, scaleY, scale, left, top };
}

/** Scales the page about its top-left corner and places it; nothing else set on it survives. */
export function scalePages(page: HTMLElement, maxWidth: number, maxHeight: number): void {
  const base = state.basePage;
  const { scaleX, scaleY, scale, left, top } = computeScale(base.width, base.height, maxWidth, maxHeight);
  base.scaleX = scaleX;
  base.scaleY = scaleY;
  base.scale = scale;
  page.style.cssText = `transform: scale(${scale}); left: ${left}px; top: ${top}px;`;
}

/** Measures the window and scales the page to it. */
export function measureAndScale(): void {
  getPageSize();
  const page = document.querySelector<HTMLElement>('.page_content');
  if (page) scalePages(page, state.pageWidth, state.pageHeight);
}
