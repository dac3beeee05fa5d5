// The waits of a test file as its tests meet them (see waitDeadline.ts).
import { waitsOfATestFile } from './waitsOfATestFile';

waitsOfATestFile();
