import { runCrashTrials } from './crash_trials';

// QUORVEL_SEED reruns a failed run's workloads and kill moments (the kills still land by the clock).
const seed = process.env.QUORVEL_SEED
  ? Number(process.env.QUORVEL_SEED)
  : Math.floor(Math.random() * 2 ** 31);

describe('kill -9 trials of the Node port', () => {
  it('opens after every kill with every acknowledged operation and only whole issued frames', async () => {
    const report = await runCrashTrials({ trials: 50, seed });
    expect(report.failures.map((f) => `${f} (rerun it: QUORVEL_SEED=${seed} npm test)`)).toEqual(
      [],
    );
    expect(report.trials).toBe(50);
    // The kills did land among the writes, not only before them.
    expect(report.acknowledged).toBeGreaterThan(500);
    // Every fourth trial restored setups, and kills landed among them too.
    expect(report.restoreTrials).toBe(12);
    expect(report.restoresDone).toBeGreaterThan(10);
  }, 90_000);
});
