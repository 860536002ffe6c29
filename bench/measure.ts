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
 * Times several things side by side: `rounds` turns, each running all of them one after the
 * other, in an order that changes from turn to turn (for three, every order in six turns), so
 * that neither a busy moment of the machine nor a place in the turn favours one of them.
 */
export async function sideBySideAll(
  rounds: number,
  measures: (() => Promise<number>)[],
  pick: (values: number[]) => number = median,
): Promise<number[]> {
  const values: number[][] = measures.map(() => []);
  const n = measures.length;
  for (let round = 0; round < rounds; round++) {
    const turn = measures.map((_, i) => (i + round) % n);
    if (Math.floor(round / n) % 2 === 1) turn.reverse();
    for (const i of turn) values[i].push(await measures[i]());
  }
  return values.map(pick);
}

/** Times ours and its anchor side by side, as sideBySideAll does. */
export async function sideBySide(
  rounds: number,
  ours: () => Promise<number>,
  anchor: () => Promise<number>,
  pick: (values: number[]) => number = median,
): Promise<{ ours: number; anchor: number }> {
  const [a, b] = await sideBySideAll(rounds, [ours, anchor], pick);
  return { ours: a, anchor: b };
}

/** One row of the figures: what is measured, ours, the anchor, their ratio and the target. */
export type Row = (figure: string, ours: string, anchor: string, ratio: number | null, target: string) => void;

/** Runs one group of rows on its own (`tsx bench/x.ts`): each row as it comes, then the table. */
export function runAlone(bench: (row: Row) => Promise<void>): void {
  const rows: string[][] = [];
  bench((figure, ours, anchor, ratio, target) => {
    rows.push([figure, ours, anchor, ratio === null ? '—' : `${ratio.toFixed(2)}×`, target]);
    console.log(`  ${figure}: ${ours} against ${anchor}${ratio === null ? '' : ` = ${ratio.toFixed(2)}×`} (target ${target})`);
  })
    .then(() => {
      console.log('\n| Figure | Ours | Anchor | Ratio | Target |\n|---|---|---|---|---|');
      for (const r of rows) console.log(`| ${r.join(' | ')} |`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
