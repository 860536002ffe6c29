import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The median of some numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeMs(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** curl's total time and time to the first byte (ms) of one GET, the body thrown away. */
export async function curl(url: string, headers: Record<string, string> = {}): Promise<{ total: number; firstByte: number }> {
  const args = ['-s', '-o', '/dev/null', '--fail', '-w', '%{time_total} %{time_starttransfer}'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}: ${v}`);
  const { stdout } = await run('curl', [...args, url]);
  const [total, firstByte] = stdout.trim().split(' ').map((s) => Number(s) * 1000);
  return { total, firstByte };
}

/**
 * Times two things side by side: `rounds` turns, each running both one after the other in
 * alternating order, so that a busy moment of the machine falls on both alike.
 */
export async function sideBySide(
  rounds: number,
  ours: () => Promise<number>,
  anchor: () => Promise<number>,
  pick: (values: number[]) => number = median,
): Promise<{ ours: number; anchor: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(await ours());
      b.push(await anchor());
    } else {
      b.push(await anchor());
      a.push(await ours());
    }
  }
  return { ours: pick(a), anchor: pick(b) };
}
