import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { registerAccessibleQueries } from './accessible_query';
import { holdFileChoosers } from './files';

/** The Firefox found here: FIREFOX_PATH, else firefox-esr or firefox on PATH. Never downloaded. */
export function findFirefox(env: NodeJS.ProcessEnv = process.env): string {
  if (env.FIREFOX_PATH) return env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Firefox found: install firefox-esr (Debian) or set FIREFOX_PATH');
}

/** A phone's viewport, the one the Chromium tests use (Pixel 7). */
export const phoneViewport = { width: 412, height: 839, deviceScaleFactor: 2.625 } as const;

export interface LogEntry {
  /** A console method ("log", "error", ...), "pageerror" for an uncaught error, or "offsite" for a request. */
  type: string;
  text: string;
}

/**
 * Sets the phone's viewport. Puppeteer sends the viewport and a screen orientation side by side; a Firefox ESR
 * without the orientation command refuses only that one, and the viewport still takes, which is checked here.
 */
async function setPhoneViewport(page: Page): Promise<void> {
  try {
    await page.setViewport(phoneViewport);
  } catch (error) {
    if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) throw error;
    // The refusal may come before the viewport command it went with has taken effect.
    let size: number[] = [];
    for (let attempt = 0; attempt < 50; attempt++) {
      size = await page.evaluate(() => [window.innerWidth, window.devicePixelRatio]);
      if (size[0] === phoneViewport.width && size[1] === phoneViewport.deviceScaleFactor) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The phone viewport did not take: ${size.join(' x ')}`);
  }
}

/** One Firefox with a profile of its own, thrown away with it. */
export interface FirefoxSession {
  readonly browser: Browser;
  /** The first tab, already on a phone's viewport. */
  readonly page: Page;
  readonly baseURL: string;
  /** Where files the pages save land, without a prompt. */
  readonly downloadsDir: string;
  /** A folder of this session for files the test hands to the browser (a file chooser takes paths). */
  readonly filesDir: string;
  /** Every console message, uncaught error and request off the app's origin, of every tab of this session. */
  readonly log: readonly LogEntry[];
  /** Another tab of the same browser and profile, watched like the first. */
  newPage(): Promise<Page>;
  /** Leaves one exact log text out of the flow's check: for what the browser's own code writes, never the app's. */
  tolerate(text: string): void;
  /** The texts `tolerate` was given. */
  readonly tolerated: ReadonlySet<string>;
  close(): Promise<void>;
}

const problemTypes = new Set(['error', 'assert', 'pageerror', 'offsite']);

/** The entries that fail a flow: console errors, uncaught errors, and requests that leave the device. */
export function problemsIn(log: readonly LogEntry[], tolerated: ReadonlySet<string> = new Set()): LogEntry[] {
  return log.filter((entry) => problemTypes.has(entry.type) && !tolerated.has(entry.text));
}

function isLocal(url: string, baseURL: string): boolean {
  return url.startsWith(`${baseURL}/`) || url === baseURL || /^(blob|data|about):/.test(url);
}

/**
 * Ends the browser by its process id. Its profile is thrown away, so nothing is lost, and this spares the seconds a
 * graceful Firefox shutdown takes after every test.
 */
async function stopBrowser(browser: Browser): Promise<void> {
  const child = browser.process();
  if (!child || child.exitCode !== null || child.pid === undefined) {
    await browser.close();
    return;
  }
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  await browser.disconnect();
  process.kill(child.pid, 'SIGKILL');
  await exited;
}

export async function launchFirefox(baseURL: string): Promise<FirefoxSession> {
  registerAccessibleQueries();
  const profile = await mkdtemp(join(tmpdir(), 'kestrova-firefox-'));
  const downloadsDir = join(profile, 'downloads');
  const filesDir = join(profile, 'files');
  await mkdir(downloadsDir);
  await mkdir(filesDir);
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath: findFirefox(),
      headless: true,
      userDataDir: join(profile, 'profile'),
      defaultViewport: phoneViewport,
      extraPrefsFirefox: {
        // A saved file goes straight to the session's folder, as Chromium's download event hands it over.
        'browser.download.dir': downloadsDir,
        'browser.download.folderList': 2,
        'browser.download.useDownloadDir': true,
        'browser.download.always_ask_before_handling_new_types': false,
        'browser.download.start_downloads_in_tmp_dir': false,
        // The downloads panel would take the focus from the page, and the app hides itself when it loses focus.
        'browser.download.alwaysOpenPanel': false,
      },
    });
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw error;
  }

  const log: LogEntry[] = [];
  const tolerated = new Set<string>();
  const watch = async (page: Page): Promise<Page> => {
    page.setDefaultTimeout(10_000);
    await page.evaluateOnNewDocument(holdFileChoosers);
    page.on('console', (message) => log.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => log.push({ type: 'pageerror', text: String(error) }));
    page.on('request', (request) => {
      if (!isLocal(request.url(), baseURL)) log.push({ type: 'offsite', text: request.url() });
    });
    return page;
  };
  const newPage = async () => watch(await browser.newPage());
  let page: Page;
  try {
    const [first] = await browser.pages();
    page = first ? await watch(first) : await newPage();
    await setPhoneViewport(page);
  } catch (error) {
    await stopBrowser(browser);
    await rm(profile, { recursive: true, force: true });
    throw error;
  }

  return {
    browser,
    page,
    baseURL,
    downloadsDir,
    filesDir,
    log,
    newPage,
    tolerated,
    tolerate: (text) => tolerated.add(text),
    async close() {
      try {
        await stopBrowser(browser);
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    },
  };
}
