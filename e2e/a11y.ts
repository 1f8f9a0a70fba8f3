/*
 * One check for every screen a browser run reaches: axe-core's WCAG 2.0/2.1
 * A and AA rules (no critical or serious violation), the browser's own
 * accessibility tree (every control and focusable element has a name, and no
 * name is a test identifier), and screenshots at a phone, a small phone and a
 * desktop window into test-results/.
 */
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { RESULTS_DIR, screenshot, unreachableTestIds, untilAtRest } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export const VIEWPORTS = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

/** Roles a user operates; each must carry a name a person can hear. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'tab',
  'menuitem',
  'option',
]);

/**
 * The empty, presentational stops an open dialog puts before and after
 * itself on the web: reaching one sends focus back into the dialog, so they
 * are never read out.
 */
const FOCUS_BRACKET = /^<div role="presentation" tabindex="0"[^>]*><\/div>$/;

const KNOWN_IDS = new Set<string>([...Object.values(TestIds), ...Object.values(ExtraTestIds)]);

/** A name that reads like an identifier rather than words: a known test id or snake_case with digits and underscores only. */
export function looksLikeIdentifier(name: string): boolean {
  const n = name.trim();
  if (KNOWN_IDS.has(n)) return true;
  if ([...KNOWN_IDS].some((id) => id.endsWith('_') && n.startsWith(id))) return true;
  return /^[a-z][a-z0-9]*(_[a-z0-9]+)+$/.test(n);
}

export type AxeFinding = { id: string; impact: string | null; help: string; targets: string[] };
/** `element`: the start of the element's HTML, to find it in the page. */
export type TreeFinding = { role: string; name: string; problem: 'no name' | 'identifier as name'; element: string };
export type ScreenReport = { axe: AxeFinding[]; tree: TreeFinding[]; titles: string[] };

type AxNode = {
  nodeId: string;
  backendDOMNodeId?: number;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
};

async function elementStart(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (backendNodeId === undefined) return '';
  try {
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as { object: { objectId?: string } };
    if (!object.objectId) return '';
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return (this.outerHTML || String(this.nodeName)).slice(0, 200); }',
      returnByValue: true,
    })) as { result: { value?: string } };
    return result.value ?? '';
  } catch {
    return '';
  }
}

/** Controls and focusable elements of the page's accessibility tree whose name is missing or an identifier. */
export async function treeFindings(page: Page): Promise<TreeFinding[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const findings: TreeFinding[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = node.role?.value ?? '';
      if (role === 'RootWebArea' || role === 'WebArea') continue;
      const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value === true) ?? false;
      if (!CONTROL_ROLES.has(role) && !focusable) continue;
      const name = String(node.name?.value ?? '').trim();
      const problem = name === '' ? 'no name' : looksLikeIdentifier(name) ? 'identifier as name' : null;
      if (!problem) continue;
      const element = await elementStart(cdp, node.backendDOMNodeId);
      if (FOCUS_BRACKET.test(element)) continue;
      findings.push({ role, name, problem, element });
    }
    return findings;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** axe-core's critical and serious violations of the WCAG A/AA rules on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated through the protocol, not as a page script, which the page's content policy refuses.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // A text, not a function: the test transform would rewrite an async function into helpers the page lacks.
  const violations = (await page.evaluate(
    `window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} }, resultTypes: ['violations'] })
      .then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), summary: n.failureSummary })) })))`,
  )) as {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; summary?: string }[];
  }[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')} ${n.html} ${(n.summary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`),
    }));
}

/**
 * axe's findings once the screen has come to rest: a frame's zoom-in fades its
 * texts in, and half-faded text (which axe measures with its opacity) is not
 * what a user reads. A loaded machine can stretch the fade, so the check is
 * asked again for a while; a real violation stays and is reported.
 */
async function settledAxeFindings(page: Page): Promise<AxeFinding[]> {
  await untilAtRest(page);
  let findings = await axeFindings(page);
  for (let attempt = 0; attempt < 6 && findings.length > 0; attempt += 1) {
    await untilAtRest(page, 500);
    findings = await axeFindings(page);
  }
  return findings;
}

/**
 * The texts of the level-1 headings on show. A screen has one title; dialogs
 * and sections over it are level 2, so a second h1 is a heading at the wrong
 * level. (The web stack keeps lower screens in the page, hidden.)
 */
export async function visibleTitles(page: Page): Promise<string[]> {
  return page.locator('h1:visible').allTextContents();
}

/** Controls on show (buttons, links, fields) that carry no test identifier. */
export async function untaggedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role="button"], button, a[href], input, textarea, [role="switch"], [role="slider"]',
    );
    const out: string[] = [];
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      if ((el as HTMLElement).offsetParent === null || box.width === 0 || box.height === 0) continue;
      if (el.closest('[data-testid]')) continue;
      out.push(`${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"`);
    }
    return out;
  });
}

/**
 * Screenshots of the page at the three window sizes, back at the page's own
 * size afterwards; gives, by size, the test ids the user cannot bring into the
 * window at the smallest and the widest size.
 */
export async function screenshotsAtSizes(page: Page, name: string): Promise<Record<string, string[]>> {
  const own = page.viewportSize();
  const unreachable: Record<string, string[]> = {};
  for (const size of VIEWPORTS) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await untilAtRest(page);
    await screenshot(page, `${name}@${size.name}`);
    if (size.name !== '390x844') {
      const cut = await unreachableTestIds(page);
      if (cut.length > 0) unreachable[size.name] = cut;
    }
  }
  if (own) {
    await page.setViewportSize(own);
    await untilAtRest(page);
  }
  return unreachable;
}

/** Reports every check to test-results/a11y.jsonl, one line per screen, for comparing runs. */
function record(name: string, report: ScreenReport): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  appendFileSync(path.join(RESULTS_DIR, 'a11y.jsonl'), `${JSON.stringify({ screen: name, ...report })}\n`);
}

/**
 * The check for one screen: axe and the accessibility tree at the phone size,
 * then screenshots at the three sizes. Fails with every finding listed.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  const report: ScreenReport = {
    axe: await settledAxeFindings(page),
    tree: await treeFindings(page),
    titles: await visibleTitles(page),
  };
  const untagged = await untaggedControls(page);
  const unreachable = await screenshotsAtSizes(page, name);
  record(name, { ...report, untagged, unreachable } as ScreenReport);
  if (process.env.A11Y_REPORT_ONLY) return;
  const { titles, ...rest } = report;
  expect({ screen: name, ...rest, moreThanOneTitle: titles.length > 1 ? titles : [], untagged, unreachable }).toEqual({
    screen: name,
    axe: [],
    tree: [],
    moreThanOneTitle: [],
    untagged: [],
    unreachable: {},
  });
}
