// Everything the home page opens, and the analog clock (its drawing library is most of its
// weight; the clock is off by default), as one module: in the browser one file fetched after the
// first frame (separate imports would share their code through a file the page loads up front).
export { AnalogClock } from '../widgets/analogClock/analog_clock';
export { showAllAppsSheet } from './app_sheets/all_apps_sheet';
export { showSelectAppSheet } from './app_sheets/select_apps_sheet';
export { TodoScreen } from './todo/todo_screen';
