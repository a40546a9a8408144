// `npm run bench`: builds the production app, serves it on loopback and runs every benchmark
// in headless Chromium. Each figure is printed beside its budget; the last line counts the
// budgets held and missed, and the exit code is non-zero when one was missed.
import { startServer } from '../server/app';
import { homeTab } from './home_tab';
import { imageCompress } from './image_compress';
import type { Benchmark } from './lib/bench_context';
import { Budget } from './lib/budget';
import { buildApp } from './lib/build_app';
import { launchBrowser } from './lib/phone';
import { orderDetail } from './order_detail';
import { productList } from './product_list';
import { startUp } from './start_up';

const all: Record<string, Benchmark> = {
  startUp,
  productList,
  homeTab,
  orderDetail,
  imageCompress,
};

// `npm run bench -- productList homeTab` runs only the named ones.
function chosen(names: readonly string[]): Benchmark[] {
  if (names.length === 0) return Object.values(all);
  const unknown = names.filter((name) => !(name in all));
  if (unknown.length > 0) {
    throw new Error(
      `unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(all).join(', ')}`,
    );
  }
  return names.map((name) => all[name] as Benchmark);
}

const benchmarks = chosen(process.argv.slice(2));

// Every wait below has its own time-out; this one catches whatever hangs between them.
const WHOLE_RUN_LIMIT_MS = 240_000;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function runAll(budget: Budget): Promise<void> {
  console.log('building the production app');
  const app = await buildApp();
  try {
    const server = await startServer({ port: 0, appDir: app.dir, quiet: true });
    try {
      const browser = await launchBrowser();
      try {
        for (const benchmark of benchmarks) {
          budget.section(benchmark.title);
          try {
            await benchmark.run({ browser, appUrl: `${server.url}/` }, budget);
          } catch (error) {
            budget.failed(benchmark.title, message(error));
          }
        }
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await app.remove();
  }
}

const watchdog = setTimeout(() => {
  console.error(`bench: still running after ${WHOLE_RUN_LIMIT_MS / 1000} s, giving up`);
  process.exit(2);
}, WHOLE_RUN_LIMIT_MS);
watchdog.unref();

const budget = new Budget();
const started = Date.now();
try {
  await runAll(budget);
} catch (error) {
  budget.failed('bench', message(error));
}
clearTimeout(watchdog);
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
console.log(budget.summaryLine());
process.exitCode = budget.missed > 0 ? 1 : 0;
