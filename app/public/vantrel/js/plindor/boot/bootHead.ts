// The page's first boot script, as a classic script (see pageHead.ts).
import { runBootHead } from './pageHead';

runBootHead(window);
