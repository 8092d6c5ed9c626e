// A CPU profile of a cached start of the large catalogue (fresh browser process, Home tapped at first
// paint) through the devtools protocol's sampling profiler: the functions with the most self time,
// and the self time of the layout reads that react-native-web's onLayout forces. Not a benchmark:
// `npx tsx bench/profile.ts [cpu rate] [large|huge] [first]` prints where a start's time goes (`first`:
// a first visit, nothing stored).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startApp } from '../e2e/harness';
import { freshPhone, homeAtFirstPaint, newProfile, openTappingHome, settle } from './browser';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Functions whose self time is a forced synchronous layout. */
const FORCED_LAYOUT = ['getRect', 'measureLayout', 'getBoundingClientRect'];
const STACK_DEPTH = 12;

const rate = Number(process.argv[2] ?? 4);
const size = process.argv[3] ?? 'large';
const isFirstVisit = process.argv[4] === 'first';
// Unminified, so the profile names the functions.
const appDir = mkdtempSync(path.join(tmpdir(), 'veltrune-profile-'));
execFileSync('npx', ['vite', 'build', '--minify', 'false', '--outDir', appDir, '--emptyOutDir'], {
  stdio: 'ignore',
});
const services = await startApp({ size: size as 'large', appDir });
const profile = newProfile();
try {
  const url = `${services.url}/app/`;
  let at: Awaited<ReturnType<typeof homeAtFirstPaint>>['at'] | undefined;
  if (!isFirstVisit) {
    at = (await homeAtFirstPaint(profile.dir, url, 1)).at;
    // One cached start to settle what a second visit leaves behind; the profiled start is the next.
    await homeAtFirstPaint(profile.dir, url, 1, at);
  }
  const phone = await freshPhone(profile.dir, rate);
  try {
    await phone.cdp.send('Profiler.enable');
    await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await phone.cdp.send('Profiler.start');
    await openTappingHome(phone, url, at);
    const probe = await settle(phone.page, isFirstVisit ? 3000 : 2000, 20000 * rate);
    const { profile: cpu } = (await phone.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const self = new Map<number, number>();
    cpu.samples.forEach((node, i) => {
      self.set(node, (self.get(node) ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000);
    });
    const byFunction = new Map<string, number>();
    for (const node of cpu.nodes) {
      const { functionName, url: script, lineNumber } = node.callFrame;
      const name = `${functionName || '(anonymous)'} ${script.split('/').pop() ?? ''}:${lineNumber + 1}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + (self.get(node.id) ?? 0));
    }
    const forced = cpu.nodes
      .filter((n) => FORCED_LAYOUT.includes(n.callFrame.functionName))
      .reduce((sum, n) => sum + (self.get(n.id) ?? 0), 0);
    console.log(
      `${isFirstVisit ? 'first visit' : 'cached start'}, ${size}, CPU ${rate}×: home visible at ${Math.round(probe.shown ?? Number.NaN)} ms; longest task after first paint ${Math.round(Math.max(0, ...probe.tasks.filter(([s]) => s >= (probe.fcp ?? 0)).map(([, d]) => d)))} ms`,
    );
    console.log(`self time in forced layouts (${FORCED_LAYOUT.join(', ')}): ${Math.round(forced)} ms`);
    const parent = new Map<number, ProfileNode>();
    for (const n of cpu.nodes) for (const c of n.children ?? []) parent.set(c, n);
    // Where the forced layouts come from: each one's callers, nearest first.
    const stacks = new Map<string, number>();
    for (const n of cpu.nodes.filter((n) => FORCED_LAYOUT.includes(n.callFrame.functionName))) {
      const names: string[] = [];
      for (let p = parent.get(n.id); p && names.length < STACK_DEPTH; p = parent.get(p.id)) {
        names.push(p.callFrame.functionName || '(anonymous)');
      }
      const key = names.join(' < ');
      stacks.set(key, (stacks.get(key) ?? 0) + (self.get(n.id) ?? 0));
    }
    for (const [stack, time] of [...stacks].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
      if (time >= 1) console.log(`  ${time.toFixed(1).padStart(8)} ms  < ${stack}`);
    }
    // The longest run of samples without idle between them: about the longest task, and what it ran.
    const idle = new Set(cpu.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
    const nameOf = new Map(cpu.nodes.map((n) => [n.id, n.callFrame.functionName || '(anonymous)']));
    let longest: number[] = [];
    let run: number[] = [];
    cpu.samples.forEach((node, i) => {
      if (!idle.has(node)) run.push(i);
      else run = [];
      if (run.length > longest.length) longest = [...run];
    });
    const burst = new Map<string, number>();
    for (const i of longest) {
      const name = nameOf.get(cpu.samples[i] ?? -1) ?? '?';
      burst.set(name, (burst.get(name) ?? 0) + (cpu.timeDeltas[i] ?? 0) / 1000);
    }
    const burstMs = [...burst.values()].reduce((a, b) => a + b, 0);
    console.log(`longest busy stretch: ${Math.round(burstMs)} ms, mostly:`);
    for (const [name, time] of [...burst].sort((a, b) => b[1] - a[1]).slice(0, 10)) {
      console.log(`  ${time.toFixed(1).padStart(8)} ms  ${name}`);
    }
    console.log('most self time:');
    for (const [name, time] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
      console.log(`  ${time.toFixed(1).padStart(8)} ms  ${name}`);
    }
  } finally {
    await phone.close();
  }
} finally {
  profile.drop();
  await services.close();
  rmSync(appDir, { recursive: true, force: true });
}
