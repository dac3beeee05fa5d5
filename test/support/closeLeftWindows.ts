// Run before every browser test file: after each test, the windows it
// opened and left open (print documents, viewers, new editor windows) are
// closed. A window left open puts the test page in the background, where
// the browser paints it about once a second and real input waits for each
// paint, so the tests after it in the same tab would run many times slower
// and time out.
import { afterEach } from 'vitest';
import { closeOpenedWindows } from './openedWindows';

afterEach(async () => {
  await closeOpenedWindows();
});
