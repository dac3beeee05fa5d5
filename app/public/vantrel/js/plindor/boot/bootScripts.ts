// The page's second boot script, as a classic script (see pageScripts.ts).
import { runBootScripts } from './pageScripts';

runBootScripts(window);
