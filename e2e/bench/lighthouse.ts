import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spread, type Spread } from './stats';

export interface LighthouseReport {
  performance: Spread;
  accessibility: Spread;
  bestPractices: Spread;
  lcpMs: Spread;
  tbtMs: Spread;
  /** Failed audits of the accessibility and best-practices categories in the last run. */
  failedAudits: string[];
}

interface OneRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  failedAudits: string[];
}

/** The first few places an audit points at: URLs or element snippets from its details table. */
function where(details: unknown): string {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  const places = items.slice(0, 3).map((item) => {
    const node = item.node as { snippet?: string; selector?: string } | undefined;
    const url = typeof item.url === 'string' ? item.url : undefined;
    return url ?? node?.snippet ?? node?.selector ?? '';
  });
  return places.filter(Boolean).length > 0 ? ` at ${places.filter(Boolean).join(', ')}` : '';
}

async function once(chromePath: string, url: string): Promise<OneRun> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    // The default settings are Lighthouse's mobile run: phone screen, simulated slow 4G and 4x CPU.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      formFactor: 'mobile',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`${runtimeError.code}: ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const failedAudits = ['accessibility', 'best-practices'].flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${id}: ${ref.id} (${audits[ref.id]?.title ?? ''})${where(audits[ref.id]?.details)}`),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      failedAudits,
    };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse's mobile run against url, `count` times, each in a fresh Chromium. */
export async function runLighthouse(
  chromePath: string,
  url: string,
  count: number,
): Promise<LighthouseReport> {
  const runs: OneRun[] = [];
  for (let i = 0; i < count; i++) runs.push(await once(chromePath, url));
  const pick = (key: Exclude<keyof OneRun, 'failedAudits'>) => spread(runs.map((run) => run[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    failedAudits: runs[runs.length - 1]?.failedAudits ?? [],
  };
}
