// `npm run --silent box -- dump FILE` prints a box file as JSON without changing it;
// `npm run --silent box -- salvage FILE` prints the good frames found after a file's damage;
// `npm run --silent box -- compact FILE` compacts it (refused while the box is open elsewhere);
// `npm run --silent box -- export DIR > setup.json` writes the setup of the box files in DIR;
// `npm run --silent box -- import DIR setup.json` restores one into them (refused likewise).
import { run } from './box_files';

run(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
}).then((code) => {
  process.exitCode = code;
});
