/**
 * How fast a new user sees the first screen: from navigation to "Pick Your Language" painted with
 * its list of languages, cold (a fresh browser profile each run: no cache, no stored session, no
 * service worker), against a bare React page that fetches the same languages answer and draws
 * the same heading and list. Both are built the same way and served by the same sandbox, and run
 * alternately so a busy moment of the shared machine hits both alike. Each is measured with the
 * CPU as it is and slowed four times, as on a slow phone, where compiling and running the script
 * weighs most.
 *
 *   npm run bench:start [-- --runs 7] [--cpu-throttle 1,4] [--port 8815] [--smoke]
 *
 * The last line is the ratio of the medians at each CPU rate against its goal. `--smoke` is one
 * run at each rate, to show the benchmark still works (the tests run it); its figures mean nothing.
 */
import { parseArgs } from 'node:util';
import { devices, type Page } from 'playwright';
import { type BenchServer, median, startBenchServer } from './benchServer';

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'cpu-throttle': { type: 'string', default: '1,4' },
    port: { type: 'string', default: '8815' },
    smoke: { type: 'boolean', default: false },
  },
  strict: true,
});
const runs = flags.smoke ? 1 : Math.max(1, Math.round(Number(flags.runs)));
const cpuThrottles = flags['cpu-throttle'].split(',').map((rate) => Math.max(1, Number(rate)));
const port = Math.round(Number(flags.port));
const viewport = { width: 412, height: 915 };

/**
 * Watches every animation frame from the very start of the page for the heading and a first
 * language row; a message posted from that frame's callback arrives after its paint. The time
 * is counted from the navigation's start, the page's time origin.
 */
const watchFirstScreen = `
  window.__firstScreen = new Promise((done) => {
    const watch = () => {
      const heading = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Pick Your Language');
      if (heading && document.querySelector('input[type="radio"]')) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
`;

async function firstScreenMs(server: BenchServer, url: string, cpuThrottle: number): Promise<number> {
  const context = await server.browser.newContext({ ...devices['Pixel 7'], viewport });
  try {
    await context.addInitScript({ content: watchFirstScreen });
    const page: Page = await context.newPage();
    if (cpuThrottle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const t = await page.evaluate(
      () => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen,
    );
    return t;
  } finally {
    await context.close();
  }
}

interface Subject {
  readonly name: string;
  readonly url: string;
}

/** The medians of every subject at one CPU rate, the subjects taking turns to go first. */
async function measureAt(server: BenchServer, subjects: readonly Subject[], cpuThrottle: number) {
  // One untimed visit each, so the sandbox and the browser have warmed up alike.
  for (const subject of subjects) await firstScreenMs(server, subject.url, cpuThrottle);
  const times = new Map<string, number[]>(subjects.map((subject) => [subject.name, []]));
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order)
      times.get(subject.name)?.push(await firstScreenMs(server, subject.url, cpuThrottle));
  }
  console.log('');
  console.log(
    `First screen, cold, ${viewport.width}x${viewport.height}, CPU ${cpuThrottle === 1 ? 'not throttled' : `throttled ${cpuThrottle}x`}: ` +
      'navigation to "Pick Your Language" with its languages painted',
  );
  for (const [name, values] of times) {
    console.log(
      `  ${name.padEnd(16)} ${values.map((ms) => ms.toFixed(0).padStart(5)).join(' ')}   median ${median(values).toFixed(1)} ms`,
    );
  }
  const app = median(times.get('app') ?? []);
  const bare = median(times.get('bare React page') ?? []);
  return `at ${cpuThrottle}x CPU app ${app.toFixed(1)} ms / bare React page ${bare.toFixed(1)} ms = ${(app / bare).toFixed(2)}x`;
}

async function main(): Promise<void> {
  let server: BenchServer | undefined;
  process.once('SIGINT', () => void (server?.close() ?? Promise.resolve()).finally(() => process.exit(130)));
  try {
    console.log('building the app and the bare page…');
    server = await startBenchServer(port);
    const subjects: Subject[] = [
      { name: 'app', url: `${server.sandbox.url}/` },
      { name: 'bare React page', url: server.pageUrl('start') },
    ];
    const ratios: string[] = [];
    for (const rate of cpuThrottles) ratios.push(await measureAt(server, subjects, rate));
    console.log('');
    console.log(`first screen: ${ratios.join('; ')} (goal ≤ 1.2x at each)`);
  } finally {
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
