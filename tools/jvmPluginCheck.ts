/**
 * Compiles the wallet's Android plugin and activity against the bridge's own Java sources (from
 * node_modules/@capacitor/android) and runs their intent handling on the desktop JVM:
 *
 *   tsx tools/jvmPluginCheck.ts
 *
 * The Android SDK is not needed. The few platform types the plugin, the activity and the
 * bridge's plugin base touch are small stubs of our own (tools/jvm/stubs); every other platform
 * type the bridge's sources merely name gets an empty placeholder here, so that javac can read
 * those sources. Because the real sources are compiled, a method of ours whose signature no
 * longer matches the bridge's fails on its @Override; the check proves that on every run. It also
 * plants a few faults (a line the platform's behaviour depends on, removed) and proves that the
 * cases fail on each.
 *
 * Needs a JDK 17 or newer (javac and java on PATH, or under JAVA_HOME). Exits non-zero on a
 * compile error, a failed case, or a missing JDK.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bridgeSources = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
const appSources = join(root, 'android/app/src/main/java/com/velmora/money');
const stubs = join(root, 'tools/jvm/stubs');
const checks = join(root, 'tools/jvm/test');

/** The bridge's classes the check runs, compiled from their own sources. */
const bridgeClasses = [
  'Plugin',
  'PluginCall',
  'PluginResult',
  'PluginLoadException',
  'JSObject',
  'JSArray',
  'Logger',
  'BridgeActivity',
].map((name) => join(bridgeSources, 'com/getcapacitor', `${name}.java`));

/** Signatures of ours that override the bridge's, and a change that makes each stop doing so. */
const overrideMutations: readonly { file: string; from: string; to: string }[] = [
  {
    file: 'HostChannelPlugin.java',
    from: 'handleOnNewIntent(Intent intent)',
    to: 'handleOnNewIntent(Object intent)',
  },
  {
    file: 'MainActivity.java',
    from: 'onCreate(Bundle savedInstanceState)',
    to: 'onCreate(Object savedInstanceState)',
  },
  {
    file: 'MainActivity.java',
    from: 'onSaveInstanceState(Bundle outState)',
    to: 'onSaveInstanceState(Object outState)',
  },
];

/**
 * Faults the cases must catch: each removes one line the platform's behaviour depends on, and the
 * run of the cases with it must fail. A stub that stopped doing what the real class does would
 * let one through, and the check says so.
 */
const behaviourMutations: readonly { file: string; from: string; fault: string }[] = [
  {
    file: 'HostChannelPlugin.java',
    from: 'extras.setClassLoader(Bundle.class.getClassLoader());',
    fault: "the extras unpacked with the app's class loader",
  },
  {
    file: 'MainActivity.java',
    from: 'activity.setIntent(intentToRead(activity.getIntent(), recreated));',
    fault: 'the re-created activity reading its first intent again',
  },
  {
    file: 'HostChannelPlugin.java',
    from: ' || caller == null || !caller.equals(waitingCaller)',
    fault: 'an answer set when Android no longer names the caller',
  },
];

const placeholderPackages = /^import ((?:android|androidx|org\.apache\.cordova|org\.json)\.[\w.]+);/gm;

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(folder, file));
}

/** A JDK tool from JAVA_HOME or PATH, or undefined when there is none. */
function jdkTool(name: 'javac' | 'java'): string | undefined {
  const folders = [
    ...(process.env.JAVA_HOME ? [join(process.env.JAVA_HOME, 'bin')] : []),
    ...(process.env.PATH ?? '').split(delimiter),
  ];
  return folders.map((folder) => join(folder, name)).find((path) => path !== name && existsSync(path));
}

/**
 * An empty type for each platform type the bridge's sources import and no stub of ours covers:
 * an annotation, interface or class as its use says, with its type parameters and the nested
 * types the sources name. Only its name is ever needed.
 */
function placeholderSource(qualifiedName: string, usedIn: readonly string[]): string {
  const dot = qualifiedName.lastIndexOf('.');
  const pkg = qualifiedName.slice(0, dot);
  const name = qualifiedName.slice(dot + 1);
  let kind = 'class';
  let arity = 0;
  const nested = new Set<string>();
  for (const source of usedIn) {
    if (new RegExp(`@${name}\\b`).test(source)) kind = '@interface';
    if (new RegExp(`(implements|interface \\w+ extends)[^{]*\\b${name}\\b`).test(source)) kind = 'interface';
    const generic = new RegExp(`\\b${name}<([^<>]*(?:<[^<>]*>)?[^<>]*)>`).exec(source)?.[1]?.trim();
    if (generic) arity = Math.max(arity, generic.split(/,(?![^<]*>)/).length);
    for (const match of source.matchAll(new RegExp(`\\b${name}\\.([A-Z]\\w*)`, 'g')))
      nested.add(match[1] ?? '');
  }
  const parameters = arity > 0 ? `<${Array.from({ length: arity }, (_, i) => `T${i}`).join(', ')}>` : '';
  const members =
    kind === 'class' ? [...nested].map((type) => `public static class ${type} {}`).join(' ') : '';
  return `package ${pkg};\npublic ${kind} ${name}${parameters} { ${members} }\n`;
}

function writePlaceholders(folder: string): void {
  const stubbed = new Set(javaFiles(stubs).map((file) => relative(stubs, file)));
  const uses = new Map<string, string[]>();
  for (const file of javaFiles(bridgeSources)) {
    const source = readFileSync(file, 'utf8');
    for (const [, qualified = ''] of source.matchAll(placeholderPackages)) {
      if (!/^[A-Z]/.test(qualified.slice(qualified.lastIndexOf('.') + 1))) continue;
      uses.set(qualified, [...(uses.get(qualified) ?? []), source]);
    }
  }
  for (const [qualified, usedIn] of uses) {
    const path = `${qualified.replaceAll('.', '/')}.java`;
    if (stubbed.has(path)) continue;
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), placeholderSource(qualified, usedIn));
  }
}

function run(command: string, args: readonly string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function javacArgs(work: string, out: string, sources: readonly string[]): string[] {
  return [
    '-encoding',
    'UTF-8',
    '-proc:none',
    '-implicit:none',
    '-nowarn',
    '-Xlint:-options',
    '-sourcepath',
    [bridgeSources, stubs, join(work, 'placeholders')].join(delimiter),
    '-d',
    out,
    ...sources,
  ];
}

/** Compiles each mutated signature on its own; each must fail on its @Override. */
async function overridesAreChecked(javac: string, work: string): Promise<string[]> {
  const problems: string[] = [];
  await Promise.all(
    overrideMutations.map(async ({ file, from, to }, index) => {
      const source = readFileSync(join(appSources, file), 'utf8');
      if (!source.includes(from)) {
        problems.push(`${file} no longer declares ${from}: update the check's mutations`);
        return;
      }
      const folder = join(work, `mutation-${index}`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, file), source.replace(from, to));
      const siblings = javaFiles(appSources).filter((path) => !path.endsWith(file));
      const { code, output } = await run(
        javac,
        javacArgs(work, join(folder, 'out'), [join(folder, file), ...siblings, ...bridgeClasses]),
      );
      if (code === 0 || !output.includes('method does not override')) {
        problems.push(`${file} with ${to} still compiled: its @Override no longer guards the signature`);
      }
    }),
  );
  return problems;
}

/** Compiles and runs the cases with each behaviour mutation; each run must fail. */
async function faultsAreCaught(javac: string, java: string, work: string): Promise<string[]> {
  const problems: string[] = [];
  await Promise.all(
    behaviourMutations.map(async ({ file, from, fault }, index) => {
      const source = readFileSync(join(appSources, file), 'utf8');
      if (!source.includes(from)) {
        problems.push(`${file} no longer holds ${from}: update the check's mutations`);
        return;
      }
      const folder = join(work, `fault-${index}`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, file), source.replace(from, ''));
      const siblings = javaFiles(appSources).filter((path) => !path.endsWith(file));
      const out = join(folder, 'out');
      const sources = [
        join(folder, file),
        ...siblings,
        ...javaFiles(checks),
        ...javaFiles(stubs),
        ...bridgeClasses,
      ];
      const compiled = await run(javac, javacArgs(work, out, sources));
      const ran =
        compiled.code === 0 ? await run(java, ['-cp', out, 'com.velmora.money.HostChannelCheck']) : compiled;
      if (ran.code === 0) problems.push(`The cases let a fault through: ${fault} (${file} without ${from})`);
      else if (compiled.code !== 0)
        problems.push(`${file} without ${from} does not compile: update the check's mutations`);
    }),
  );
  return problems;
}

async function main(): Promise<number> {
  const javac = jdkTool('javac');
  const java = jdkTool('java');
  if (!javac || !java) {
    console.error(
      'The plugin check needs a JDK 17 or newer (javac and java on PATH or under JAVA_HOME); ' +
        "on Debian: apt-get install openjdk-17-jdk-headless. .ci/run installs it when it's missing.",
    );
    return 1;
  }
  const work = mkdtempSync(join(tmpdir(), 'qel-jvm-'));
  try {
    writePlaceholders(join(work, 'placeholders'));
    const classes = join(work, 'classes');
    const sources = [...javaFiles(appSources), ...javaFiles(checks), ...javaFiles(stubs), ...bridgeClasses];
    const [compiled, overrideProblems, faultProblems] = await Promise.all([
      run(javac, javacArgs(work, classes, sources)),
      overridesAreChecked(javac, work),
      faultsAreCaught(javac, java, work),
    ]);
    if (compiled.code !== 0) {
      console.error(`The plugin does not compile against the bridge's sources:\n${compiled.output}`);
      return 1;
    }
    const ran = await run(java, ['-cp', classes, 'com.velmora.money.HostChannelCheck']);
    process.stdout.write(ran.output);
    const problems = [...overrideProblems, ...faultProblems];
    for (const problem of problems) console.error(problem);
    if (problems.length === 0) console.log('every planted fault fails a case');
    return ran.code !== 0 || problems.length > 0 ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exitCode = await main();
