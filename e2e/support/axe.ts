import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A violation accepted on purpose: one rule on elements inside one selector, with the reason. */
export interface A11yAllowance {
  rule: string;
  /** CSS selector; a violating element matches when it or an ancestor matches (shadow hosts included). */
  selector: string;
  why: string;
}

const failingImpacts = new Set(['serious', 'critical']);

interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  summary: string;
}

/**
 * Whether the element axe reports sits inside selector. It is found by axe's target (selectors through
 * shadow roots); when that does not lead to an element like the reported one (axe names some
 * elements of shadow roots just ":root"), by its tag and class among all elements, shadow roots included.
 */
function matchesAllowance(page: Page, target: unknown[], html: string, selector: string): Promise<boolean> {
  return page.evaluate(
    ([path, snippet, wanted]) => {
      // The reported element's tag and class (axe shortens long attribute values with "...").
      const tag = /^<([a-zA-Z][\w-]*)/.exec(snippet)?.[1]?.toUpperCase();
      const reportedClass = /\sclass="([^"]*)"/.exec(snippet)?.[1] ?? '';
      const sameKind = (element: Element) => {
        if (element.tagName !== tag) return false;
        const elementClass = element.getAttribute('class') ?? '';
        return reportedClass.endsWith('...')
          ? elementClass.startsWith(reportedClass.slice(0, -3))
          : elementClass === reportedClass;
      };
      const byTarget = () => {
        let scope: Document | ShadowRoot = document;
        let element: Element | null = null;
        for (const step of path) {
          element = scope.querySelector(step);
          if (!element) return null;
          if (element.shadowRoot) scope = element.shadowRoot;
        }
        return element;
      };
      const byKind = () => {
        const found: Element[] = [];
        const walk = (root: Document | ShadowRoot) => {
          root.querySelectorAll('*').forEach((element) => {
            if (sameKind(element)) found.push(element);
            if (element.shadowRoot) walk(element.shadowRoot);
          });
        };
        walk(document);
        return found;
      };
      const inside = (element: Element) => {
        for (let node: Node | null = element; node;) {
          if (node instanceof Element && node.matches(wanted)) return true;
          node = node instanceof ShadowRoot ? node.host : node.parentNode;
        }
        return false;
      };
      const targeted = byTarget();
      const candidates = targeted && sameKind(targeted) ? [targeted] : byKind();
      return candidates.length > 0 && candidates.every(inside);
    },
    [target.map(String), html, selector] as const,
  );
}

/**
 * Runs axe on the page as it is and fails when a violation of impact serious or critical remains,
 * listing each one's rule, target and element HTML. `allow` takes out exact rule/selector pairs.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  label: string,
  allow: readonly A11yAllowance[] = [],
): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (!failingImpacts.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const allowances = allow.filter((a) => a.rule === violation.id);
      let allowed = false;
      for (const allowance of allowances) {
        if (await matchesAllowance(page, node.target, node.html, allowance.selector)) allowed = true;
      }
      if (allowed) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        target: JSON.stringify(node.target),
        html: node.html,
        summary: node.failureSummary ?? '',
      });
    }
  }
  const message = findings
    .map(
      (f) =>
        `- ${f.rule} (${f.impact}): ${f.help}\n  target: ${f.target}\n  html: ${f.html}\n  ${f.summary.replace(/\n/g, '\n  ')}`,
    )
    .join('\n');
  expect(findings, `serious or critical accessibility violations on ${label}:\n${message}`).toEqual([]);
}
