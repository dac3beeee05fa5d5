// The page's access to the desktop shell, over a fake shell: files in the
// three encodings and their failures, the synchronous dialogs, and the
// addresses that may reach the system browser.
import {
  DesktopDialogUnavailable, DesktopFileError, externalAddress, fileStatus, onceMessage, openExternal, readFile, readFileSync,
  showOpenDialog, showSaveDialog, writeFile,
} from '../../../../../../app/public/vantrel/js/plindor/desktopShellAccess';
import { FakeDesktopShell, fileError } from '../../../../../support/fakeDesktopShell';

let shell: FakeDesktopShell;

beforeEach(() => {
  shell = new FakeDesktopShell().install();
});

afterEach(() => shell.uninstall());

describe('the desktop file system', () => {
  it('writes and reads whole files as UTF-8, base64 and bytes, with the status of the write', async () => {
    const written = await writeFile('/d/a.vantrel', 'Grüße <qzfile/>', 'utf-8');
    expect(written.mtimeMs).toBe(shell.mtime('/d/a.vantrel'));
    expect(await readFile('/d/a.vantrel', 'utf-8')).toBe('Grüße <qzfile/>');
    await writeFile('/d/b.png', btoa('\x89PNG\x00\xff'), 'base64');
    expect([...shell.readBytes('/d/b.png')!]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
    expect(await readFile('/d/b.png', 'base64')).toBe(btoa('\x89PNG\x00\xff'));
    expect(await readFile('/d/b.png')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]));
    expect(readFileSync('/d/a.vantrel', 'utf-8')).toBe('Grüße <qzfile/>');
    expect((await fileStatus('/d/a.vantrel')).mtimeMs).toBe(written.mtimeMs);
  });

  it('fails with the file system\'s code, asynchronously and at once', async () => {
    await expect(readFile('/d/missing', 'utf-8')).rejects.toMatchObject({ name: 'DesktopFileError', code: 'ENOENT' });
    await expect(fileStatus('/d/missing')).rejects.toBeInstanceOf(DesktopFileError);
    shell.fileHook = (request) => (request.op === 'readFile' ? fileError('EACCES', 'permission denied') : undefined);
    expect(() => readFileSync('/d/a', 'utf-8')).toThrow(expect.objectContaining({ code: 'EACCES', message: 'permission denied' }));
  });
});

describe('the system dialogs', () => {
  it('answers the chosen path or null for a cancel, and tells a missing display apart from a cancel', () => {
    shell.answer({ kind: 'open', path: '/d/x.vantrel' }, { kind: 'save', path: null }, { kind: 'unavailable' });
    expect(showOpenDialog({ title: 'Open' })).toBe('/d/x.vantrel');
    expect(showSaveDialog({ defaultPath: 'Untitled.vantrel' })).toBeNull();
    expect(() => showSaveDialog()).toThrow(DesktopDialogUnavailable);
    expect(shell.asked).toEqual([
      { kind: 'open', title: 'Open' }, { kind: 'save', defaultPath: 'Untitled.vantrel' }, { kind: 'save' },
    ]);
  });
});

describe('the system browser and messages', () => {
  it.each([
    ['https://www.vantrel.app/doc', 'https://www.vantrel.app/doc'],
    ['HTTP://example.org', 'http://example.org/'],
    ['httpfoo://example.org', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    [' https://example.org', 'https://example.org/'],
    ['not an address', null],
    ['https://user:secret@example.org/', null],
  ])('%s goes to the system browser as %s', (address, expected) => {
    expect(externalAddress(address)).toBe(expected);
    expect(openExternal(address)).toBe(expected != null);
    expect(shell.sentOn('open-external')).toEqual(expected == null ? [] : [expected]);
  });

  it('hands a message that came before its listener to the listener, once', () => {
    shell.deliver('start', { args: ['/d/a.vantrel'] });
    const got: unknown[] = [];
    onceMessage('start', (payload) => got.push(payload));
    shell.deliver('start', { args: ['/d/b.vantrel'] });
    expect(got).toEqual([{ args: ['/d/a.vantrel'] }]);
  });
});
