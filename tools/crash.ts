// npm run crash -- N [SEED]: N kill -9 trials of the Node port, every fourth one restoring setups
// into the hive boxes; exits 1 when any failed.
import { runCrashTrials } from './crash_trials';

async function main(): Promise<number> {
  // The default of 100 applies only when the argument is absent; an empty string stays as it is
  // and becomes 0 below.
  const [trialsText = '100', seedText] = process.argv.slice(2);
  const trials = Number(trialsText);
  // Text that is no number turns into NaN, which fails the integer test, as 2.5 does; 0 and
  // negatives fail the second test.
  if (!Number.isInteger(trials) || trials < 1) {
    process.stderr.write('usage: npm run crash -- TRIALS [SEED]\n');
    return 2;
  }
  // A drawn seed is a whole number from 0 to 2 ** 31 - 1. It is printed before the trials start,
  // so even a run that breaks off can be repeated with it.
  const seed = seedText === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(seedText);
  process.stdout.write(`${trials} trials, seed ${seed}\n`);
  const report = await runCrashTrials({
    trials,
    seed,
    onFailure: (line) => process.stdout.write(`FAILED ${line}\n`),
  });
  const lines = [
    ['trials', report.trials],
    ['failures', report.failures.length],
    ['operations acknowledged', report.acknowledged],
    ['killed while opening', report.killedOpening],
    ['killed during a compaction', report.killedCompacting],
    ['damaged ends cut at the next open', report.recoveries],
    ['unacknowledged operations kept', report.unacknowledgedKept],
    ['batches kept in part', report.partialBatches],
    ['restore trials', report.restoreTrials],
    ['restores done', report.restoresDone],
    ['restores cut short, finished at open', report.restoresFinished],
    ['restores cut short before any box', report.restoresNotBegun],
    ['seconds', report.seconds.toFixed(1)],
  ];
  // The longest label has 36 characters, so padding to 40 keeps the values in one column.
  for (const [label, value] of lines) process.stdout.write(`${String(label).padEnd(40)}${value}\n`);
  return report.failures.length === 0 ? 0 : 1;
}

// A thrown error exits with 2, like wrong usage, which leaves 1 to mean that trials ran and some
// failed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(2);
  },
);
