// Renders screen layouts in headless Chromium at a common and a tall phone size and saves the
// screenshots under review/layouts/. Usage:
//   npx tsx tools/review/layouts.ts HallView ShopView HallView+HallBuildView
// An argument joined with "+" stacks those screens in order. Run `npm run assets` first.
import { mkdirSync } from 'node:fs';
import { phonePage } from '../../e2e/browser';
import { withReview } from './browser';

const SIZES = [
  { tag: '375x667', width: 375, height: 667 },
  { tag: '375x812', width: 375, height: 812 },
];

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  if (names.length === 0) {
    console.error('usage: npx tsx tools/review/layouts.ts <Layout>[+<Layout>...] ...');
    process.exit(2);
  }
  mkdirSync('review/layouts', { recursive: true });
  let failed = 0;
  await withReview(async ({ browser, base }) => {
    for (const name of names) {
      for (const size of SIZES) {
        const { context, page } = await phonePage(browser, { width: size.width, height: size.height });
        const problems: string[] = [];
        page.on('pageerror', (e) => problems.push(String(e)));
        page.on('console', (m) => {
          if (/missing picture|error|\[review\]/i.test(m.text())) problems.push(m.text());
        });
        await page.goto(`${base}tools/review/layouts.html?layout=${encodeURIComponent(name)}`);
        await page.waitForFunction(() => (window as any).__review?.ready === true, null, { timeout: 60000 });
        const err = await page.evaluate(() => (window as any).__review.error as string | null);
        await page.waitForTimeout(300);
        const file = `review/layouts/${name.replace(/\+/g, '_')}-${size.tag}.png`;
        await page.screenshot({ path: file });
        if (err) problems.unshift(err);
        console.log(`${file}${problems.length ? `\n  ${[...new Set(problems)].join('\n  ')}` : ''}`);
        if (err) failed++;
        await context.close();
      }
    }
  });
  if (failed) process.exit(1);
}

void main();
