// The editor document's class-wide settings and icons in Node: the icons
// read by ImageMagick and xmllint as the pictures they claim to be, the
// image files beside the inline ones, and each document's settings.
// (ImageMagick reads the pictures, xmllint and rsvg-convert the SVG icons.)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';

const images = new URL('../../../../../../app/public/vantrel/images/', import.meta.url);

function bytesOf(address: string): Buffer {
  return Buffer.from(address.substring(address.indexOf(',') + 1), 'base64');
}

/** Format, width and height as ImageMagick reads them. */
function identify(bytes: Buffer): string {
  return execFileSync('identify', ['-format', '%m %w %h', '-'], { input: bytes }).toString();
}

describe('the editor document\'s icons', () => {
  it.each([
    ['closeImage', 'PNG 25 25', 'delete.png'],
    ['plusImage', 'PNG 10 10', 'plus.png'],
    ['spinImage', 'GIF 12 12', 'spin.gif'],
    ['hiResImage', 'PNG 80 62', 'img-hi-res.png'],
    ['loResImage', 'PNG 80 62', 'img-lo-res.png'],
    ['commentImageInverted', 'PNG 32 32', null],
    ['blankImage', 'PNG 1 1', null],
    ['cameraLargeImage', 'PNG 32 32', null],
  ] as const)('%s is a %s picture, also in the image folder where it has a file', (name, expected, file) => {
    const bytes = bytesOf(Editor[name]);
    expect(identify(bytes)).toBe(expected);
    if (file != null) expect(readFileSync(new URL(file, images)).equals(bytes)).toBe(true);
  });

  it.each(['globeImage', 'commentImage', 'userImage', 'shareImage', 'syncImage', 'syncDisabledImage', 'syncProblemImage'] as const)(
    '%s is a well-formed 24 × 24 SVG', (name) => {
      const svg = bytesOf(Editor[name]);
      execFileSync('xmllint', ['--noout', '-'], { input: svg });
      // rsvg-convert draws it; ImageMagick reads the size of the drawing.
      expect(identify(execFileSync('rsvg-convert', ['-f', 'png'], { input: svg }))).toBe('PNG 24 24');
    });

  it('names the share pictures in the image folder, which holds them', () => {
    for (const name of ['tweetImage', 'facebookImage'] as const) {
      expect(Editor[name]).toMatch(/^images\/(tweet|facebook)\.png$/);
      expect(identify(readFileSync(new URL(Editor[name].substring('images/'.length), images)))).toMatch(/^PNG /);
    }
  });
});

it('gives each document the application\'s settings', () => {
  const editor = new Editor();
  expect([editor.appName, editor.timeout, editor.useForeignObjectForMath, editor.fontCss]).toEqual(['Vantrel', 25000, false, null]);
  expect(editor.fileExtensions.map((e) => [e.ext, e.title])).toEqual([['html', 'filetypeHtml'], ['png', 'filetypePng'], ['svg', 'filetypeSvg']]);
  expect([Editor.compressXml, Editor.enableCustomLibraries, Editor.enableCustomProperties, Editor.shadowOptionEnabled]).toEqual([true, true, true, true]);
  expect(Editor.GOOGLE_FONTS).toMatch(/\/css\?family=$/);
});
