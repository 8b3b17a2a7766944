// Every benchmark of bench/, each in a process of its own, then one table of every figure with
// its same-run baseline and their ratio. `--quick` runs each once at its smallest (one round, a
// small file), to prove that every benchmark still runs and prints its figures; it judges no time.
// Run: npm run bench [-- --quick] (inside a network namespace, as the WebRTC ones need).
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseFigure, type Figure } from './figures';

interface Benchmark {
  file: string;
  /** Arguments of a quick run: the fewest rounds, the smallest sizes. */
  quick: string[];
}

// Each benchmark script; modules that a script calls for a figure of its own (their header says
// "Run alone") are measured through that script.
const BENCHMARKS: readonly Benchmark[] = [
  { file: 'run.ts', quick: ['1'] },
  { file: 'account.ts', quick: ['1'] },
  { file: 'page-host.ts', quick: ['1'] },
  { file: 'window-render.ts', quick: ['1'] },
  { file: 'viewer-relay.ts', quick: ['1'] },
  { file: 'viewer-window.ts', quick: ['1'] },
  { file: 'engine.ts', quick: ['1', '1', '8'] },
  { file: 'screen-pointer.ts', quick: ['1'] },
  { file: 'consent-window.ts', quick: ['1', '1'] },
  { file: 'idle-cpu.ts', quick: ['1', '1'] },
];

const HERE = import.meta.dirname;
const quick = process.argv.includes('--quick');

/** The scripts of bench/ whose header says how to run them, so a new one cannot be left out. */
async function scripts(): Promise<string[]> {
  const found: string[] = [];
  for (const file of (await readdir(HERE)).filter((name) => name.endsWith('.ts')).sort()) {
    const text = await readFile(path.join(HERE, file), 'utf8');
    if (/^\/\/.*npx tsx bench\/\S+\.ts/m.test(text) && !/^\/\/ Run alone:/m.test(text))
      found.push(file);
  }
  return found;
}

function runOne(benchmark: Benchmark): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(HERE, benchmark.file), ...(quick ? benchmark.quick : [])],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

const listed = new Set(BENCHMARKS.map((benchmark) => benchmark.file).concat('all.ts'));
const unlisted = (await scripts()).filter((file) => !listed.has(file));
if (unlisted.length > 0) {
  console.error(`benchmarks missing from bench/all.ts: ${unlisted.join(', ')}`);
  process.exit(1);
}

const figures: (Figure & { file: string })[] = [];
const failed: string[] = [];
for (const benchmark of BENCHMARKS) {
  console.log(`== ${benchmark.file}${quick ? ' (quick)' : ''}`);
  const { code, output } = await runOne(benchmark);
  const own = output.split('\n').flatMap((line) => parseFigure(line) ?? []);
  if (code !== 0 || own.length === 0)
    failed.push(`${benchmark.file} (${code === 0 ? 'printed no figure' : `exit ${code}`})`);
  figures.push(...own.map((figure) => ({ ...figure, file: benchmark.file })));
}

console.log('\n| benchmark | figure | value | baseline | baseline value | ratio |');
console.log('| --- | --- | --- | --- | --- | --- |');
for (const f of figures)
  console.log(
    `| ${f.file} | ${f.name} | ${f.value} ${f.unit} | ${f.baseline} | ${f.base} ${f.unit} | ${f.ratio}× |`,
  );
if (failed.length > 0) {
  console.error(`\nbenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
process.exit(0);
