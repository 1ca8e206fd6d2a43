// `npm run preview`: the production web export, served the way the browser tests see it (font
// preloads in the head, compressed files), at http://127.0.0.1:PORT/ (8082 unless PORT is set).
import { serve, webExport } from '../e2e/web_export';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8082);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PORT: ${port}`);
  const { url } = await serve(await webExport(), port);
  console.log(`Quorvel preview at ${url} (Ctrl+C ends it)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
