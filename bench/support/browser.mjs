// A phone-sized headless Chromium on a profile folder of its own. Persistent profiles only: the default context keeps
// the private file system in memory, which is much slower than a phone's.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const executablePath = findChromium();
const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];

export function newProfileDir() {
  return mkdtempSync(join(tmpdir(), 'kestrova-profile-'));
}

/** A copy of `template` (a closed profile): a cold browser on data stored earlier. */
export function copyProfile(template) {
  const dir = newProfileDir();
  cpSync(template, dir, { recursive: true });
  return dir;
}

/**
 * The CPU profiles every page figure runs in: the machine as it is, and its main thread slowed 4 times through the
 * DevTools protocol (Emulation.setCPUThrottlingRate), the usual stand-in for a mid-range phone. The throttle slows
 * the page's main thread only: its workers (the database, any other) and the service worker run at full speed.
 */
export const CPU_PROFILES = [1, 4];

/** The CPU slowdown the next browsers open with; set by the figures' runner per profile. */
let cpuRate = 1;
export function setCpuRate(rate) {
  cpuRate = rate;
}
export function cpuRateInForce() {
  return cpuRate;
}

/** Slows the page's main thread `rate` times; it holds across the page's navigations. */
export async function throttle(context, page, rate) {
  if (rate === 1) return;
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Opens a browser on `profile`, runs `body(page, context)`, closes it; `remove` deletes the profile afterwards. The
 * page's main thread runs at the CPU rate in force (`setCpuRate`) unless `cpu` says otherwise.
 */
export async function withBrowser(profile, base, body, { remove = true, cpu = cpuRate } = {}) {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    ...(executablePath ? { executablePath } : {}),
    headless: true,
    baseURL: base,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await throttle(context, page, cpu);
    return await body(page, context);
  } finally {
    await context.close();
    if (remove) rmSync(profile, { recursive: true, force: true });
  }
}

// Chromium's child processes rewrite their command line as one text with spaces, the browser keeps NULs.
function argsOf(pid) {
  return readProc(pid, 'cmdline').split(/[\0 ]+/);
}

function readProc(pid, name) {
  try {
    return readFileSync(`/proc/${pid}/${name}`, 'utf8');
  } catch {
    return '';
  }
}

/** Proportional set size in MB of the browser's processes of one type ("renderer", "gpu-process"), by profile. */
export function processMemoryMb(profile, type) {
  let kb = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    if (!argsOf(pid).includes(`--type=${type}`)) continue;
    if (!belongsTo(pid, profile)) continue;
    const pss = /^Pss:\s+(\d+) kB/m.exec(readProc(pid, 'smaps_rollup'));
    if (pss) kb += Number(pss[1]);
  }
  return kb / 1024;
}

// A child process of the browser does not always carry its profile switch: walk up to one that does.
function belongsTo(pid, profile) {
  for (let at = pid, hops = 0; at && at !== '1' && hops < 6; hops++) {
    if (argsOf(at).includes(`--user-data-dir=${profile}`)) return true;
    at = /^\d+ \(.*\) \S (\d+)/.exec(readProc(at, 'stat'))?.[1];
  }
  return false;
}
