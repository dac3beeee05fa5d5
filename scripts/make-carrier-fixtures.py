#!/usr/bin/env python3
"""Writes the diagram carrier fixtures of the tests with tools that share no
code with ours: pages compressed by Python's zlib (raw deflate, wbits -15),
base64 and URI quoting; HTML and SVG written by Python's own escaping; PNG
images drawn by ImageMagick, with text chunks put in by pngcrush or, for the
raw-deflate zTXt chunk no other writer makes, by Python's zlib and CRC-32.

Run from the repository root: python3 scripts/make-carrier-fixtures.py
Needs ImageMagick's convert and pngcrush on PATH.
"""
import base64
import html
import json
import os
import struct
import subprocess
import tempfile
import zlib
from urllib.parse import quote_plus
from xml.sax.saxutils import quoteattr

from fixture_encoding import URI_SAFE, compressed, png_chunk, uri

OUT = 'test/app/public/vantrel/js/plindor/fixtures'

def model(label, attributes=''):
    return ('<qzGraphModel%s><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
            '<qzCell id="2" value=%s vertex="1" parent="1">'
            '<qzGeometry x="40" y="30" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>'
            % (attributes, quoteattr(label)))


def qzfile(pages, inline=False):
    parts = ['<qzfile host="fixtures">']
    for i, page in enumerate(pages):
        if inline:
            parts.append('\n  <diagram id="p%d" name="Page %d">\n    %s\n  </diagram>' % (i, i + 1, page))
        else:
            parts.append('<diagram id="p%d" name="Page %d">%s</diagram>' % (i, i + 1, compressed(page)))
    parts.append('\n</qzfile>' if inline else '</qzfile>')
    return ''.join(parts)


def write(name, data):
    mode = 'wb' if isinstance(data, bytes) else 'w'
    with open(os.path.join(OUT, name), mode, **({} if mode == 'wb' else {'encoding': 'utf-8'})) as f:
        f.write(data)


def chunks(data):
    """The (type, data) chunks of PNG bytes."""
    result, pos = [], 8
    while pos < len(data):
        length, = struct.unpack('>I', data[pos:pos + 4])
        result.append((data[pos + 4:pos + 8].decode('ascii'), data[pos + 8:pos + 8 + length]))
        pos += 12 + length
    return result


chunk = png_chunk


def insert_before_idat(png, extra):
    """The PNG with the extra chunks (already framed) just before its first IDAT."""
    out = bytearray(png[:8])
    done = False
    for kind, body in chunks(png):
        if kind == 'IDAT' and not done:
            out += b''.join(extra)
            done = True
        out += chunk(kind, body)
    return bytes(out)


def pngcrush(base, args, name):
    """pngcrush with the text arguments; fails when it dropped a text (it keeps at most 2047 characters)."""
    target = os.path.join(OUT, name)
    subprocess.run(['pngcrush', '-q', *args, base, target], check=True, capture_output=True)
    with open(target, 'rb') as f:
        written = [k for k, body in chunks(f.read()) if k in ('tEXt', 'zTXt') and not body.startswith(b'date:')]
    if len(written) != sum(1 for a in args if a in ('-text', '-ztxt')):
        raise SystemExit('pngcrush dropped a text chunk of ' + name)


def main():
    os.makedirs(OUT, exist_ok=True)
    labels = ['Plan A + B, page one', 'Café ✓ page two', '100% page three']
    pages = [model(label) for label in labels]

    # Pages: the same three, compressed and inline (indented).
    write('pages.qzfile', qzfile(pages))
    write('pages-inline.qzfile', qzfile(pages, inline=True))
    write('page-models.json', json.dumps(pages, ensure_ascii=False, indent=1))

    # HTML: a look-alike whose class names a second class, then two carriers;
    # the first carries a two-page document under "xml" and asks for page 2
    # itself, which the reader does not follow.
    two_pages = qzfile(pages[:2])
    decoy = json.dumps({'xml': model('not a carrier')})
    first = json.dumps({'highlight': '#0000ff', 'nav': True, 'page': 1, 'xml': two_pages})
    second = json.dumps({'xml': model('second carrier')})
    write('carriers.html',
          '<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><meta charset="utf-8"/>'
          '<title>Diagram</title></head><body>\n'
          '<div class="qzgraph extra" data-qzgraph=%s></div>\n'
          '<div class="qzgraph" style="max-width:100%%;" data-qzgraph=%s></div>\n'
          '<div class="qzgraph" data-qzgraph=%s></div>\n'
          '</body></html>\n' % (quoteattr(decoy), quoteattr(first), quoteattr(second)))
    write('legacy.html',
          '<html><body><div class="qzgraph"><div>%s</div></div></body></html>\n' % html.escape(compressed(pages[1])))

    # SVG: the three-page document plainly, URI-encoded, and as the older
    # base64 of its twice URI-encoded text.
    document = qzfile(pages)
    svg = ('<svg xmlns="http://www.w3.org/2000/svg" width="161px" height="91px" viewBox="-0.5 -0.5 161 91" content=%s>'
           '<rect x="40" y="30" width="120" height="60" fill="#ffffff" stroke="#000000"/></svg>\n')
    write('plain.svg', svg % quoteattr(document))
    write('encoded.svg', svg % quoteattr(uri(document)))
    write('base64.svg', svg % quoteattr(base64.b64encode(uri(uri(document)).encode('ascii')).decode('ascii')))

    # PNG: an ImageMagick picture with gAMA, cHRM and pHYs chunks before its image data.
    small = qzfile([model('In a PNG + text')], inline=True)
    write('png-document.qzfile', small)
    with tempfile.TemporaryDirectory() as tmp:
        base = os.path.join(tmp, 'base.png')
        subprocess.run(['convert', '-size', '16x12', 'xc:#dae8fc', '-density', '96', '-units', 'PixelsPerInch',
                        '-define', 'png:exclude-chunk=date,tIME', base], check=True)
        # ImageMagick expands "%" escapes in property values, so each is doubled.
        subprocess.run(['convert', base, '-define', 'png:exclude-chunk=date,tIME', '-set', 'qzfile',
                        uri(small).replace('%', '%%'), os.path.join(OUT, 'imagemagick-text.png')], check=True)
        pngcrush(base, ['-text', 'b', 'qzfile', uri(small)], 'text-before-idat.png')
        pngcrush(base, ['-text', 'a', 'qzfile', uri(small)], 'text-after-idat.png')
        pngcrush(base, ['-text', 'b', 'qzGraphModel', uri(pages[0]), '-text', 'b', 'qzfile', uri(small)],
                 'two-texts.png')
        pngcrush(base, ['-text', 'b', 'qzGraphModel', uri(uri(pages[0]))], 'encoded-twice.png')
        pngcrush(base, ['-text', 'b', 'qzGraphModel', uri(uri(uri(pages[0])))], 'encoded-thrice.png')
        # The standard zTXt chunk, zlib-wrapped: not the raw deflate this format uses.
        # (ImageMagick too writes its text as such a chunk, and after the image data.)
        pngcrush(base, ['-ztxt', 'b', 'qzGraphModel', quote_plus(pages[0], safe=URI_SAFE)], 'ztxt-zlib.png')
        with open(base, 'rb') as f:
            picture = f.read()

    packer = zlib.compressobj(9, zlib.DEFLATED, -15)
    raw = packer.compress(quote_plus(pages[0], safe=URI_SAFE).encode('ascii')) + packer.flush()
    write('ztxt-raw.png', insert_before_idat(picture, [chunk('zTXt', b'qzGraphModel\x00\x00' + raw)]))
    write('text-empty.png', insert_before_idat(picture, [chunk('tEXt', b'qzfile\x00')]))


if __name__ == '__main__':
    main()
