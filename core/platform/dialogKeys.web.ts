import { useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';
import type { DialogKeysOptions } from './dialogKeys';

export type { DialogKeysOptions } from './dialogKeys';

interface OpenDialog {
  escape: () => void;
  box: () => HTMLElement | null;
  trap: boolean;
  /** Where focus was when it opened: it goes back there when the dialog closes. */
  before: HTMLElement | null;
  /** The box as last found in the page: it may be gone by the time the dialog's closing is handled. */
  seen: HTMLElement | null;
}

// Dialogs open now, the last opened on top: only the top one hears the keys.
const open: OpenDialog[] = [];
let swallowEscapeUp = false;
let listening = false;

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && el.getAttribute('aria-hidden') !== 'true',
  );
}

function onKeyDown(e: KeyboardEvent) {
  const top = open[open.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    // react-native-web's Modal closes on the key's release as well: that one must not close a second time.
    swallowEscapeUp = true;
    top.escape();
    return;
  }
  if (e.key !== 'Tab' || !top.trap) return;
  const box = top.box();
  if (!box) return;
  const stops = focusables(box);
  if (stops.length === 0) {
    e.preventDefault();
    box.focus();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const inside = at instanceof Node && box.contains(at);
  if (e.shiftKey && (!inside || at === first || at === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || at === last)) {
    e.preventDefault();
    first.focus();
  }
}

function onKeyUp(e: KeyboardEvent) {
  if (e.key !== 'Escape') return;
  if (swallowEscapeUp || open.length > 0) e.stopPropagation();
  swallowEscapeUp = false;
}

// Installed once and left: the release of an Escape that closed the last dialog must still be caught.
function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
}

// The trapping dialog closed last, for a moment: its box and where it was to give the focus back.
let lastClosed: { box: HTMLElement | null; before: HTMLElement | null } | null = null;
const CLOSING_MS = 500;

// Layers of the page made inert under the top dialog, so neither Tab nor a screen reader wanders behind it.
const madeInert = new Set<HTMLElement>();

/** The child of the body that holds `el`: the app's root, or the portal of one modal. */
function layerOf(el: HTMLElement): HTMLElement | null {
  let n: HTMLElement = el;
  while (n.parentElement && n.parentElement !== document.body) n = n.parentElement;
  return n.parentElement === document.body ? n : null;
}

function updateInert() {
  let keep: HTMLElement | null = null;
  for (let i = open.length - 1; i >= 0 && !keep; i--) {
    const box = open[i].trap ? open[i].box() : null;
    if (box) keep = layerOf(box);
  }
  const want = new Set<HTMLElement>();
  if (keep) {
    for (const child of Array.from(document.body.children)) {
      if (child !== keep && child instanceof HTMLElement && !(child instanceof HTMLScriptElement)) want.add(child);
    }
  }
  for (const el of madeInert) {
    if (!want.has(el)) {
      el.inert = false;
      madeInert.delete(el);
    }
  }
  for (const el of want) {
    if (!el.inert) {
      el.inert = true;
      madeInert.add(el);
    }
  }
}

/** Moves focus into the box once it is in the page (a modal's portal may mount a frame later). */
function focusInto(box: () => HTMLElement | null, tries = 10) {
  const el = box();
  if (!el) {
    if (tries > 0) requestAnimationFrame(() => focusInto(box, tries - 1));
    return;
  }
  updateInert();
  if (document.activeElement instanceof Node && el.contains(document.activeElement)) return;
  const first = focusables(el)[0];
  if (first) first.focus();
  else {
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus();
  }
}

// How long a focus given is watched: a closing modal keeps its own focus trap until its fade has ended.
const WATCH_FRAMES = 12;
const WATCH_MS = 1500;
// The focus given last: only its watch goes on.
let wanted: object | null = null;

/** Whether `modal` is a dialog of the app that is open (not one closed and still fading out). */
function isOpenModal(modal: Element): boolean {
  return open.some((entry) => {
    const box = entry.box();
    return box !== null && modal.contains(box);
  });
}

/** A modal that has been closed and is still in the page, fading out. */
function closingModal(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some((el) => !isOpenModal(el));
}

/** Whether `el` stands in a modal that has been closed and is only still in the page: it is going, with its focus. */
export function inClosingModal(el: Element): boolean {
  const modal = el.closest('[aria-modal="true"]');
  return modal !== null && !isOpenModal(modal);
}

/**
 * Gives the focus to `target` (an element, or what a ref holds now: a view that is drawn again, as a live
 * region's content is once it is armed, is a new element), and gives it again should it be lost meanwhile:
 * react-native-web's modal traps the focus until it is gone, after its closing fade, so a focus given as a
 * dialog closes is pulled into the closing one, which then leaves it on the page body. The watch lasts a few
 * frames, and on while a closed modal is still in the page; a later focus given, or one the courier moves
 * elsewhere, ends it.
 */
export function focusSurely(target: HTMLElement | (() => unknown), options?: FocusOptions): void {
  const resolve = () => {
    const el = typeof target === 'function' ? target() : target;
    return el instanceof HTMLElement && el.isConnected ? el : null;
  };
  const first = resolve();
  if (!first) return;
  const token = {};
  wanted = token;
  first.focus(options);
  let frames = 0;
  const until = Date.now() + WATCH_MS;
  const watch = () => {
    const node = resolve();
    if (wanted !== token || !node) return;
    if (frames++ >= WATCH_FRAMES && (!closingModal() || Date.now() > until)) {
      wanted = null;
      return;
    }
    const at = document.activeElement;
    const lost =
      !(at instanceof HTMLElement) ||
      at === document.body ||
      !at.isConnected ||
      (inClosingModal(at) && !node.closest('[aria-modal="true"]'));
    if (lost) node.focus(options);
    else if (at !== node) {
      // Moved elsewhere on purpose (a tap, a key): that is where it stays.
      wanted = null;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** Whether a dialog that is open (not one closing) holds the focus: what opens under it waits for it to close. */
export function dialogHoldsFocus(): boolean {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement)) return false;
  return open.some((entry) => entry.trap && (entry.box()?.contains(at) ?? false));
}

/**
 * A control that now stands where the opener of an open dialog stood, when that opener went with the part of
 * the screen it was on (the scanner gives way to the tiles under its read's confirmation): the dialog gives the
 * focus back to it instead of to the page body.
 */
export function standInForOpener(node: HTMLElement): void {
  for (const entry of open) {
    const gone = !entry.before || !entry.before.isConnected || entry.before === document.body;
    if (entry.trap && gone) entry.before = node;
  }
}

/**
 * The one place where dialogs meet the keyboard on the web: Escape runs the dialog's own way out, a trapping
 * dialog takes focus when it opens, keeps Tab inside (the page behind is inert meanwhile) and gives focus back
 * to where it was when it closes.
 */
export function useDialogKeys({ active, onEscape, trap = false }: DialogKeysOptions) {
  const ref = useRef<View>(null);
  // The newest handler, without re-registering the dialog (and moving focus) on every render.
  const escapeRef = useRef(onEscape);
  useLayoutEffect(() => {
    escapeRef.current = onEscape;
  });

  useEffect(() => {
    if (!active) return;
    const found = () => (ref.current as unknown as HTMLElement | null) ?? null;
    let before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Opened as another closed (an answer's alert as the loading dialog goes): the focus still stood in that one,
    // which is going, so this one gives it back to where that one would have.
    const closing = lastClosed;
    if (
      closing &&
      (before === null || before === document.body || !before.isConnected || closing.box?.contains(before))
    ) {
      before = closing.before;
    }
    const entry: OpenDialog = { escape: () => escapeRef.current?.(), box: found, trap, before, seen: null };
    const box = () => {
      const el = found();
      if (el) entry.seen = el;
      return el;
    };
    entry.box = box;
    listen();
    open.push(entry);
    if (trap) focusInto(box);
    return () => {
      const i = open.indexOf(entry);
      if (i === -1) return;
      open.splice(i, 1);
      if (!trap) return;
      lastClosed = { box: box() ?? entry.seen, before: entry.before };
      // Only a dialog opened in the same moment takes it over.
      setTimeout(() => {
        if (lastClosed?.before === entry.before) lastClosed = null;
      }, CLOSING_MS);
      updateInert();
      const above = open[i];
      if (above) {
        // A dialog opened over this one (an alert over the loading dialog) owns focus now; when it closes,
        // focus goes where this one would have given it back.
        const into = above.before;
        if (into === null || !document.contains(into) || box()?.contains(into)) above.before = entry.before;
        return;
      }
      // Back to the control that opened it; when that is gone, to the dialog now on top.
      if (entry.before && document.contains(entry.before)) focusSurely(entry.before);
      else {
        const below = open[open.length - 1];
        if (below?.trap) focusInto(below.box);
      }
    };
  }, [active, trap]);

  return ref;
}
