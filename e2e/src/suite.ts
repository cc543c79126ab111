import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  chromiumArgs,
  ensureWebBuild,
  findChromium,
  productionBuildEnv,
  productionWebDir,
  repoRoot,
  startServer,
  type RunningServer,
} from '../../scripts/lib.mjs';
import { Outbox } from './outbox.ts';
import { recordScreens, screenshotFolder } from './person.ts';

// This version of the Node types does not export the context class by name.
type TestContext = Parameters<NonNullable<Parameters<typeof test>[0]>>[0];

export interface AppTestContext {
  page: Page;
  context: BrowserContext;
  outbox: Outbox;
  baseUrl: string;
  t: TestContext;
}

export interface AppTestOptions {
  /**
   * Whether the person allows notifications when the browser asks; by default they do,
   * so the app's refusal alert stays out of tests that are not about it.
   */
  allowNotifications?: boolean;
  /** The window's size; a phone's (390 by 844) by default. */
  window?: { width: number; height: number };
  /** A touch screen: controls are tapped instead of clicked. */
  touch?: boolean;
  /** The browser's time zone (an IANA name); the machine's by default. */
  timezoneId?: string;
}

export interface AppSuite {
  readonly baseUrl: string;
  readonly outbox: Outbox;
  /** A browser test with its own fresh browser context, failed by any page or console error. */
  test(name: string, body: (ctx: AppTestContext) => Promise<void>, options?: AppTestOptions): void;
}

/** Where the screenshots of every screen of a run go (ignored by git), one folder per test. */
const resultsDir = path.join(repoRoot, 'test-results');

/** A phone-sized window: the app is laid out for phones. */
const phoneWindow = { width: 390, height: 844 };

const slug = (text: string) => text.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');

/** This process's test file, without its ending: each browser-test file runs in its own process. */
const testFile = path.basename(
  process.argv.find((arg) => arg.endsWith('.test.ts')) ?? 'browser',
  '.test.ts',
);

/**
 * Console errors that are not faults: the server mirrors a refusal's JSON code in the HTTP
 * status (the app reads only the JSON), so Chromium logs every refused call as a failed load.
 * Server faults (5xx) are still caught, by the response check below.
 */
function isApiRefusal(text: string, url: string, baseUrl: string): boolean {
  return (
    url.startsWith(`${baseUrl}/api/`) &&
    /^Failed to load resource: the server responded with a status of 4\d\d\b/.test(text)
  );
}

/**
 * How the runner (run.mjs) splits a long file over several processes: `E2E_SHARD=i/n` keeps
 * the tests whose place in the file, counted from 0, leaves i when divided by n. Every test
 * has its own browser context and user, so a part needs no test outside it.
 */
export function shardOf(setting: string | undefined): { index: number; count: number } | null {
  if (!setting) return null;
  const match = /^(\d+)\/(\d+)$/.exec(setting);
  const index = Number(match?.[1]);
  const count = Number(match?.[2]);
  if (!match || count < 1 || index >= count) {
    throw new Error(`E2E_SHARD must read i/n with 0 <= i < n, not "${setting}".`);
  }
  return { index, count };
}

/** The line by which a file run with E2E_LIST=1 names each of its tests, running none. */
export const listedTestMark = 'E2E_TEST\t';

/**
 * Sets up one browser-test file: builds the web app when stale, starts the real server with
 * an empty data folder and launches Chromium, all once for the file (or for its part, see
 * `shardOf`).
 */
export function appSuite(
  options: {
    serverEnv?: Record<string, string>;
    /** The production web build (no development panel) instead of the default one. */
    production?: boolean;
  } = {},
): AppSuite {
  const shard = shardOf(process.env.E2E_SHARD);
  let registered = 0;
  if (process.env.E2E_LIST === '1') {
    return {
      get baseUrl(): string {
        throw new Error('Only listing the tests.');
      },
      get outbox(): Outbox {
        throw new Error('Only listing the tests.');
      },
      test(name) {
        process.stdout.write(`${listedTestMark}${name}\n`);
      },
    };
  }

  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let outbox: Outbox | undefined;

  before(
    async () => {
      const executablePath = findChromium();
      if (!executablePath) {
        throw new Error(
          'Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
        );
      }
      // `npm test` builds once before all files (E2E_WEB_BUILT); a file run alone builds here.
      if (process.env.E2E_WEB_BUILT !== '1' && (await ensureWebBuild()) !== 0) {
        throw new Error('Building the web app failed.');
      }
      // The production build is made here, whoever runs the file: `npm test` builds only the default.
      const production = { outDir: productionWebDir, extraEnv: productionBuildEnv };
      if (options.production && (await ensureWebBuild(undefined, production)) !== 0) {
        throw new Error('Building the production web app failed.');
      }
      server = await startServer({
        extraEnv: options.serverEnv,
        ...(options.production ? { webDir: productionWebDir } : {}),
      });
      outbox = new Outbox(server.baseUrl);
      browser = await chromium.launch({ executablePath, args: chromiumArgs });
    },
    { timeout: 15 * 60_000 },
  );

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  const started = () => {
    if (!server || !browser || !outbox) throw new Error('The suite did not start.');
    return { server, browser, outbox };
  };

  return {
    get baseUrl() {
      return started().server.baseUrl;
    },
    get outbox() {
      return started().outbox;
    },
    test(name, body, options = {}) {
      const place = registered++;
      if (shard && place % shard.count !== shard.index) return;
      test(name, { timeout: 180_000 }, async (t) => {
        const { server, browser, outbox } = started();
        const baseUrl = server.baseUrl;
        const context = await browser.newContext({
          viewport: options.window ?? phoneWindow,
          hasTouch: options.touch ?? false,
          locale: 'en-US',
          baseURL: baseUrl,
          permissions: options.allowNotifications === false ? [] : ['notifications'],
          ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
        });
        context.setDefaultTimeout(15_000);
        const page = await context.newPage();
        await recordScreens(page, path.join(resultsDir, testFile, slug(name)), options.touch);
        const problems: string[] = [];
        page.on('pageerror', (error) =>
          problems.push(`page error: ${error.stack ?? error.message}`),
        );
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          const { url } = message.location();
          if (isApiRefusal(message.text(), url, baseUrl)) return;
          problems.push(`console error: ${message.text()} (${url})`);
        });
        page.on('response', (response) => {
          if (response.status() >= 500) {
            problems.push(`server error: HTTP ${response.status()} for ${response.url()}`);
          }
        });
        try {
          await body({ page, context, outbox, baseUrl, t });
        } catch (error) {
          await saveScreenshot(page);
          if (problems.length > 0 && error instanceof Error) {
            error.message += `\nAlso seen in the page:\n${problems.join('\n')}`;
          }
          throw error;
        } finally {
          await context.close();
        }
        if (problems.length > 0) {
          throw new Error(`The page reported problems:\n${problems.join('\n')}`);
        }
      });
    },
  };
}

async function saveScreenshot(page: Page) {
  try {
    const file = path.join(screenshotFolder(page) ?? resultsDir, 'failure.png');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, fullPage: true });
    console.log(`Screenshot of the failed test: ${path.relative(repoRoot, file)}`);
  } catch {
    // The page may already be gone; the error itself is what matters.
  }
}
