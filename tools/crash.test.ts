import { runCrashTrials } from './crash_trials';

describe('kill -9 trials of the Node port', () => {
  it('opens after every kill with every acknowledged operation and only whole issued frames', async () => {
    const report = await runCrashTrials({ trials: 50 });
    expect(report.failures).toEqual([]);
    expect(report.trials).toBe(50);
    // The kills did land among the writes, not only before them.
    expect(report.acknowledged).toBeGreaterThan(500);
    // Every fourth trial restored setups, and kills landed among them too.
    expect(report.restoreTrials).toBe(12);
    expect(report.restoresDone).toBeGreaterThan(10);
  }, 90_000);
});
