// The toolbar's and menus' pictures are SVG data addresses in sprites.css;
// a browser draws nothing at all for one that is not well-formed XML, so
// each is read by xmllint, which knows nothing of how they were made.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const css = readFileSync(resolve(import.meta.dirname, '../../../../../app/public/vantrel/styles/sprites.css'), 'utf8');
const sprites = [...css.matchAll(/\.cvSprite-([\w-]+) \{[^}]*url\("data:image\/svg\+xml,([^"]+)"\)/g)].map(([, name, data]) => [name, decodeURIComponent(data)]);

function xmllintErrors(svg: string): string {
  try {
    execFileSync('xmllint', ['--noout', '-'], { input: svg, stdio: ['pipe', 'pipe', 'pipe'] });
    return '';
  } catch (error) {
    return String((error as { stderr?: Buffer }).stderr ?? error);
  }
}

describe('the sprite pictures', () => {
  it('are all there, the text-formatting ones among them', () => {
    const names = sprites.map(([name]) => name);
    expect(names.length).toBeGreaterThan(90);
    expect(names).toEqual(expect.arrayContaining(['bold', 'italic', 'underline', 'fontcolor', 'subscript', 'code']));
  });

  it('are each well-formed SVG', () => {
    const malformed = sprites.map(([name, svg]) => [name, xmllintErrors(svg)]).filter(([, errors]) => errors !== '');
    expect(malformed).toEqual([]);
  });
});
