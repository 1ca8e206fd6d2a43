// Property tests take a fresh seed each run. A failure names the line that reruns it, and
// QUORVEL_SEED makes every property of the run use that seed.
const fc = require('fast-check');

const seed = process.env.QUORVEL_SEED;
fc.configureGlobal({
  ...(seed ? { seed: Number(seed) } : {}),
  reporter: (details) => {
    if (!details.failed) return;
    throw new Error(
      `${fc.defaultReportMessage(details)}\n\nRerun it: QUORVEL_SEED=${details.seed} npm test`,
    );
  },
});
