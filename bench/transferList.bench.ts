/**
 * How the transfer tab copes with a long history: builds the app into a temporary folder, serves it
 * with the sandbox, signs in as a seeded account in headless Chromium at a phone viewport, answers
 * the movements request with 10,000 rows and then with 100,000, and measures over several runs how
 * long the first row takes to appear and how smooth a scroll through the whole list is, with the
 * CPU slowed the way a mid-range phone is and then not slowed. Each run measures, one after the other and in turns, the
 * app, a baseline page that JSON.parses the same answer and draws it with the same list, and a
 * floor page: a hand-written virtual list of plain text rows of the same height, no framework,
 * which shows what the same scroll costs on this machine with nothing but the rows themselves.
 *
 *   npm run bench [-- --runs 5] [--rows 10000,100000] [--scroll-ms 3000] [--cpu-throttle 1]
 *                 [--scroll-cpu-throttle 4] [--port 8814] [--json] [--smoke]
 *
 * One line per history size gives the ratios against their goals; the last line says how the
 * first size's figures grow to the last's: what the list costs must not grow with the history.
 * Slow figures are reported, never failed on: the exit status is non-zero only when the benchmark
 * itself could not run. `--smoke` is one short run on small histories, to show the benchmark
 * still works (the tests run it); its figures mean nothing.
 */
import { parseArgs } from 'node:util';
import { type BrowserContext, type CDPSession, devices, type Page } from 'playwright';
import { API_BASE } from '../sandbox/context';
import { SEED_ACCOUNTS } from '../sandbox/seed';
import type { RunningSandbox } from '../sandbox/server';
import { isoMicro } from '../sandbox/time';
import { type BenchServer, median, startBenchServer } from './benchServer';

/** A frame longer than this missed the 60 Hz deadline with room to spare: the user sees a stutter. */
const longFrameMs = 20;
const viewport = { width: 412, height: 915 };
/** The tab that opens the list, in the app and in both baseline pages. */
const transferTab = 'button[aria-label="Transfer"]';

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rows: { type: 'string', default: '10000,100000' },
    'scroll-ms': { type: 'string', default: '3000' },
    // Phones run script several times slower than a desk machine; 1 = no throttling.
    'cpu-throttle': { type: 'string', default: '1' },
    'scroll-cpu-throttle': { type: 'string', default: '4' },
    port: { type: 'string', default: '8814' },
    json: { type: 'boolean', default: false },
    smoke: { type: 'boolean', default: false },
  },
  strict: true,
});

function positiveNumber(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`--${name} must be a positive number, not "${text}"`);
  return value;
}

const runs = flags.smoke ? 1 : Math.round(positiveNumber('runs', flags.runs));
const rowCounts = (flags.smoke ? '100,1000' : flags.rows)
  .split(',')
  .map((count) => Math.round(positiveNumber('rows', count)));
const scrollMs = flags.smoke ? 300 : positiveNumber('scroll-ms', flags['scroll-ms']);
const cpuThrottle = positiveNumber('cpu-throttle', flags['cpu-throttle']);
const scrollCpuThrottle = positiveNumber('scroll-cpu-throttle', flags['scroll-cpu-throttle']);
const port = Math.round(positiveNumber('port', flags.port));
const account = SEED_ACCOUNTS.find((entry) => entry.dial_code === '+33');
if (!account) throw new Error('the seed data has no +33 account, the one the login screen preselects');

/**
 * The movements answer in the sandbox's own envelope and record form (keys in table order, amounts
 * as JSON numbers from cents, dates with microseconds, newest first): alternating money in and out,
 * every row with its own date, amount and counterpart, so no two rows render alike.
 */
function movementsAnswer(count: number): string {
  const newest = Date.UTC(2025, 5, 30, 18, 0);
  const rows = Array.from({ length: count }, (_, i) => {
    const at = isoMicro(new Date(newest - i * 37 * 60_000));
    const credit = i % 2 === 0;
    return {
      id: count - i,
      wallet_id: 1,
      user_id: 1,
      amount: (1_000 + i * 7) / 100,
      purpose: credit ? 'Money received' : 'Money transfer',
      type: credit ? 'CREDIT' : 'SPENT',
      created_at: at,
      updated_at: at,
      phone_number: `6${String((i * 7_919) % 100_000_000).padStart(8, '0')}`,
    };
  });
  return JSON.stringify({
    success: true,
    data: { balance_amount: 1500, wallet_transactions: rows },
    message: 'Wallet transactions',
  });
}

interface FirstRender {
  /** From the Transfer tab's click to the first painted frame with a row in view. */
  readonly clickToRowMs: number;
  /** From the movements answer's last byte to that frame; null when the page kept no timing for it. */
  readonly answerToRowMs: number | null;
  readonly rowsInDom: number;
}

interface Scroll {
  readonly frames: number;
  readonly longFrames: number;
  readonly worstFrameMs: number;
  readonly medianFrameMs: number;
  readonly maxRowsInDom: number;
  /** The highest row index drawn; equal to the row count once the scroll reached the end. */
  readonly lastRowDrawn: number;
  readonly scrollerHeight: number;
}

interface Run extends FirstRender, Scroll {
  /** The same scroll with the CPU not slowed. */
  readonly unthrottled: Scroll;
}

async function signIn(page: Page, sandbox: RunningSandbox): Promise<void> {
  await page.goto(`${sandbox.url}/`);
  await page.waitForURL(/\/select_language$/);
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Set Language' }).click();
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Phone number', { exact: true }).fill(account?.phone_number ?? '');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.waitForURL(/\/otp$/);
  // The code page opens once the sandbox has answered the request, so the code exists by now.
  const answer = await fetch(`${sandbox.url}/sandbox/otp?phone_number=${account?.phone_number ?? ''}`, {
    headers: { 'x-sandbox-token': sandbox.testRouteToken ?? '' },
  });
  const body = (await answer.json()) as { data?: { otp?: string } };
  const code = body.data?.otp;
  if (!answer.ok || !code) throw new Error(`the sandbox gave no one-time code (${answer.status})`);
  await page.getByLabel('One-time code').fill(code);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.waitForURL(/\/home_page$/);
}

/**
 * Clicks the Transfer tab from inside the page, so the clock starts at the click itself rather than
 * after Playwright's own checks, and watches every animation frame for a row inside the scroller.
 * A frame callback runs before that frame is painted; a message posted from it arrives after the
 * paint, which is when the user can see the row.
 */
function measureFirstRender(page: Page): Promise<FirstRender> {
  return page.evaluate(
    ({ apiPath, tab }) =>
      new Promise<FirstRender>((done, fail) => {
        const button = document.querySelector<HTMLButtonElement>(tab);
        if (!button) {
          fail(new Error('no Transfer tab button'));
          return;
        }
        performance.clearResourceTimings();
        const clickedAt = performance.now();
        const giveUpAt = clickedAt + 30_000;
        button.click();
        const watch = () => {
          const scroller = document.querySelector('[data-testid="movement-scroller"]');
          const row = scroller?.querySelector('.movement-list__row');
          if (scroller && row) {
            const box = scroller.getBoundingClientRect();
            const rowBox = row.getBoundingClientRect();
            if (box.height > 0 && rowBox.bottom > box.top && rowBox.top < box.bottom) {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const paintedAt = performance.now();
                const answer = performance
                  .getEntriesByType('resource')
                  .find((entry) => entry.name.includes(apiPath)) as PerformanceResourceTiming | undefined;
                done({
                  clickToRowMs: paintedAt - clickedAt,
                  answerToRowMs: answer && answer.responseEnd > 0 ? paintedAt - answer.responseEnd : null,
                  rowsInDom: scroller.querySelectorAll('.movement-list__row').length,
                });
              };
              channel.port2.postMessage(null);
              return;
            }
          }
          if (performance.now() > giveUpAt) fail(new Error('no row appeared within 30 s of the click'));
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      }),
    { apiPath: `${API_BASE}/wallet/wallet-transactions`, tab: transferTab },
  );
}

/**
 * Moves the scroller from top to bottom in even steps of time, one step per animation frame, the
 * way a fast fling would, and keeps every frame's timestamp: the gaps between them are the frame
 * times the user would feel. The row count is sampled each frame to show the list draws only what
 * is in view.
 */
function measureScroll(page: Page, durationMs: number): Promise<Scroll> {
  return page.evaluate(
    (duration) =>
      new Promise<Scroll>((done, fail) => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="movement-scroller"]');
        if (!scroller) {
          fail(new Error('no movement scroller'));
          return;
        }
        scroller.scrollTop = 0;
        const distance = scroller.scrollHeight - scroller.clientHeight;
        const stamps: number[] = [];
        let maxRows = 0;
        let lastRow = 0;
        const sample = () => {
          const rows = scroller.querySelectorAll('.movement-list__row');
          maxRows = Math.max(maxRows, rows.length);
          for (const row of rows) lastRow = Math.max(lastRow, Number(row.getAttribute('aria-rowindex')) - 1);
        };
        const finish = () => {
          sample();
          const gaps = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp));
          const sorted = [...gaps].sort((a, b) => a - b);
          done({
            frames: gaps.length,
            longFrames: gaps.filter((gap) => gap > 20).length,
            worstFrameMs: sorted[sorted.length - 1] ?? 0,
            medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
            maxRowsInDom: maxRows,
            lastRowDrawn: lastRow,
            scrollerHeight: scroller.clientHeight,
          });
        };
        let startedAt: number | undefined;
        const step = (now: number) => {
          startedAt ??= now;
          stamps.push(now);
          sample();
          const progress = Math.min(1, (now - startedAt) / duration);
          scroller.scrollTop = progress * distance;
          if (progress < 1) requestAnimationFrame(step);
          // Two more frames let the last scroll position be rendered before the end is checked.
          else requestAnimationFrame(() => requestAnimationFrame(finish));
        };
        requestAnimationFrame(step);
      }),
    durationMs,
  );
}

/** Leaves the Transfer tab, so the next click mounts it afresh and loads the list again. */
async function leaveTransferTab(page: Page): Promise<void> {
  const dashboard = page.getByRole('button', { name: 'Dashboard', exact: true });
  await dashboard.click();
  await page.locator('button[aria-label="Dashboard"][aria-current="page"]').waitFor();
  await page.getByTestId('movement-scroller').waitFor({ state: 'detached' });
}

function printTable(results: readonly Run[]): void {
  const heads = [
    'run',
    'click→row ms',
    'answer→row ms',
    'rows in DOM',
    'frames',
    `frames >${longFrameMs} ms`,
    'median frame ms',
    'worst frame ms',
    'max rows in DOM',
    'frames 1x',
    `>${longFrameMs} ms 1x`,
  ];
  const line = (run: string, values: readonly (number | null)[], digits: readonly number[]) => [
    run,
    ...values.map((value, i) => (value === null ? '—' : value.toFixed(digits[i] ?? 0))),
  ];
  const digits = [1, 1, 0, 0, 0, 1, 1, 0, 0, 0];
  const pick = (run: Run): (number | null)[] => [
    run.clickToRowMs,
    run.answerToRowMs,
    run.rowsInDom,
    run.frames,
    run.longFrames,
    run.medianFrameMs,
    run.worstFrameMs,
    run.maxRowsInDom,
    run.unthrottled.frames,
    run.unthrottled.longFrames,
  ];
  const columns = pick(results[0] as Run).map((_, i) =>
    results.map((run) => pick(run)[i]).filter((value): value is number => value !== null),
  );
  const body = [
    ...results.map((run, i) => line(String(i + 1), pick(run), digits)),
    line(
      'median',
      columns.map((values) => (values.length ? median(values) : null)),
      digits,
    ),
    line(
      'worst',
      columns.map((values) => (values.length ? Math.max(...values) : null)),
      digits,
    ),
  ];
  const widths = heads.map((head, i) => Math.max(head.length, ...body.map((row) => (row[i] ?? '').length)));
  const format = (row: readonly string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  console.log(format(heads));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of body) console.log(format(row));
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One page under test: the app's transfer tab, the baseline or the floor, with its own CPU control. */
interface Subject {
  readonly name: string;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** The movements answer every page gets: the one for the history size being measured. */
let currentAnswer = '';

async function openPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.route(`**${API_BASE}/wallet/wallet-transactions`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: currentAnswer }),
  );
  return { page, cdp: await context.newCDPSession(page) };
}

async function scrollAt(subject: Subject, rate: number, rowCount: number): Promise<Scroll> {
  await throttle(subject.cdp, rate);
  const scroll = await measureScroll(subject.page, scrollMs);
  await throttle(subject.cdp, 1);
  if (scroll.lastRowDrawn !== rowCount) {
    throw new Error(`${subject.name}: the scroll ended at row ${scroll.lastRowDrawn} of ${rowCount}`);
  }
  return scroll;
}

/**
 * One run of a subject: the first row at the first-render CPU rate, then the scroll at the slow
 * rate and once more unthrottled.
 */
async function measureRun(subject: Subject, rowCount: number): Promise<Run> {
  await subject.page.bringToFront();
  // The tab bar comes in with the lazily loaded home screen, after the address has changed and
  // once React reveals what it held back: click only what is there.
  await subject.page.locator(transferTab).waitFor();
  await throttle(subject.cdp, cpuThrottle);
  const first = await measureFirstRender(subject.page);
  // The list is complete only once the loading flag is down; scroll the settled screen.
  await subject.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  const scroll = await scrollAt(subject, scrollCpuThrottle, rowCount);
  const unthrottled = await scrollAt(subject, 1, rowCount);
  await leaveTransferTab(subject.page);
  return { ...first, ...scroll, unthrottled };
}

/** Slow frames per 100 over all runs of a subject, at the slow rate or unthrottled. */
function slowPer100(runs: readonly Run[], pick: (run: Run) => Scroll): number {
  const frames = runs.reduce((sum, run) => sum + pick(run).frames, 0);
  const long = runs.reduce((sum, run) => sum + pick(run).longFrames, 0);
  return (100 * long) / Math.max(1, frames);
}

/** The app's rate against the floor's; equal when neither has a slow frame. */
function againstFloor(app: number, floor: number): string {
  if (floor === 0) return app === 0 ? '1.00x' : '∞ (the floor had none)';
  return `${(app / floor).toFixed(2)}x`;
}

function ratioLine({ app, baseline, floor }: SizeResults): string {
  const appMs = answerToRowMs(app);
  const baseMs = answerToRowMs(baseline);
  const throttled = (run: Run): Scroll => run;
  const unthrottled = (run: Run): Scroll => run.unthrottled;
  const slow = [slowPer100(app, throttled), slowPer100(floor, throttled), slowPer100(baseline, throttled)];
  const full = [slowPer100(app, unthrottled), slowPer100(floor, unthrottled)];
  const per100 = (value: number | undefined) => (value ?? 0).toFixed(2);
  return (
    `answer→row: app ${appMs.toFixed(1)} ms / baseline ${baseMs.toFixed(1)} ms = ${(appMs / baseMs).toFixed(2)}x ` +
    `(goal ≤ 1.3x); frames over ${longFrameMs} ms per 100 at ${scrollCpuThrottle}x CPU: app ${per100(slow[0])} / ` +
    `floor ${per100(slow[1])} = ${againstFloor(slow[0] ?? 0, slow[1] ?? 0)} (goal ≤ 1.5x; baseline ${per100(slow[2])}); ` +
    `at 1x CPU: app ${per100(full[0])} (goal ≤ 1) / floor ${per100(full[1])} = ${againstFloor(full[0] ?? 0, full[1] ?? 0)}`
  );
}

/** What one history size measured, per subject. */
interface SizeResults {
  readonly rows: number;
  readonly app: readonly Run[];
  readonly baseline: readonly Run[];
  readonly floor: readonly Run[];
}

/** Every run of every subject at one history size, each run starting with another subject. */
async function measureSize(subjects: readonly Subject[], rows: number): Promise<SizeResults> {
  currentAnswer = movementsAnswer(rows);
  const results: Record<string, Run[]> = { app: [], baseline: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    // Each run starts with another subject, so a busy moment of the shared machine hits all alike.
    const order = subjects.map((_, k) => subjects[(i + k) % subjects.length] as Subject);
    for (const subject of order) results[subject.name]?.push(await measureRun(subject, rows));
  }
  return { rows, app: results.app ?? [], baseline: results.baseline ?? [], floor: results.floor ?? [] };
}

const answerToRowMs = (runs: readonly Run[]) =>
  median(runs.map((run) => run.answerToRowMs).filter((value): value is number => value !== null));

/**
 * How the app's own figures grow from the smallest history measured to the largest. Reading the
 * answer grows with it whatever draws the list, so the floor's answer→row (fetch and JSON.parse,
 * nothing else) is given beside it, and what the app spends beyond the floor.
 */
function growthLine(sizes: readonly SizeResults[]): string {
  const small = sizes[0] as SizeResults;
  const large = sizes[sizes.length - 1] as SizeResults;
  const count = (size: SizeResults) => size.rows.toLocaleString('en');
  // A share at or below zero (the app as fast as the floor) has no ratio to grow by.
  const ratio = (first: number, last: number) => {
    if (last <= 0) return 'none left';
    return first > 0 ? `${(last / first).toFixed(2)}x` : 'from none';
  };
  const grows = (first: number, last: number, unit: string, digits: number) =>
    `${first.toFixed(digits)} → ${last.toFixed(digits)}${unit} = ${ratio(first, last)}`;
  const app = [answerToRowMs(small.app), answerToRowMs(large.app)] as const;
  const floor = [answerToRowMs(small.floor), answerToRowMs(large.floor)] as const;
  const slow = [slowPer100(small.app, (run) => run), slowPer100(large.app, (run) => run)] as const;
  return (
    `from ${count(small)} to ${count(large)} rows, app: answer→row ${grows(app[0], app[1], ' ms', 1)} ` +
    `(floor ${grows(floor[0], floor[1], ' ms', 1)}; app beyond the floor ` +
    `${grows(app[0] - floor[0], app[1] - floor[1], ' ms', 1)}); frames over ${longFrameMs} ms per 100 at ` +
    `${scrollCpuThrottle}x CPU ${grows(slow[0], slow[1], '', 2)} (goal ≤ 1.3x each)`
  );
}

function printSize(size: SizeResults): void {
  const scroller = size.app[0]?.scrollerHeight ?? 0;
  console.log('');
  console.log(
    `Transfer list: ${size.rows.toLocaleString('en')} rows, ${runs} runs, ${viewport.width}x${viewport.height} ` +
      `viewport, first row with the CPU ${cpuThrottle === 1 ? 'not throttled' : `throttled ${cpuThrottle}x`}, ` +
      `scroll with the CPU throttled ${scrollCpuThrottle}x`,
  );
  console.log(
    'click→row: Transfer tab click to the first painted frame with a row in view (load, decode, render);',
  );
  console.log('answer→row: the same frame, timed from the last byte of the movements answer.');
  console.log(
    `scroll: top to bottom in ${scrollMs} ms, one scrollTop step per animation frame; ` +
      `a ${scroller}px scroller holds about ${Math.ceil(scroller / 52)} rows.`,
  );
  console.log('baseline: fetch + JSON.parse of the same answer, drawn by the same list component.');
  console.log('floor: fetch + JSON.parse, a hand-written virtual list of plain text rows, no framework.');
  for (const name of ['app', 'baseline', 'floor'] as const) {
    console.log('');
    console.log(name);
    printTable(size[name]);
  }
}

async function main(): Promise<void> {
  let server: BenchServer | undefined;
  // Ctrl-C during a long run still leaves no browser, server or build behind.
  process.once('SIGINT', () => void (server?.close() ?? Promise.resolve()).finally(() => process.exit(130)));
  try {
    if (!flags.json) console.log('building the app and the baseline page…');
    server = await startBenchServer(port);
    const context: BrowserContext = await server.browser.newContext({ ...devices['Pixel 7'], viewport });
    // tsx compiles with esbuild's keepNames, which wraps named functions in a `__name` helper that
    // exists in Node but not in the page the measuring functions are sent to.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const app = await openPage(context);
    if (!flags.json) console.log(`signing in as ${account?.dial_code} ${account?.phone_number}…`);
    await signIn(app.page, server.sandbox);
    const apiAddress = encodeURIComponent(`${API_BASE}/wallet/wallet-transactions`);
    const baseline = await openPage(context);
    await baseline.page.goto(`${server.pageUrl('list')}?api=${apiAddress}`);
    const floor = await openPage(context);
    await floor.page.goto(`${server.pageUrl('floor')}?api=${apiAddress}`);

    const subjects: Subject[] = [
      { name: 'app', ...app },
      { name: 'baseline', ...baseline },
      { name: 'floor', ...floor },
    ];
    const sizes: SizeResults[] = [];
    for (const rows of rowCounts) sizes.push(await measureSize(subjects, rows));

    if (flags.json) {
      console.log(
        JSON.stringify(
          { runs, scrollMs, cpuThrottle, scrollCpuThrottle, viewport, longFrameMs, sizes },
          null,
          2,
        ),
      );
    } else {
      for (const size of sizes) printSize(size);
      console.log('');
    }
    for (const size of sizes) console.log(`${size.rows.toLocaleString('en')} rows: ${ratioLine(size)}`);
    console.log(growthLine(sizes));
  } finally {
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
