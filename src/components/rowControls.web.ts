import { createContext } from 'react';

export const InRowControls = createContext(false);

export const notTabStop = { tabIndex: -1 };

const BUTTON = '[role="button"], [role="checkbox"], [role="link"]';

/**
 * ArrowRight moves from a row to the next control beside it, ArrowLeft back towards the row; Tab leaves the
 * row for the next one.
 */
function onKeyDown(event: KeyboardEvent & { currentTarget: Element }) {
  if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
  const stops = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(BUTTON));
  const at = stops.findIndex((stop) => stop === document.activeElement);
  if (at === -1) return;
  const next = stops[at + (event.key === 'ArrowRight' ? 1 : -1)];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

export const rowControlKeys = { onKeyDown };
