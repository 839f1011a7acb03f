// npm run audit:a11y — the web app in Chromium as a courier outdoors or with a screen reader meets it, signed in
// as the first courier (phone-sized touch screens). For every screen and dialog state the journeys reach:
//   - contrast: every text at least 7:1 against its ground (icons 3:1), every boundary of a control at least 3:1;
//   - reflow: on 360×640 and 412×915, at 200 % page zoom and with the text at 200 %, nothing wider than the
//     screen, no control cut by what holds it, no text cut to one line, no text running over other text;
//   - headings: one heading of level 1 per screen, and the list sections' titles as headings;
//   - focus: on something in sight, never the page body, once each state has come;
//   - live regions: message lines and confirmations read out politely, alerts assertively;
//   - the smallest visible control target and axe-core's findings (critical and serious ones count as misses).
// Exits non-zero on any miss. VEMU_WEB_DIR=dist-x audits an existing export instead of building dist/;
// AUDIT_ONLY=text runs the states whose name contains it; AUDIT_DETAIL=1 lists every axe node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium, ensureDependencies, ensureWebBuild, root, startDemoBackend } from './lib.mjs';

// Drives the built web app in headless Chromium against a demo backend started for the run, and
// gathers what falls short in the shared `misses` list, which decides the exit code at the end.
// `reach` opens each chosen entry of STATES from its address, on a phone handed out by
// `phonesFor`. The measuring functions then go through `page.evaluate`, so they run inside the
// page and can use only their arguments and what `installAuditHelpers` left on `window.__audit`.
// One pass measures contrast, headings, targets and axe findings, four more measure reflow, and
// the live-region checks come last because some of them change the backend's data. Server and
// browser live until the `finally` block, after which the report is printed.
ensureDependencies();
let webDir = join(root, 'dist');
// A relative path is taken from the project root, not from the directory the command was started
// in; an absolute path is used as it is. With the variable set, no build is made or checked.
if (process.env.VEMU_WEB_DIR) webDir = resolve(root, process.env.VEMU_WEB_DIR);
else await ensureWebBuild();
const executablePath = ensureChromium();
const detail = process.env.AUDIT_DETAIL === '1';
const only = process.env.AUDIT_ONLY ?? '';

/**
 * The seed is TypeScript, so it is loaded through tsx instead of a plain import. The path is
 * turned into a file URL because an absolute path is not a valid import specifier on every
 * platform.
 */
const load = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);
const { DEMO_ACCOUNTS, DEMO_REFERENCE } = await load('server/seed.ts');
/**
 * `index` counts among the accounts of that role, not among all of them: `account('kurir', 1)` is
 * the second courier. With too few accounts of the role the result is undefined.
 */
const account = (role, index = 0) => DEMO_ACCOUNTS.filter((a) => a.role === role)[index];
const courier = account('kurir');

const TEXT_MIN = 7;
const BOUNDARY_MIN = 3;
/**
 * In CSS pixels, compared with the shorter side of a control. A side of exactly 48 passes.
 */
const TARGET_MIN = 48;
/**
 * The order matters: the contrast pass and the live-region checks take `PHONES[1]`, while reflow
 * goes through the whole list.
 */
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * Handed to the demo backend as its working directory, and deleted in the `finally` block once the
 * server has closed.
 */
const work = mkdtempSync(join(tmpdir(), 'vemu-audit-a11y-'));

// ---------------------------------------------------------------------------------------------------------------
// Measurements, run in the page.

/** The helpers every in-page measurement needs, put on the page before it loads (no eval: the page has a CSP). */
function installAuditHelpers({ text, boundary }) {
  // Turns a computed colour into [red, green, blue, alpha]. `rgb(10, 20, 30)` gives [10, 20, 30,
  // 1] and `rgba(0, 0, 0, 0.5)` gives [0, 0, 0, 0.5]. Text that has no such form comes back fully
  // transparent, so callers that test the alpha skip it.
  const parse = (c) => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  // Lays one colour over another, weighting each by how much of it shows. Black at alpha 0.5 over
  // opaque white: a = 0.5 + 1 × 0.5 = 1, and each channel is (0 × 0.5 + 255 × 1 × 0.5) / 1 =
  // 127.5. Two fully transparent colours return early, as the mix would divide by zero.
  const over = (top, under) => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  // Relative luminance as WCAG defines it: each channel is brought to 0..1, made linear, then
  // weighted. Alpha is ignored, so callers must flatten a colour with `over` first.
  const lum = (c) => {
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  // The two luminances are sorted, so the arguments may come in either order and the result is at
  // least 1. White against black gives (1 + 0.05) / (0 + 0.05) = 21.
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  // An element under `display: none` has no client rects. Visibility is inherited, so a hidden
  // ancestor shows in the element's own style; opacity is not inherited, and just the element's
  // own is looked at here. `fade` multiplies in the ancestors' opacity where colour matters.
  const shown = (el) => {
    if (!el || el.getClientRects().length === 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && Number(s.opacity) > 0;
  };
  // The colours laid one over another, top first, down to the first opaque one, over white; null where a picture
  // or a video comes first, which no colour says.
  const lay = (stack) => {
    const layers = [];
    for (const n of stack) {
      const s = getComputedStyle(n);
      if (s.backgroundImage !== 'none' || n.tagName === 'IMG' || n.tagName === 'VIDEO') return null;
      const c = parse(s.backgroundColor);
      if (c[3] > 0) layers.push(c);
      // Nothing below an opaque layer can be seen, so the walk stops there. A picture further down
      // therefore does not make the result null.
      if (c[3] >= 1) break;
    }
    let g = [255, 255, 255, 1];
    // Mixed from the bottom up, because each `over` needs the finished ground beneath it. The
    // layers were collected top first, hence the backward loop.
    for (let i = layers.length - 1; i >= 0; i--) g = over(layers[i], g);
    return g;
  };
  const ancestors = (el) => {
    const out = [];
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) out.push(n);
    return out;
  };
  // What is painted under a point, top first, whether or not it takes touches.
  const stackAt = (x, y) => {
    // `elementsFromPoint` leaves out elements with `pointer-events: none`, though they are
    // painted. For the length of one call a style sheet makes every element answer; it is removed
    // in `finally`, so that later clicks meet the page as the app styled it.
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(style);
    try {
      return document.elementsFromPoint(x, y);
    } finally {
      style.remove();
    }
  };
  // `elementsFromPoint` returns an empty list for a point outside the viewport, so callers ask
  // this first and choose their own answer for such points.
  const inView = (x, y) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
  /**
   * The ground an element stands on at its centre (`from` the element itself, or what lies under it when
   * `under`): what the browser paints there, a sibling laid under it included; its ancestors where the point is
   * not on the screen.
   */
  const ground = (el, under = false, point) => {
    const r = point ?? el.getBoundingClientRect();
    const x = point ? point.x : r.left + r.width / 2;
    const y = point ? point.y : r.top + r.height / 2;
    if (inView(x, y)) {
      const stack = stackAt(x, y);
      const at = stack.indexOf(el);
      if (at !== -1) {
        // The stack is ordered top first, so `slice(at)` is the element and all beneath it, and
        // `slice(at + 1)` what lies beneath. With `under`, the element's own descendants are
        // dropped as well: they belong to the control, not to its surroundings.
        const rest = under ? stack.slice(at + 1).filter((n) => !el.contains(n)) : stack.slice(at);
        return lay(rest);
      }
    }
    // Also reached when the point is on the screen but the element is not in the stack there, for
    // example because an ancestor clips it.
    return lay(under ? ancestors(el.parentElement) : ancestors(el));
  };
  // Opacity applies to a whole subtree, so the factors multiply: text in a box at 0.5 inside one
  // at 0.8 is drawn at 0.4.
  const fade = (el) => {
    let o = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const label = (el) =>
    (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || el.tagName)
      .trim()
      .slice(0, 32);
  // Whether what is at a point of the screen is `el` (or in it, or holds it): not covered by a dialog's dimmed
  // backdrop or anything else laid over it. Off the screen there is nothing to cover it.
  const onTop = (el, x, y) => {
    if (!inView(x, y)) return true;
    const top = stackAt(x, y)[0];
    return !!top && (top === el || el.contains(top) || top.contains(el));
  };
  // Functions sent to the page are passed as source text and lose sight of this module's
  // variables. Both the helpers and the two thresholds therefore travel on `window`, set again on
  // each page load by the init script.
  window.__audit = { parse, over, ratio, shown, ground, fade, label, onTop, TEXT: text, BOUNDARY: boundary };
  // A live region put into the page already holding its message may never be read out: note each one that is,
  // with the message it came with.
  const LIVE = '[aria-live],[role=status],[role=alert],[role=log]';
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.nodeType !== 1) continue;
        // `querySelectorAll` does not return the node it is called on, so the added node itself is
        // put in front. The observer's callback runs after the script that made the change, so
        // text put into a region within the same step counts as having come with it.
        for (const el of [node, ...node.querySelectorAll(LIVE)]) {
          // Keeps the message, not just a flag: `regionOf` compares it with the region's present
          // text, so a region that came with one message and later receives another counts as
          // having waited for the second.
          if (el.matches(LIVE) && el.textContent.trim()) el.setAttribute('data-audit-born-with', el.textContent.trim());
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Texts under 7:1 (icons under 3:1) against their ground, and control boundaries under 3:1. */
function contrastProblems() {
  const { parse, over, ratio, shown, ground, fade, label, onTop, TEXT, BOUNDARY } = window.__audit;
  const problems = [];
  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent.trim()) continue;
    const el = n.parentElement;
    // An element with several text nodes is measured once, at the first of them that has visible
    // characters.
    if (!shown(el) || seen.has(el)) continue;
    seen.add(el);
    const range = document.createRange();
    range.selectNodeContents(n);
    const box = range.getClientRects()[0];
    // The sample point lies in the first line of the text, at most 4 pixels from its left end: a
    // 200 pixel line is sampled at 4, a 6 pixel glyph at its middle, 3. The same point serves
    // `onTop` and `ground`, so the ground is taken where the text was found uncovered.
    if (box && !onTop(el, box.left + Math.min(box.width / 2, 4), box.top + box.height / 2)) continue;
    const g = box
      ? ground(el, false, { x: box.left + Math.min(box.width / 2, 4), y: box.top + box.height / 2 })
      : ground(el);
    if (!g) continue;
    const s = getComputedStyle(el);
    const c = parse(s.color);
    // The text's own alpha is multiplied by the opacity of the element and its ancestors, then
    // flattened on the ground. Otherwise faded text would be rated by its full colour: alpha 1 at
    // opacity 0.5 counts as alpha 0.5.
    const ink = over([c[0], c[1], c[2], c[3] * fade(el)], g);
    // Icons are glyphs of a font, so the walker finds them as text. The font family tells them
    // apart, and they are held to the boundary minimum of 3 instead of 7.
    const icon = s.fontFamily.includes('vemu-icons');
    const min = icon ? BOUNDARY : TEXT;
    const r = ratio(ink, g);
    // The 0.005 matches the two decimals printed: a ratio of 6.996 would read 7.00:1 in the
    // report, and it passes.
    if (r < min - 0.005)
      problems.push(`${icon ? 'icon' : 'text'} ${r.toFixed(2)}:1 "${n.textContent.trim().slice(0, 28)}"`);
  }
  // What is typed into a field, and its placeholder, are not met as text nodes by the walk above,
  // so fields are measured apart.
  for (const input of document.querySelectorAll('input, textarea')) {
    if (!shown(input)) continue;
    const ir = input.getBoundingClientRect();
    if (!onTop(input, ir.left + ir.width / 2, ir.top + ir.height / 2)) continue;
    const g = ground(input);
    if (!g) continue;
    // What the field displays at this moment decides the colour: its value if it has one, else its
    // placeholder. A field with neither shows no text and is skipped.
    const ink = input.value
      ? getComputedStyle(input).color
      : input.placeholder
        ? getComputedStyle(input, '::placeholder').color
        : null;
    if (!ink) continue;
    const r = ratio(over(parse(ink), g), g);
    if (r < TEXT - 0.005)
      problems.push(`${input.value ? 'field text' : 'placeholder'} ${r.toFixed(2)}:1 "${label(input)}"`);
  }
  const controls =
    'input,textarea,button,a[href],[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=combobox],[role=menuitem]';
  for (const el of document.querySelectorAll(controls)) {
    if (!shown(el)) continue;
    const cr = el.getBoundingClientRect();
    if (!onTop(el, cr.left + cr.width / 2, cr.top + cr.height / 2)) continue;
    // A boundary is judged against what surrounds the control, so the ground is taken without the
    // control itself.
    const behind = ground(el, true);
    if (!behind) continue;
    const s = getComputedStyle(el);
    const fillColour = parse(s.backgroundColor);
    const fill = fillColour[3] > 0 ? over(fillColour, behind) : null;
    // A fill that matches its ground within 1.01:1 outlines nothing and is treated as no fill at
    // all.
    const fillRatio = fill && ratio(fill, behind) > 1.01 ? ratio(fill, behind) : null;
    let frameRatio = null;
    for (const side of ['Top', 'Right', 'Bottom', 'Left']) {
      const width = parseFloat(s[`border${side}Width`]);
      const colour = parse(s[`border${side}Color`]);
      // The strongest side counts, so a field with just a bottom line is rated by that line. Sides
      // thinner than one pixel or fully transparent do not count.
      if (width >= 1 && colour[3] > 0) frameRatio = Math.max(frameRatio ?? 0, ratio(over(colour, behind), behind));
    }
    const field = el.matches('input,textarea,[role=combobox]');
    // Either the fill or the frame is enough: a fill at 1.20 with a frame at 3.40 gives 3.40 and
    // passes. With neither, the value is 0.
    const best = Math.max(fillRatio ?? 0, frameRatio ?? 0);
    // A field must have a boundary, so one without any is reported as 0.00:1. Other controls are
    // reported just when they draw a fill or a frame and it is too faint; a button that is bare
    // text is left to the text check.
    if (field && best < BOUNDARY - 0.005) problems.push(`field boundary ${best.toFixed(2)}:1 "${label(el)}"`);
    else if (!field && (fillRatio !== null || frameRatio !== null) && best < BOUNDARY - 0.005)
      problems.push(`control boundary ${best.toFixed(2)}:1 "${label(el)}"`);
  }
  return problems;
}

/** What does not fit the screen: wider than it, controls cut by what holds them, text cut to one line. */
function reflowProblems() {
  const { shown, label, onTop } = window.__audit;
  const problems = [];
  const W = innerWidth;
  const H = innerHeight;
  // One pixel of slack here and in the comparisons below, since layout gives fractional sizes that
  // round either way.
  if (document.documentElement.scrollWidth > W + 1)
    problems.push(`page ${document.documentElement.scrollWidth}px wide on a ${W}px screen`);
  const scrolls = (a, axis) => {
    const s = getComputedStyle(a);
    const o = axis === 'x' ? s.overflowX : s.overflowY;
    return o === 'auto' || o === 'scroll';
  };
  // Differs from `scrolls` on purpose: `hidden` and `clip` cut content as `auto` and `scroll` do,
  // but leave the user no way to bring it into view.
  const clips = (a, axis) => {
    const s = getComputedStyle(a);
    const o = axis === 'x' ? s.overflowX : s.overflowY;
    return o !== 'visible';
  };
  const controls =
    'input,textarea,button,a[href],[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=combobox],[role=menuitem]';
  const items = [];
  for (const el of document.querySelectorAll(controls)) items.push([el, 'control']);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.textContent.trim() && n.parentElement) items.push([n.parentElement, 'text']);
  }
  const said = new Set();
  // An element is queued once per text node and may be queued as a control too, so the same line
  // can come up again. Each line is reported once; two elements with the same label and the same
  // trouble share it.
  const say = (line) => {
    if (said.has(line)) return;
    said.add(line);
    problems.push(line);
  };
  for (const [el, kind] of items) {
    if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    // What its ancestors let show of it, and whether one of them cuts it where nothing can scroll it into view.
    let vis = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    let cut = null;
    let hiddenByScroll = false;
    const empty = () => vis.right - vis.left < 1 || vis.bottom - vis.top < 1;
    // Climbs from the inside out and shrinks `vis` at each clipping ancestor. It ends as soon as
    // nothing is left to see, so ancestors further out no longer matter.
    for (let a = el.parentElement; a && a !== document.body && !empty(); a = a.parentElement) {
      const c = a.getBoundingClientRect();
      // Compared with what inner scrolling areas show of it: what they scroll into view is not cut.
      for (const axis of ['x', 'y']) {
        if (!clips(a, axis)) continue;
        const [lo, hi] = axis === 'x' ? ['left', 'right'] : ['top', 'bottom'];
        // A control from 300 to 420 in a fixed box from 0 to 360 is cut: 420 > 361, and
        // `vis.right` becomes 360. Put a sideways scroller from 0 to 360 between them and the
        // scroller narrows `vis` to 360 first, so the fixed box finds 360 > 361 false. `??=` keeps
        // the innermost cut.
        if (!scrolls(a, axis) && (vis[lo] < c[lo] - 1 || vis[hi] > c[hi] + 1)) cut ??= axis === 'x' ? 'across' : 'down';
        vis[lo] = Math.max(vis[lo], c[lo]);
        vis[hi] = Math.min(vis[hi], c[hi]);
        // Must come after `vis` has been narrowed: it records that a scrolling area is what took
        // the last of it out of sight, which means it can be scrolled back.
        if (empty() && scrolls(a, axis)) hiddenByScroll = true;
      }
    }
    // Text that is wholly hidden is passed over in silence; just controls are reported here.
    if (empty()) {
      // Wholly out of sight: fine in a scrolling area, out of reach where nothing scrolls.
      if (!hiddenByScroll && kind === 'control') say(`control hidden by what holds it: "${label(el)}"`);
      continue;
    }
    // Under a dialog's backdrop: not what the courier sees now.
    const cx = Math.min(Math.max((vis.left + vis.right) / 2, 0), W - 1);
    // Unlike x, y is not brought back onto the screen. For a point above or below it `onTop`
    // answers true, and that lets controls beyond the screen go on to the reach test at the end of
    // the loop.
    const cy = (vis.top + vis.bottom) / 2;
    if (!onTop(el, cx, cy)) continue;
    // One of these three lines at most is said per item, the screen's edge first. Text cut
    // downwards is not reported, whereas a control is reported for either direction.
    if (vis.right > W + 1 || vis.left < -1) say(`${kind} beyond the screen's edge: "${label(el)}"`);
    else if (cut && kind === 'control') say(`control cut ${cut}: "${label(el)}"`);
    else if (cut === 'across' && kind === 'text') say(`text cut: "${label(el)}"`);
    if (kind === 'text') {
      const s = getComputedStyle(el);
      // `scrollWidth` is the width the whole text needs and `clientWidth` what it gets, so a
      // difference means the ellipsis is really showing and not merely allowed by the style.
      if (s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap' && el.scrollWidth > el.clientWidth + 1)
        say(`text cut to one line: "${label(el)}"`);
    }
    if (kind === 'control' && (r.bottom <= 0 || r.top >= H)) {
      // Off the screen: some ancestor must scroll it into view.
      let reach = false;
      for (let a = el.parentElement; a && !reach; a = a.parentElement)
        reach = scrolls(a, 'y') && a.scrollHeight > a.clientHeight;
      // The document can scroll without any element having `overflow: auto`, so its height is
      // tested on its own: a page taller than the screen brings the control within reach.
      if (!reach && document.documentElement.scrollHeight <= H) say(`control out of reach below: "${label(el)}"`);
    }
  }
  return problems;
}

/** Pairs of visible text lines whose boxes overlap by more than a pixel each way. */
function textOverlaps() {
  const boxes = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent.trim()) continue;
    const el = n.parentElement;
    if (!el || el.closest('[aria-hidden="true"]')) continue;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    // One box per line; what a scrolling or clipping ancestor hides is not on screen.
    const clips = [];
    // Starts at the element itself, not at its parent as in `reflowProblems`, because an element's
    // own overflow setting clips the text inside it.
    for (let a = el; a; a = a.parentElement) {
      const o = getComputedStyle(a);
      if (o.overflowX !== 'visible' || o.overflowY !== 'visible') clips.push(a.getBoundingClientRect());
    }
    for (const line of range.getClientRects()) {
      let r = { left: line.left, right: line.right, top: line.top, bottom: line.bottom };
      for (const c of clips) {
        r = {
          left: Math.max(r.left, c.left),
          right: Math.min(r.right, c.right),
          top: Math.max(r.top, c.top),
          bottom: Math.min(r.bottom, c.bottom),
        };
      }
      if (r.right - r.left < 1 || r.bottom - r.top < 1 || r.bottom <= 0 || r.top >= innerHeight) continue;
      // Tested one pixel in from the left end of the visible part, at half its height. Text under
      // a dialog's backdrop drops out here, so it is not paired with the dialog's own text.
      if (!window.__audit.onTop(el, Math.max(r.left + 1, 0), (r.top + r.bottom) / 2)) continue;
      boxes.push({ r, node: n, text: n.textContent.trim().slice(0, 24) });
    }
  }
  const pairs = [];
  const seen = new Set();
  const id = new Map();
  // Gives each text node a small number on first sight. For the first node, `set` stores 0, the
  // size grows to 1 and 1 - 1 returns 0. `??` is needed because 0 is a valid number that `||`
  // would take for missing.
  const idOf = (node) => id.get(node) ?? (id.set(node, id.size), id.size - 1);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i].r;
      const b = boxes[j].r;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // Width and height of the shared area; either is negative when the boxes lie apart. Boxes
      // from 10 to 50 and from 49.5 to 90 share 0.5 and pass. Lines of the same text node are
      // skipped, since tight line spacing makes their boxes overlap.
      if (!(w > 1 && h > 1) || boxes[i].node === boxes[j].node) continue;
      // Two long paragraphs can meet in many lines but give one report. Boxes are collected in
      // document order and j runs ahead of i, so a pair of nodes has the same key each time.
      const key = idOf(boxes[i].node) + ':' + idOf(boxes[j].node);
      if (seen.has(key)) continue;
      seen.add(key);
      pairs.push(`text over text: "${boxes[i].text}" × "${boxes[j].text}"`);
    }
  }
  return pairs;
}

/** Where the focus is, when it is nowhere a screen reader could go on from: the page body, or out of sight. */
function focusPlace() {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || at === document.body) return 'the focus is on the page body';
  if (at.getClientRects().length === 0 || at.closest('[inert],[aria-hidden="true"]'))
    return 'the focus is out of sight';
  return null;
}

/** The page's headings that can be seen: level and name. */
function headings() {
  const out = [];
  for (const el of document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role=heading]')) {
    if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
    // `aria-level` wins over the tag. For a `div` with the heading role and no level,
    // `'DIV'.slice(1)` is not a number, and the fallback is 2, the level ARIA gives such a
    // heading.
    const level = Number(el.getAttribute('aria-level') || el.tagName.slice(1)) || 2;
    // A heading may hold just a labelled picture; without text of its own it takes the name from
    // there.
    const img = el.querySelector('[aria-label]');
    const name = (el.textContent.trim() || img?.getAttribute('aria-label') || '').trim();
    out.push({ level, name });
  }
  return out;
}

/** Every text node's font size and line height doubled, as a 200 % text setting would. */
function enlargeText(factor) {
  // All sizes are read before any is written. Font sizes inherit, so doubling a parent first would
  // make its child read 32 instead of 16 and end at 64.
  const sized = [];
  for (const el of document.querySelectorAll('body *')) {
    const s = getComputedStyle(el);
    const font = parseFloat(s.fontSize);
    // A `normal` line height follows the font size by itself. One computed in pixels would stay
    // put under larger text, so it has to be scaled along.
    const line = s.lineHeight === 'normal' ? null : parseFloat(s.lineHeight);
    sized.push([el, font, line]);
  }
  for (const [el, font, line] of sized) {
    el.style.setProperty('font-size', font * factor + 'px', 'important');
    if (line !== null) el.style.setProperty('line-height', line * factor + 'px', 'important');
  }
}

/** The smallest visible control a finger can reach, by its shorter side. */
function smallestTarget() {
  const selector =
    'a,button,input,select,textarea,[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=combobox],[role=menuitem],[tabindex]:not([tabindex="-1"])';
  let best = null;
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    if (el.getAttribute('role') === 'none' || el.getAttribute('role') === 'presentation') continue;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    // A control counts if a touch at its centre lands on it or on something inside it; one covered
    // by a dialog does not. The point is held inside the viewport because `elementFromPoint`
    // returns null outside it.
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(el === hit || el.contains(hit))) continue;
    const short = Math.min(r.width, r.height);
    // When the shorter sides are equal the smaller area wins: 44×44 is kept over 44×100.
    if (!best || short < best.short || (short === best.short && r.width * r.height < best.w * best.h)) {
      const name = (
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        el.tagName
      ).trim();
      // `short` stays unrounded while the printed sizes are rounded, so a side of 47.6 is a miss
      // although it prints as 48.
      best = { short, w: Math.round(r.width), h: Math.round(r.height), name: name.slice(0, 28) };
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------------------------
// The states, each reached from its address.

const id = DEMO_REFERENCE.busySellerId;
const corporateId = DEMO_REFERENCE.busyCorporateId;

/**
 * Returns the card so that a state can go on with the buttons the opened card shows. It is a
 * locator, looked up anew at each use, not a fixed element.
 */
const openFirst = async (page, testID) => {
  const card = page.getByTestId(testID).first();
  await card.waitFor();
  await card.getByRole('button').first().click();
  return card;
};
const choose = async (page, dialog, option) => {
  // The option is searched on the whole page, not within `dialog`, so it is found wherever the
  // open menu is placed in the document.
  await dialog.getByRole('combobox').click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
};

/**
 * name, address, how to get there from it, the section headings it must have, and who is signed in (no one,
 * the first courier, or `who`) with the camera allowed unless `permissions` says otherwise.
 */
const STATES = [
  { name: 'login', path: '/', signedOut: true, wait: (p) => p.getByText('LOGIN', { exact: true }).waitFor() },
  {
    name: 'forgot password',
    path: '/forgotPassword',
    signedOut: true,
    wait: (p) => p.getByText('Kirim Email', { exact: true }).waitFor(),
  },
  {
    name: 'unknown address',
    path: '/nowhere',
    signedOut: true,
    wait: (p) => p.getByTestId('not-found-way-on').waitFor(),
  },
  { name: 'home', path: '/home', wait: (p) => p.getByTestId('home-tile').first().waitFor() },
  {
    name: 'pickup list',
    path: '/listPickup',
    sections: [/^Pickup Seller \(\d+\)$/, /^Pickup Corporate \(\d+\)$/],
    wait: (p) => p.getByTestId('seller-row').first().waitFor(),
  },
  { name: 'delivery list', path: '/listDelivery', wait: (p) => p.getByTestId('delivery-seller').first().waitFor() },
  {
    name: 'pending deliveries',
    path: '/listDeliveryPending',
    wait: (p) => p.getByTestId('parcel-card').first().waitFor(),
  },
  {
    name: 'pickup history, success',
    path: '/listPickUpSuccess',
    sections: [/^Seller \(\d+\)$/, /^Corporate \(\d+\)$/],
    wait: (p) => p.getByTestId('pickup-card').first().waitFor(),
  },
  {
    name: 'pickup history, failed',
    path: '/listPickUpFail',
    wait: (p) => p.getByTestId('pickup-card').first().waitFor(),
  },
  {
    name: 'delivery history, success',
    path: '/listDeliverySuccess',
    wait: (p) => p.getByTestId('parcel-card').first().waitFor(),
  },
  {
    name: 'delivery history, failed',
    path: '/listDeliveryFail',
    wait: (p) => p.getByTestId('parcel-card').first().waitFor(),
  },
  {
    name: 'pickup detail, card open',
    path: '/detailPickup/' + id,
    sections: ['Pickup Seller'],
    wait: (p) => openFirst(p, 'pickup-card'),
  },
  {
    name: 'pickup detail, failure reasons',
    path: '/detailPickup/' + id,
    wait: async (p) => {
      const card = await openFirst(p, 'pickup-card');
      await card.getByText('Update', { exact: true }).click();
      const dialog = p.getByTestId('pickup-dialog');
      await choose(p, dialog, 'Pickup Gagal');
      await dialog.getByRole('radio').last().click();
      await p.getByTestId('pickup-free-text').waitFor();
    },
  },
  {
    name: 'delivery detail, card open',
    path: '/detailDelivery/' + id,
    sections: ['Delivery List'],
    wait: (p) => openFirst(p, 'parcel-card'),
  },
  {
    name: 'delivery detail, receiver',
    path: '/detailDelivery/' + id,
    wait: async (p) => {
      const card = await openFirst(p, 'parcel-card');
      await card.getByText('Update', { exact: true }).click();
      await p.getByTestId('receiver-input').waitFor();
    },
  },
  {
    name: 'delivery detail, failure reasons',
    path: '/detailDelivery/' + id,
    wait: async (p) => {
      const card = await openFirst(p, 'parcel-card');
      await card.getByText('Update', { exact: true }).click();
      await choose(p, p.getByTestId('outcome-dialog'), 'Delivery Gagal');
      await p.getByTestId('send-outcome').waitFor();
    },
  },
  {
    name: 'corporate detail, card open',
    path: '/detailPickupCorporate/' + corporateId,
    sections: ['Pickup Corporate'],
    wait: (p) => openFirst(p, 'corporate-card'),
  },
  {
    name: 'corporate detail, failure reasons',
    path: '/detailPickupCorporate/' + corporateId,
    wait: async (p) => {
      const card = p.getByTestId('corporate-card').filter({ hasText: DEMO_REFERENCE.openTrxId });
      await card.getByRole('button').first().click();
      await card.getByText('Update', { exact: true }).click();
      const dialog = p.getByTestId('corporate-update-dialog');
      await choose(p, dialog, 'Pickup Gagal');
      await dialog.getByRole('radio').last().click();
      await p.getByTestId('other-reason').waitFor();
    },
  },
  {
    name: 'corporate receipt, photo enlarged',
    path: '/detailPickupCorporate/' + corporateId,
    wait: async (p) => {
      const card = p.getByTestId('corporate-card').filter({ hasText: DEMO_REFERENCE.pickedUpTrxId });
      await card.getByRole('button').first().click();
      await card.getByText('Lihat Tanda Terima', { exact: true }).click();
      const photo = p.getByTestId('receipt-view').getByTestId('receipt-photo');
      if ((await photo.count()) > 0) {
        await photo.click();
        await p.getByTestId('receipt-zoomed').waitFor();
      }
    },
  },
  { name: 'profile', path: '/profile', wait: (p) => p.getByTestId('profile-fullname').waitFor() },
  {
    name: 'profile, logout question',
    path: '/profile',
    wait: async (p) => {
      await p.getByTestId('logout-button').click();
      await p.getByTestId('logout-dialog').waitFor();
    },
  },
  { name: 'change password', path: '/changePassword', wait: (p) => p.getByTestId('current-password').waitFor() },
  {
    name: 'change password, question',
    path: '/changePassword',
    wait: async (p) => {
      await p.getByTestId('change-password-button').click();
      await p.getByTestId('change-password-dialog').waitFor();
    },
  },
  {
    name: 'delivery camera',
    path: '/detailDelivery/' + id,
    wait: async (p) => {
      await openDeliveryCamera(p);
      await p.getByTestId('shutter').waitFor();
    },
  },
  {
    name: 'delivery photo preview',
    path: '/detailDelivery/' + id,
    wait: async (p) => {
      await openDeliveryCamera(p);
      await takePhoto(p);
    },
  },
  {
    // The photo going up on a slow uplink: the loading dialog with the bar and the percent.
    name: 'delivery photo, upload progress',
    path: '/detailDelivery/' + id,
    wait: async (p) => {
      await openDeliveryCamera(p);
      await takePhoto(p);
      await throttleUplink(p, 800);
      await p.getByText('save photo', { exact: true }).click();
      await p.getByTestId('upload-progress-bar').waitFor();
    },
    sending: true,
    after: dropUpload,
  },
  {
    name: 'corporate signature',
    path: '/detailPickupCorporate/' + corporateId,
    wait: async (p) => {
      await openCorporateCamera(p);
      await takePhoto(p);
      await p.getByText('save photo', { exact: true }).click();
      await p.getByTestId('canvas-signature').waitFor();
    },
  },
  {
    name: 'corporate receipt form',
    path: '/detailPickupCorporate/' + corporateId,
    wait: async (p) => {
      await openCorporateCamera(p);
      await takePhoto(p);
      await p.getByText('save photo', { exact: true }).click();
      await drawSignature(p);
      await p.getByTestId('signature-save').click();
      await p.getByTestId('alert').getByText('Simpan', { exact: true }).click();
      await p.getByTestId('receipt-form').waitFor();
    },
  },
  {
    name: 'an alert',
    path: '/',
    signedOut: true,
    wait: async (p) => {
      await p.getByPlaceholder('Number').fill(courier.telp);
      await p.getByPlaceholder('Password.').fill('salah-sekali');
      await p.getByText('LOGIN', { exact: true }).click();
      await p.getByTestId('alert').waitFor();
    },
  },
  {
    // On a device that has never run a batch: the hint over the tiles.
    name: 'scan tiles',
    path: '/scanMenu',
    wait: async (p) => {
      await p.evaluate(() => localStorage.removeItem('vemu_flag_batchHint'));
      await p.reload();
      await p.getByTestId('batch-hint').waitFor();
    },
  },
  {
    name: 'scan tiles, batch mode',
    path: '/scanMenu',
    wait: async (p) => {
      await p.getByTestId('mode-batch').click();
      await p.getByText(BATCH_ONLY_TEXT, { exact: true }).waitFor();
    },
  },
  {
    name: 'scan, batch confirmation',
    path: '/scanMenu',
    wait: async (p) => {
      await p.getByTestId('mode-batch').click();
      await scanTile(p, BATCH_TILE).click();
      await p.getByTestId('alert').waitFor();
    },
  },
  {
    name: 'scan, scanner',
    path: '/scanMenu',
    wait: async (p) => {
      await scanTile(p, BATCH_TILE).click();
      await p.getByTestId('awb-entry-field').waitFor();
      await p.getByTestId('scan-frame').waitFor();
    },
  },
  {
    name: 'scan, batch scanner with its list',
    path: '/scanMenu',
    wait: async (p) => {
      await startBatchWithLines(p);
      // A label that is no AWB: told on the scanner, not sent.
      await typeAwb(p, 'https://vemu.example/t/1');
      await p.getByTestId('batch-note').waitFor();
    },
  },
  {
    name: 'scan, batch summary',
    path: '/scanMenu',
    wait: async (p) => {
      await startBatchWithLines(p);
      await p.getByTestId('batch-finish').click();
      await p.getByTestId('batch-summary').waitFor();
    },
  },
  {
    name: 'scan, receiver form',
    path: '/scanMenu',
    wait: async (p) => {
      await scanTile(p, 'Selesai').click();
      await typeAwb(p, SCAN_AWB);
      await p.getByTestId('alert').getByText('Save', { exact: true }).click();
      await p.getByTestId('receiver-form').waitFor();
    },
  },
  {
    name: 'scan, camera refused',
    path: '/scanMenu',
    permissions: [],
    wait: (p) => p.getByTestId('camera-retry').waitFor(),
  },
  {
    name: 'scan, a role without scan statuses',
    path: '/scanMenu',
    who: account('sales'),
    wait: (p) => p.getByTestId('no-menu').waitFor(),
  },
];

// The scan screen as the first courier meets it: a status that may be sent in a batch, and one AWB of the
// courier's job list beside one nobody knows.
const BATCH_TILE = 'Pending';
/**
 * Searched with `exact`, so it must equal the app's wording to the letter. The same holds for the
 * other Indonesian texts used here.
 */
const BATCH_ONLY_TEXT = 'Status dengan foto bukti dan status corporate tidak bisa Scan Beruntun.';
const SCAN_AWB = DEMO_REFERENCE.awbByStatus[8];
/**
 * Limited to the tiles, because a status name may also stand elsewhere on the screen.
 */
const scanTile = (page, name) => page.getByTestId('scan-tiles').getByText(name, { exact: true }).first();

async function typeAwb(page, text) {
  // `fill` replaces whatever the field still holds, so calls can follow one another without
  // clearing it.
  await page.getByLabel('Ketik AWB').fill(text);
  await page.getByLabel('Ketik AWB').press('Enter');
}

async function startBatchWithLines(page) {
  await page.getByTestId('mode-batch').click();
  await scanTile(page, BATCH_TILE).click();
  await page.getByTestId('alert').getByText('Mulai', { exact: true }).click();
  await page.getByTestId('batch-list').waitFor();
  for (const awb of [SCAN_AWB, DEMO_REFERENCE.unknownAwb]) await typeAwb(page, awb);
  // Both answered: no line waits any more.
  await page.getByTestId('batch-line-no-retry').first().waitFor();
  for (const awb of [SCAN_AWB, DEMO_REFERENCE.unknownAwb]) {
    const outcome = page.getByTestId('batch-line-' + awb).getByTestId('batch-line-outcome');
    await outcome.filter({ hasNotText: /^(Menunggu|Mengirim…)$/ }).waitFor();
  }
}

async function openDeliveryCamera(page) {
  const card = await openFirst(page, 'parcel-card');
  await card.getByText('Update', { exact: true }).click();
  await page.getByTestId('receiver-input').fill('Siti');
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();
}

async function openCorporateCamera(page) {
  const card = page.getByTestId('corporate-card').filter({ hasText: DEMO_REFERENCE.openTrxId });
  await card.getByRole('button').first().click();
  await card.getByText('Update', { exact: true }).click();
  await page.getByText('Update dan Ambil Foto', { exact: true }).click();
}

async function takePhoto(page) {
  const shutter = page.getByTestId('shutter');
  await shutter.waitFor();
  // Presses up to 20 times with 300 ms between, as an early press may bring no photo. A click that
  // fails is ignored so that the loop looks for the preview again; the wait after the loop decides
  // whether the state was reached.
  for (let i = 0; i < 20 && (await page.getByTestId('camera-preview').count()) === 0; i++) {
    await shutter.click().catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await page.getByTestId('camera-preview').waitFor();
}

// The browser's network throttling of each page that asked for it: it lasts while its session is attached.
const uplinks = new WeakMap();

/** The page's uplink at `bytesPerSecond` (-1: as it is), through the browser's own network throttling. */
async function throttleUplink(page, bytesPerSecond) {
  let cdp = uplinks.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    uplinks.set(page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond < 0 ? 0 : 300,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/** Leaves the page, so that the upload still going is dropped and nothing is recorded, then lifts the throttling. */
async function dropUpload(page) {
  await page.goto('about:blank');
  await throttleUplink(page, -1);
}

async function drawSignature(page) {
  const canvas = page.locator('canvas[data-testid="signature-canvas"]');
  await canvas.scrollIntoViewIfNeeded();
  // Read after scrolling, because mouse positions are relative to the viewport and would miss the
  // canvas otherwise.
  const box = await canvas.boundingBox();
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // Ten steps of 12 across and 6 down, from (20, 20) to (140, 80) within the canvas: a real stroke
  // with points between, not a single dot.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 12, box.y + 20 + i * 6);
  await page.mouse.up();
}

// ---------------------------------------------------------------------------------------------------------------

const server = await startDemoBackend(work, webDir);
/**
 * The two media flags grant the camera prompt and supply a generated picture, so the photo states
 * run on a machine without a camera.
 */
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});

/**
 * Signs in through the API, not through the login form. `phone` puts the returned token, name and
 * role where the app looks for them.
 */
async function session(who = courier) {
  const res = await fetch(server.url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telp: who.telp, password: who.password }),
  });
  return (await res.json()).data;
}

/** A phone of the given size; `zoom` 2 is the page at 200 %: the same phone showing half as many CSS pixels. */
// A browser that answers every camera prompt with no, as a courier who refused: Chromium does so headless
// unless told to say yes.
let refusing = null;
/**
 * Launched the first time a state needs it, then shared. It stays null if none does, hence the
 * optional call when it is closed.
 */
const refusingBrowser = async () =>
  (refusing ??= await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream'],
  }));

/**
 * At zoom 2 a 360×640 phone gets a viewport of 180×320 and a scale factor of 5.25. In device
 * pixels the width stays 180 × 5.25 = 360 × 2.625 = 945, as page zoom would leave it. A `who` of
 * null means signed out; leaving it out means the first courier.
 */
async function phone({ width, height }, zoom = 1, who = courier, permissions = ['camera']) {
  const from = permissions.includes('camera') ? browser : await refusingBrowser();
  const context = await from.newContext({
    viewport: { width: Math.round(width / zoom), height: Math.round(height / zoom) },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625 * zoom,
    permissions,
  });
  await context.addInitScript(installAuditHelpers, { text: TEXT_MIN, boundary: BOUNDARY_MIN });
  const data = who ? await session(who) : null;
  if (data) {
    await context.addInitScript((d) => {
      // Init scripts run on each page load. The mark in session storage makes the sign-in happen
      // once per tab, so a later load does not put back a token the app has since replaced or
      // removed.
      if (sessionStorage.getItem('audit-signed-in')) return;
      sessionStorage.setItem('audit-signed-in', '1');
      localStorage.setItem('secured_token', d.token);
      localStorage.setItem('secured_name', d.name);
      localStorage.setItem('secured_role', d.role);
    }, data);
  }
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/**
 * A phone of a size and zoom for each account and camera answer the states need (signed out, the first
 * courier, another role; the camera allowed or refused), opened when first needed, for a pass over the states.
 */
function phonesFor(size, zoom) {
  const open = new Map();
  return {
    async page(state) {
      const who = state.signedOut ? null : (state.who ?? courier);
      const permissions = state.permissions ?? ['camera'];
      // States with the same account and the same camera answer share one page, and with it the
      // storage the app has filled. A signed-out phone has `-` in place of the number, so it is
      // never mixed with a signed-in one.
      const key = `${who?.telp ?? '-'} ${permissions.join(',')}`;
      if (!open.has(key)) open.set(key, await phone(size, zoom, who, permissions));
      return open.get(key).page;
    },
    async close() {
      for (const { context } of open.values()) await context.close();
    },
  };
}

async function settle(page) {
  // If the network does not fall quiet in time, the error is dropped and the screen is measured as
  // it is.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
}

async function reach(page, state) {
  await page.goto(server.url + state.path);
  await state.wait(page);
  // A state of a request still going (an upload) is measured as it is: the network does not go quiet.
  if (state.sending) await page.waitForTimeout(400);
  else await settle(page);
}

/** What a state changed in its phone beyond the page (the network's speed) is put back. */
async function leave(page, state) {
  await state.after?.(page).catch(() => undefined);
}

const misses = [];
const miss = (where, what) => misses.push(`${where}: ${what}`);
/**
 * Part of a name is enough and case counts: `camera` picks both "delivery camera" and "scan,
 * camera refused".
 */
const chosen = STATES.filter((s) => s.name.includes(only));
const rows = [];

try {
  // Contrast, headings, targets and axe on the larger phone, as it comes.
  console.log(`\nContrast, headings, targets and axe on ${PHONES[1].width}×${PHONES[1].height}:`);
  const phones = phonesFor(PHONES[1], 1);
  for (const state of chosen) {
    console.log('  ' + state.name);
    const page = await phones.page(state);
    try {
      await reach(page, state);
      for (const p of await page.evaluate(contrastProblems)) miss(state.name, p);
      const focus = await page.evaluate(focusPlace);
      if (focus) miss(state.name, focus);
      const hs = await page.evaluate(headings);
      const ones = hs.filter((h) => h.level === 1);
      if (ones.length !== 1 || !ones[0].name)
        miss(state.name, `${ones.length} headings of level 1 (${ones.map((h) => h.name).join(', ')})`);
      for (const want of state.sections ?? []) {
        const found = hs.some((h) => h.level > 1 && (typeof want === 'string' ? h.name === want : want.test(h.name)));
        if (!found) miss(state.name, `no section heading ${want}`);
      }
      const target = await page.evaluate(smallestTarget);
      if (target && target.short < TARGET_MIN) miss(state.name, `target ${target.w}×${target.h} "${target.name}"`);
      const result = await new AxeBuilder({ page }).analyze();
      const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
      for (const v of result.violations) {
        counts[v.impact ?? 'minor'] += v.nodes.length;
        if (v.impact === 'critical' || v.impact === 'serious')
          miss(state.name, `axe ${v.impact} ${v.id} (${v.nodes.length})`);
        if (detail)
          for (const n of v.nodes)
            console.log(`  ${state.name}: ${v.id} ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
      }
      rows.push({ name: state.name, target, counts, h1: ones.map((h) => h.name).join(' | ') });
    } catch (e) {
      miss(state.name, `not reached: ${String(e.message).split('\n')[0]}`);
    } finally {
      await leave(page, state);
    }
  }
  await phones.close();

  // Reflow: each phone at 200 % page zoom, and with its text at 200 %.
  for (const size of PHONES) {
    for (const mode of ['zoom', 'text']) {
      const where = `${size.width}×${size.height} ${mode === 'zoom' ? '200 % zoom' : '200 % text'}`;
      console.log(`Reflow, ${where}: ${chosen.length} states`);
      const phones = phonesFor(size, mode === 'zoom' ? 2 : 1);
      for (const state of chosen) {
        const page = await phones.page(state);
        try {
          await reach(page, state);
          if (mode === 'text') {
            await page.evaluate(enlargeText, 2);
            await page.waitForTimeout(300);
          }
          const found = [...(await page.evaluate(reflowProblems)), ...(await page.evaluate(textOverlaps))];
          for (const p of found) miss(`${state.name} (${where})`, p);
        } catch (e) {
          miss(`${state.name} (${where})`, `not reached: ${String(e.message).split('\n')[0]}`);
        } finally {
          await leave(page, state);
        }
      }
      await phones.close();
    }
  }

  // Live regions: what each message lands in, and whether that was there before it came.
  if (!only || 'live regions'.includes(only)) await liveRegions();
} finally {
  // Runs whether or not the passes finished. Browsers close before the server they talk to, and
  // the server before its working directory is deleted. An error that gets out of the `try` still
  // ends the script, so the report below is not printed then.
  await browser.close();
  await refusing?.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

/** How the region holding `text` reads it: polite, assertive or not at all, and whether it waited for it. */
function regionOf(page, text) {
  return page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The whole trimmed text node must equal `wanted`, and its element must be laid out; the
      // first match in document order is used.
      if (n.textContent.trim() !== wanted || !n.parentElement || n.parentElement.getClientRects().length === 0)
        continue;
      const region = n.parentElement.closest('[aria-live],[role=status],[role=alert],[role=log]');
      if (!region) return { politeness: 'none' };
      const live = region.getAttribute('aria-live');
      const role = region.getAttribute('role');
      // An explicit `aria-live` wins over the role, so `role=alert` with `aria-live="polite"`
      // counts as polite. Without the attribute an alert is assertive and the status and log roles
      // are polite.
      const politeness =
        live === 'assertive' || (!live && role === 'alert') ? 'assertive' : live === 'off' ? 'none' : 'polite';
      // `waited` is false just when the region entered the page already holding this very text. A
      // region without the mark gives null here, which differs from any text, so it counts as
      // having waited.
      return { politeness, waited: region.getAttribute('data-audit-born-with') !== region.textContent.trim(), role };
    }
    return null;
  }, text);
}

/**
 * `trigger` must be what brings the message up. The checks run in order and the first that fails
 * is the one reported.
 */
async function expectLive(where, page, trigger, text, politeness) {
  await trigger();
  await page.getByText(text, { exact: true }).first().waitFor();
  // What came with its region moves into it a moment later.
  await page.waitForTimeout(400);
  const region = await regionOf(page, text);
  if (!region) return miss(where, `"${text}" not found`);
  if (region.politeness !== politeness) return miss(where, `"${text}" is read ${region.politeness}, not ${politeness}`);
  // A polite region must already be there when its message comes; an alert is read as it appears.
  if (politeness === 'polite' && !region.waited) miss(where, `"${text}" lands in a live region made with it`);
}

async function liveRegions() {
  const check = async (where, run, options = {}) => {
    // Each check gets a context of its own, so storage, blocked requests and permissions do not
    // carry over. `who` is compared with undefined because null has a meaning here: signed out.
    const { context, page } = await phone(
      PHONES[1],
      1,
      options.who === undefined ? courier : options.who,
      options.permissions,
    );
    try {
      await run(page, context);
    } catch (e) {
      miss(where, `not reached: ${String(e.message).split('\n')[0]}`);
    } finally {
      await context.close();
    }
  };
  await check('live: change password, wrong password', async (page) => {
    await page.goto(server.url + '/changePassword');
    await page.getByTestId('current-password').fill('bukan-ini');
    await expectLive(
      'live: change password, wrong password',
      page,
      async () => {
        await page.getByTestId('change-password-button').click();
        await page.getByTestId('change-password-confirm').click();
      },
      'Password tidak sesuai !!',
      'polite',
    );
  });
  // The second courier, so the password change is not made on the account the other checks sign in
  // with.
  const joko = account('kurir', 1);
  await check(
    'live: change password, changed',
    async (page) => {
      await page.goto(server.url + '/changePassword');
      await page.getByTestId('current-password').fill(joko.password);
      // The new password equals the old one: the change succeeds and the seed's password stays
      // valid for later sign-ins.
      await page.getByTestId('new-password').fill(joko.password);
      await page.getByTestId('confirm-password').fill(joko.password);
      await expectLive(
        'live: change password, changed',
        page,
        async () => {
          await page.getByTestId('change-password-button').click();
          await page.getByTestId('change-password-confirm').click();
        },
        'Ganti Password Berhasil',
        'polite',
      );
    },
    { who: joko },
  );
  await check(
    'live: forgot password, unknown address',
    async (page) => {
      await page.goto(server.url + '/forgotPassword');
      await page.getByTestId('forgot-password-email').fill('tidak-ada@vemu.test');
      await expectLive(
        'live: forgot password, unknown address',
        page,
        () => page.getByTestId('forgot-password-send').click(),
        'Email tidak terdaftar',
        'polite',
      );
    },
    { who: null },
  );
  await check(
    'live: an alert',
    async (page) => {
      await page.goto(server.url + '/');
      await page.getByPlaceholder('Number').fill(courier.telp);
      await page.getByPlaceholder('Password.').fill('salah-sekali');
      await expectLive(
        'live: an alert',
        page,
        () => page.getByText('LOGIN', { exact: true }).click(),
        'telp / password salah !',
        'assertive',
      );
    },
    { who: null },
  );
  await check('live: a list that could not be loaded', async (page) => {
    await page.goto(server.url + '/home');
    await page.getByTestId('home-tile').first().waitFor();
    // Set up after the home screen has loaded, so the app starts normally and just the list's
    // first request fails as if offline.
    await page.route('**/api/delivery/seller?page=1', (r) => r.abort('internetdisconnected'));
    await expectLive(
      'live: a list that could not be loaded',
      page,
      async () => {
        await page.getByTestId('home-tile').filter({ hasText: 'List Delivery' }).click();
      },
      'Gagal memuat data',
      'polite',
    );
  });
  // This check records an outcome in the demo backend. That is harmless to the passes over STATES
  // because they have all finished by then.
  await check('live: a recorded pickup', async (page) => {
    await page.goto(server.url + '/detailPickup/' + id);
    const card = await openFirst(page, 'pickup-card');
    await card.getByText('Update', { exact: true }).click();
    await expectLive(
      'live: a recorded pickup',
      page,
      () => page.getByTestId('pickup-update').click(),
      'Status berhasil diperbarui',
      'polite',
    );
  });
  await check(
    'live: camera refused',
    async (page) => {
      await page.goto(server.url + '/detailDelivery/' + id);
      await expectLive(
        'live: camera refused',
        page,
        () => openDeliveryCamera(page),
        'Izin kamera ditolak',
        'assertive',
      );
    },
    { permissions: [] },
  );
  await check(
    'live: no menu for the role',
    async (page) => {
      // Loading the page is itself the trigger. To pass, the app must put the region in the page
      // first and the message into it afterwards.
      await expectLive(
        'live: no menu for the role',
        page,
        () => page.goto(server.url + '/home'),
        'Tidak ada menu untuk peran anda.',
        'polite',
      );
    },
    { who: account('sales') },
  );
  await check('live: leaving a capture step', async (page) => {
    // Opened from the list in the app, so that the back press has a screen of the app to go back to.
    await page.goto(server.url + '/listDelivery');
    await page.getByTestId('delivery-seller').first().getByText('Detail', { exact: true }).click();
    await page.waitForURL(/\/detailDelivery\//);
    await openDeliveryCamera(page);
    await page.getByTestId('shutter').waitFor();
    await expectLive('live: leaving a capture step', page, () => page.goBack(), 'Tinggalkan halaman ini?', 'assertive');
  });
  await check('live: a batch of scans', async (page) => {
    const where = 'live: a batch of scans';
    await page.goto(server.url + '/scanMenu');
    await page.getByTestId('mode-batch').click();
    await scanTile(page, BATCH_TILE).click();
    await page.getByTestId('alert').getByText('Mulai', { exact: true }).click();
    await page.getByTestId('batch-list').waitFor();
    const unknown = DEMO_REFERENCE.unknownAwb;
    await expectLive(where, page, () => typeAwb(page, unknown), '0 sukses · 1 gagal', 'polite');
    // The scan before already brought this message too, so there is nothing to trigger; the text
    // is just looked up in its region.
    await expectLive(where, page, async () => undefined, 'AWB Tidak Dikenal', 'polite');
    const notAwb = 'https://vemu.example/t/1';
    await expectLive(where, page, () => typeAwb(page, notAwb), 'Bukan AWB: ' + notAwb, 'assertive');
    await expectLive(
      where,
      page,
      () => page.getByTestId('batch-finish').click(),
      'Scan Beruntun ' + BATCH_TILE + ' selesai',
      'polite',
    );
  });
  await check(
    'live: scan camera refused',
    async (page) => {
      await expectLive(
        'live: scan camera refused',
        page,
        () => page.goto(server.url + '/scanMenu'),
        'No access to camera, please give access to camera !',
        'assertive',
      );
    },
    { permissions: [] },
  );
  await check(
    'live: no scan statuses for the role',
    async (page) => {
      await expectLive(
        'live: no scan statuses for the role',
        page,
        () => page.goto(server.url + '/scanMenu'),
        'Tidak ada menu untuk peran anda.',
        'polite',
      );
    },
    { who: account('sales') },
  );
}

// ---------------------------------------------------------------------------------------------------------------

const pad = (s, n) => String(s).padEnd(n);
console.log('\nScreen (412×915, touch)             smallest target          critical serious moderate minor  heading');
for (const { name, target, counts, h1 } of rows) {
  const t = target ? `${target.w}×${target.h} "${target.name}"` : '-';
  console.log(
    `${pad(name, 36)}${pad(t, 25)}${pad(counts.critical, 9)}${pad(counts.serious, 8)}${pad(counts.moderate, 9)}${pad(counts.minor, 7)}${h1}`,
  );
}
console.log(
  `\nChecked: ${chosen.length} states; contrast (text ${TEXT_MIN}:1, boundaries ${BOUNDARY_MIN}:1), headings,`,
);
console.log(
  `reflow on ${PHONES.map((p) => p.width + '×' + p.height).join(' and ')} at 200 % zoom and 200 % text, live regions.`,
);
if (misses.length === 0) {
  console.log('\nNo misses.');
} else {
  console.log(`\n${misses.length} misses:`);
  for (const m of misses) console.log('  ' + m);
  // Sets the code instead of calling `process.exit`, so Node ends by itself after the output is
  // written.
  process.exitCode = 1;
}
