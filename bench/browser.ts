// For the browser rows: the same web export, static server and system Chromium as the browser
// tests use (the export is rebuilt only when a source changed).
export { launchChromium, serve, webExport } from '../e2e/web_export';
