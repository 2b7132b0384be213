import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

/** The WCAG 2.0 and 2.1 rules of levels A and AA, every one of them. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let source: string | undefined;
const axeSource = () => (source ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));

/** One line per element a rule fails on: rule, impact, what it asks, the element and why. */
export function describeViolations(screen: string, violations: Result[]): string {
  const lines = violations.flatMap((v) =>
    v.nodes.map((n) => {
      const why = n.failureSummary?.replace(/\s+/g, ' ').trim();
      return `  ${v.id} (${v.impact}): ${v.help}\n    en ${n.target.join(' ')}: ${n.html}${why ? `\n    ${why}` : ''}`;
    }),
  );
  return `La pantalla «${screen}» no pasa la revisión de accesibilidad (${lines.length}):\n${lines.join('\n')}`;
}

/**
 * The texts on show that are cut short with an ellipsis, through the kit's shadow roots, each as
 * its element and text. The kit's title bar is left out: it cuts a title it gives no way to wrap.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (el.classList.contains('toolbar-title') || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
        // A box with no text of its own (a wrapper of slots) cuts nothing a user can read.
        const text = el.textContent?.trim();
        if (text && el.scrollWidth > el.clientWidth + 1 && el.checkVisibility()) cut.push(`${el.tagName.toLowerCase()}.${el.className}: ${text}`);
      }
    };
    walk(document);
    return cut;
  });
}

/** The UI kit's own English names, as it gives them to its search box, calendar and wheels. */
const KIT_ENGLISH = /search text|Select (a|an) [a-z ]+|(Show|Hide) year picker|Today, |(Next|Previous) month|Select Date/g;

/** The kit's English names that a screen reader would hear on the page as it stands. */
export async function kitEnglish(page: Page): Promise<string[]> {
  return [...new Set((await page.locator('body').ariaSnapshot()).match(KIT_ENGLISH) ?? [])];
}

/**
 * Runs axe-core's WCAG 2.0/2.1 A and AA rules on the page as it stands and fails, naming the
 * screen, with every rule broken and the element that breaks it; then fails as well when the kit
 * names something in English or a text on show is cut short at this width. It waits until no
 * animation has run for a few checks in a row (a spinner's endless one aside), so a screen or a
 * dialog about to slide in is not measured half-drawn.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => void ((window as { __calma?: number }).__calma = 0));
  await page.waitForFunction(
    () => {
      const w = window as { __calma?: number };
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      w.__calma = moving ? 0 : (w.__calma ?? 0) + 1;
      return w.__calma >= 3;
    },
    undefined,
    { polling: 50 },
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  const results = (await page.evaluate(
    (tags) => (window as any).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    TAGS,
  )) as AxeResults;
  if (results.violations.length) throw new Error(describeViolations(screen, results.violations));
  const english = await kitEnglish(page);
  if (english.length) throw new Error(`La pantalla «${screen}» nombra en inglés: ${english.join(' | ')}`);
  const cut = await cutTexts(page);
  if (cut.length) throw new Error(`La pantalla «${screen}» corta textos con «…»:\n${cut.map((c) => `  ${c}`).join('\n')}`);
}
