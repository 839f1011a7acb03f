// npm run audit:a11y — an accessibility read-out of the web app in Chromium on a phone-sized touch screen
// (412×915): for every screen the journeys reach, the smallest visible control target in CSS px and axe-core's
// violations counted by impact; then the main screens again with their text at 200 %, and whether any text
// box then overlaps another. Figures only; nothing is asserted.
//
// VEMU_WEB_DIR=dist-x audits an existing export instead of building dist/. AUDIT_DETAIL=1 lists each rule.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureChromium, ensureDependencies, ensureWebBuild, root, startDemoBackend } from './lib.mjs';

ensureDependencies();
let webDir = join(root, 'dist');
if (process.env.VEMU_WEB_DIR) webDir = resolve(root, process.env.VEMU_WEB_DIR);
else await ensureWebBuild();
const executablePath = ensureChromium();
const detail = process.env.AUDIT_DETAIL === '1';

const load = (path) => tsImport(pathToFileURL(join(root, path)).href, import.meta.url);
const { DEMO_ACCOUNTS, DEMO_REFERENCE } = await load('server/seed.ts');
const courier = DEMO_ACCOUNTS.find((a) => a.role === 'kurir');

const work = mkdtempSync(join(tmpdir(), 'vemu-audit-a11y-'));

/** In the page: the smallest visible control, by its shorter side and then its area. */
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
    // Focus brackets of modals and other zero-content stops are not targets anyone touches.
    if (el.getAttribute('role') === 'none' || el.getAttribute('role') === 'presentation') continue;
    // Only what a finger can reach: a control under a dialog's backdrop is not a target now.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(el === hit || el.contains(hit))) continue;
    const short = Math.min(r.width, r.height);
    if (!best || short < best.short || (short === best.short && r.width * r.height < best.w * best.h)) {
      const name = (
        el.getAttribute('aria-label') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        el.tagName
      ).trim();
      best = { short, w: Math.round(r.width), h: Math.round(r.height), name: name.slice(0, 28) };
    }
  }
  return best;
}

/** In the page: every text node's font size and line height doubled, as a 200 % text setting would. */
function enlargeText(factor) {
  const sized = [];
  for (const el of document.querySelectorAll('body *')) {
    const s = getComputedStyle(el);
    const font = parseFloat(s.fontSize);
    const line = s.lineHeight === 'normal' ? null : parseFloat(s.lineHeight);
    sized.push([el, font, line]);
  }
  for (const [el, font, line] of sized) {
    el.style.setProperty('font-size', font * factor + 'px', 'important');
    if (line !== null) el.style.setProperty('line-height', line * factor + 'px', 'important');
  }
}

/** In the page: pairs of visible text lines whose boxes overlap by more than a pixel each way. */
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
    // One box per line: a wrapped run's bounding box would cover the inline link that follows it.
    // What a scrolling or clipping ancestor hides is not on screen: only the part it shows can overlap.
    const clips = [];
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
      boxes.push({ r, node: n, text: n.textContent.trim().slice(0, 24) });
    }
  }
  const pairs = [];
  const seen = new Set();
  const id = new Map();
  const idOf = (node) => id.get(node) ?? (id.set(node, id.size), id.size - 1);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i].r;
      const b = boxes[j].r;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (!(w > 1 && h > 1) || boxes[i].node === boxes[j].node) continue;
      // A pair of runs counts once, however many of their lines meet.
      const key = idOf(boxes[i].node) + ':' + idOf(boxes[j].node);
      if (seen.has(key)) continue;
      seen.add(key);
      pairs.push(`"${boxes[i].text}" × "${boxes[j].text}"`);
    }
  }
  return pairs;
}

const server = await startDemoBackend(work, webDir);
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2.625,
  permissions: ['camera'],
});
const page = await context.newPage();
page.setDefaultTimeout(15_000);
const rows = [];
const overlaps = [];

async function settle() {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(400);
}

async function measure(name) {
  await settle();
  const target = await page.evaluate(smallestTarget);
  const result = await new AxeBuilder({ page }).analyze();
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of result.violations) counts[v.impact ?? 'minor'] += v.nodes.length;
  rows.push({ name, target, counts, violations: result.violations });
}

async function enlarged(name) {
  await settle();
  await page.evaluate(enlargeText, 2);
  await page.waitForTimeout(300);
  overlaps.push({ name, pairs: await page.evaluate(textOverlaps) });
  await page.reload();
  await settle();
}

const go = async (path) => {
  await page.goto(server.url + path);
  await settle();
};

try {
  await go('/');
  await measure('login');
  await enlarged('login');
  await go('/forgotPassword');
  await measure('forgot password');

  await go('/');
  await page.getByPlaceholder('Number').fill(courier.telp);
  await page.getByPlaceholder('Password.').fill(courier.password);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.waitForURL(/\/home$/);
  await page.getByTestId('header-name').getByText(courier.name).waitFor();
  await measure('home');
  await enlarged('home');

  for (const [path, label] of [
    ['/listPickup', 'pickup list'],
    ['/listDelivery', 'delivery list'],
    ['/listDeliveryPending', 'pending deliveries'],
    ['/listPickUpSuccess', 'pickup history, success'],
    ['/listPickUpFail', 'pickup history, failed'],
    ['/listDeliverySuccess', 'delivery history, success'],
    ['/listDeliveryFail', 'delivery history, failed'],
  ]) {
    await go(path);
    await measure(label);
    if (path === '/listPickup') await enlarged(label);
  }

  await go('/detailPickup/' + DEMO_REFERENCE.busySellerId);
  const pickupCard = page.getByTestId('pickup-card').first();
  await pickupCard.waitFor();
  await pickupCard.getByRole('button').first().click();
  await measure('pickup detail, card open');
  await pickupCard.getByText('Update', { exact: true }).click();
  await page.getByTestId('pickup-dialog').waitFor();
  await measure('pickup detail, update dialog');
  await page.getByTestId('pickup-cancel').click();
  await pickupCard.getByRole('button').first().click();
  await page.waitForTimeout(200);
  await pickupCard.getByRole('button').first().click();
  await page.evaluate(enlargeText, 2);
  await page.waitForTimeout(300);
  overlaps.push({ name: 'pickup detail, card open', pairs: await page.evaluate(textOverlaps) });

  await go('/detailDelivery/' + DEMO_REFERENCE.busySellerId);
  const parcel = page.getByTestId('parcel-card').first();
  await parcel.waitFor();
  await parcel.getByRole('button').first().click();
  await measure('delivery detail, card open');

  await go('/detailPickupCorporate/' + DEMO_REFERENCE.busyCorporateId);
  const corporate = page.getByTestId('corporate-card').first();
  await corporate.waitFor();
  await corporate.getByRole('button').first().click();
  await measure('corporate detail, card open');

  await go('/profile');
  await measure('profile');
  await go('/changePassword');
  await measure('change password');
  await go('/scanMenu');
  await page.getByTestId('scan-tile').first().waitFor();
  await measure('scan tiles');
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

const pad = (s, n) => String(s).padEnd(n);
console.log('\nScreen (412×915, touch)           smallest target          critical serious moderate minor');
for (const { name, target, counts } of rows) {
  const t = target ? `${target.w}×${target.h} "${target.name}"` : '-';
  console.log(
    `${pad(name, 34)}${pad(t, 25)}${pad(counts.critical, 9)}${pad(counts.serious, 8)}${pad(counts.moderate, 9)}${counts.minor}`,
  );
}
const rules = new Map();
for (const { name, violations } of rows) {
  for (const v of violations) {
    const seen = rules.get(v.id) ?? { impact: v.impact, help: v.help, screens: new Set(), nodes: 0 };
    seen.screens.add(name);
    seen.nodes += v.nodes.length;
    rules.set(v.id, seen);
    if (detail)
      for (const n of v.nodes) console.log(`  ${name}: ${v.id} ${n.target.join(' ')} ${n.html.slice(0, 120)}`);
  }
}
console.log('\naxe rules violated (nodes over all screens):');
if (rules.size === 0) console.log('  none');
for (const [id, r] of rules)
  console.log(`  ${pad(r.impact, 9)}${pad(id, 28)}${pad(r.nodes, 5)}${r.help} — ${[...r.screens].join(', ')}`);
console.log('\nText at 200 %: overlapping text boxes');
for (const { name, pairs } of overlaps) {
  console.log(`  ${pad(name, 32)}${pairs.length === 0 ? 'none' : `${pairs.length}: ${pairs.slice(0, 4).join('; ')}`}`);
}
