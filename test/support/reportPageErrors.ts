// Run before every test file of the unit project: a failing test prints the
// console errors of the desktop application's pages (see pageConsoleErrors).
import { reportPageErrorsOfEveryTest } from './pageConsoleErrors';

reportPageErrorsOfEveryTest();
