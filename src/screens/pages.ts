// Everything the home page opens, as one module: in the browser one file fetched after the first
// frame (separate imports would share most of their code through a file the page loads up front).
export { showAllAppsSheet } from './all_apps_sheet';
export { showSelectAppSheet } from './select_apps_sheet';
export { TodoScreen } from './todo_screen';
