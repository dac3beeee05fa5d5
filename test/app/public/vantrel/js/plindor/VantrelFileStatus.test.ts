// Where a page goes to show its file again in the current build, when a
// newer client wrote a change that this build cannot read.
import { redirectAddress } from '../../../../../../app/public/vantrel/js/plindor/VantrelFileStatus';

describe('redirectAddress', () => {
  it.each([
    ['stays on the editor page where it is not served at the root, without the parameters that open a document anew',
      'https://example.test:8443/suite/vantrel/index.html?lang=de&mode=google&splash=0&title=A.qz&create=1&url=x&drive=1&state=s&dev=1#Gold',
      'Gnew', 'https://example.test:8443/suite/vantrel/index.html?lang=de&dev=1#Gnew'],
    ['keeps the root of a page served there, and leaves out an empty query', 'http://localhost/?splash=0#Gold', 'Gnew',
      'http://localhost/#Gnew'],
  ])('%s', (_name, address, hash, expected) => {
    expect(redirectAddress(new URL(address), hash)).toBe(expected);
  });
});
