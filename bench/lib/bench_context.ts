import type { Browser } from '@playwright/test';

import type { Budget } from './budget';

export type BenchContext = {
  browser: Browser;
  // The built app's address on loopback.
  appUrl: string;
};

export type Benchmark = {
  title: string;
  run(context: BenchContext, budget: Budget): Promise<void>;
};
