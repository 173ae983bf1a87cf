// The keyboard in a browser: focus that follows the screens, dialogs that keep it, and keys.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { KeyCommands, ScreenFocus } from './keyboardFocus.pair';

/** The element behind a view's ref: a view is its element; a scroll view gives its scroller. */
function elementOf(ref: unknown): HTMLElement | null {
  if (typeof HTMLElement !== 'undefined' && ref instanceof HTMLElement) return ref;
  const scrollable = (ref as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && scrollable instanceof HTMLElement ? scrollable : null;
}

/** Laid out, and not hidden from assistive technology. */
function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null;
}

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex]';

function tabbables(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) => el.tabIndex >= 0 && shown(el));
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

// The dialogs that hold the focus now, the latest last. Only the latest one that is on screen
// answers Tab and Escape: a menu under the consent form, or beneath a screen pushed over it, does not.
const modals: { node: HTMLElement; onEscape: { current?: () => void } }[] = [];

function topModal() {
  for (let i = modals.length - 1; i >= 0; i--) if (shown(modals[i].node)) return modals[i];
  return null;
}

function tabWithin(node: HTMLElement, e: KeyboardEvent): void {
  const list = tabbables(node);
  if (list.length === 0) return;
  e.preventDefault();
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === list.length - 1 ? 0 : at + 1;
  focus(list[next]);
}

function onModalKeyDown(e: KeyboardEvent): void {
  const top = topModal();
  if (top && e.key === 'Tab') tabWithin(top.node, e);
}
// Escape acts when the key comes up, as the drawer's own does, so that one press closes one layer.
// A dialog that answers it keeps it from what lies beneath (the menu under the consent form).
function onModalKeyUp(e: KeyboardEvent): void {
  const top = topModal();
  if (!top || e.key !== 'Escape' || !top.onEscape.current) return;
  e.stopPropagation();
  top.onEscape.current();
}

export function useModalFocus(container: RefObject<unknown>, active: boolean, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = active ? elementOf(container.current) : null;
    if (!node) return;
    const opener = document.activeElement;
    const entry = { node, onEscape: escape };
    modals.push(entry);
    if (modals.length === 1) {
      document.addEventListener('keydown', onModalKeyDown, true);
      document.addEventListener('keyup', onModalKeyUp, true);
    }
    const first = tabbables(node)[0];
    if (first) focus(first);
    return () => {
      modals.splice(modals.indexOf(entry), 1);
      if (modals.length === 0) {
        document.removeEventListener('keydown', onModalKeyDown, true);
        document.removeEventListener('keyup', onModalKeyUp, true);
      }
      // Back to where it was, unless the user has put it somewhere else meanwhile.
      const now = document.activeElement;
      const lost = now === null || now === document.body || node.contains(now) || !now.isConnected;
      if (lost && opener instanceof HTMLElement && opener !== document.body && shown(opener)) focus(opener);
    };
  }, [active, container]);
}

function editable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

export function useKeyCommands(commands: KeyCommands, active: boolean): void {
  const current = useRef(commands);
  useLayoutEffect(() => {
    current.current = commands;
  });
  useEffect(() => {
    if (!active) return;
    const handle = (e: KeyboardEvent) => {
      if ((e.key === 'Escape') !== (e.type === 'keyup')) return;
      // Ctrl and + is the browser's own zoom; a field keeps the keys typed into it.
      if (e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented || topModal()) return;
      if (e.key !== 'Escape' && editable(e.target)) return;
      const command = current.current[e.key];
      if (!command) return;
      e.preventDefault();
      command();
    };
    document.addEventListener('keydown', handle);
    document.addEventListener('keyup', handle);
    return () => {
      document.removeEventListener('keydown', handle);
      document.removeEventListener('keyup', handle);
    };
  }, [active]);
}

/** How long a screen's landing element may take to be drawn (the reader's code comes on demand). */
const LANDING_WAIT_MS = 10_000;

export function watchScreenFocus(container: unknown): ScreenFocus {
  const node = elementOf(container);
  if (!node) return { shown: () => () => {}, stop: () => {} };
  // Where the focus last was on this screen: where it goes back to when the screen shows again.
  let last: HTMLElement | null = null;
  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) last = e.target;
  };
  node.addEventListener('focusin', onFocusIn);

  const place = (land: boolean): boolean => {
    const now = document.activeElement;
    if (now && now !== document.body && node.contains(now)) return true;
    if (last && shown(last)) {
      focus(last);
      return true;
    }
    if (!land) return true;
    const landing = Array.from(node.querySelectorAll<HTMLElement>('[data-landing]')).find(shown);
    if (!landing) return false;
    focus(landing);
    return true;
  };

  return {
    shown(land) {
      let frame = 0;
      const until = Date.now() + LANDING_WAIT_MS;
      // A screen that was hidden is shown in the frame after its navigation event.
      const attempt = () => {
        if (!place(land) && Date.now() < until) frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(attempt);
      return () => cancelAnimationFrame(frame);
    },
    stop() {
      node.removeEventListener('focusin', onFocusIn);
    },
  };
}
