// The waits of a test file in the page, as in Node (see waitDeadline.ts).
import { waitsOfATestFile } from './waitsOfATestFile';

waitsOfATestFile();
