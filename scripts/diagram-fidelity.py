#!/usr/bin/env python3
"""Diagram files written and read with Python's standard library alone, for
checking that opening and saving a file keeps what it holds.

  python3 scripts/diagram-fidelity.py make FOLDER           the fixture files
  python3 scripts/diagram-fidelity.py tree FILE             the decoded document as JSON
  python3 scripts/diagram-fidelity.py compare READ WRITTEN  the differences as JSON

A document is read from a qzfile file (UTF-8, with or without a byte
order mark, or UTF-16), an HTML page, an SVG file (its content attribute,
plain, URI-encoded or old base64) or a PNG file (its "qzfile" or
"qzGraphModel" text chunk); compressed pages are inflated.
"""
import base64
import json
import struct
import sys
import urllib.parse
import xml.etree.ElementTree as ET
import zlib

from fixture_encoding import compressed, png_chunk, uri

compress = compressed

def decompress(text):
    raw = zlib.decompress(base64.b64decode(text), -15)
    return urllib.parse.unquote(raw.decode('utf-8'))

def attrs(d):
    return ''.join(' %s=%s' % (k, quote(v)) for k, v in d.items())

def quote(v):
    return '"' + (v.replace('&', '&amp;').replace('<', '&lt;').replace('>', '&gt;').replace('"', '&quot;')
                  .replace('\n', '&#xa;').replace('\r', '&#xd;').replace('\t', '&#x9;')) + '"'

def cell(a, inner=''):
    return '<qzCell%s>%s</qzCell>' % (attrs(a), inner)

def geo(a, inner=''):
    return '<qzGeometry%s as="geometry">%s</qzGeometry>' % (attrs(a), inner)

PNG_PIXEL = base64.b64encode(zlib.compress(b'pixel') * 3).decode('ascii')
LONG = ('Lange Zeile 😀 & <tag> ' * 6000)

def rich_page():
    """One page with most of what a page may hold."""
    cells = [
        cell({'id': '0'}),
        cell({'id': '1', 'parent': '0'}),
        cell({'id': 'hidden-layer', 'parent': '0', 'value': 'Ebene 2', 'visible': '0', 'style': 'locked=1;'}),
        # A vertex with unknown attributes and unknown style keys.
        cell({'id': '2', 'value': 'Grüße <b>fett</b> & "zitiert" \'x\'\nzweite Zeile\tTab\r\nWindows-Zeile\rAlt-Mac 1+1=2 100% %41 %u00e9 \\ ]]> <!-- -->', 'style': 'rounded=1;whiteSpace=wrap;html=1;myKey=some value;other=ä😀;',
              'vertex': '1', 'parent': '1', 'tooltipExtra': 'unknown attribute', 'data-x': '42'},
             geo({'x': '40.5', 'y': '40', 'width': '120', 'height': '60'})),
        cell({'id': '11', 'value': '123', 'style': 'text;', 'vertex': '1', 'parent': '1', 'code': '007', 'amount': '1e3'},
             geo({'x': '40', 'y': '120', 'width': '40', 'height': '20', 'rotation': '30'})),
        # Ids that look like numbers, one with leading zeros.
        # An attribute of another tool's namespace, declared on the cell.
        cell({'id': '007', 'value': '𝄞 astral 𠜎 and ＡＢＣ', 'style': 'ellipse;', 'vertex': '1', 'parent': '1',
              'xmlns:ext': 'urn:example:ext', 'ext:owner': 'Jörg'},
             geo({'x': '240', 'y': '40', 'width': '80', 'height': '80'})),
        cell({'id': '10', 'value': LONG, 'style': 'text;', 'vertex': '1', 'parent': 'hidden-layer'},
             geo({'x': '40', 'y': '400', 'width': '200', 'height': '40'})),
        # A group whose children are inside it, collapsed, with alternate bounds.
        cell({'id': 'g', 'style': 'group;', 'vertex': '1', 'parent': '1', 'connectable': '0', 'collapsed': '1'},
             geo({'x': '400', 'y': '40', 'width': '200', 'height': '100'},
                 '<qzRectangle x="400" y="40" width="40" height="30" as="alternateBounds"/>')),
        cell({'id': 'g1', 'value': 'In group', 'vertex': '1', 'parent': 'g'},
             geo({'width': '60', 'height': '40'})),
        cell({'id': 'g2', 'value': 'Also in group', 'vertex': '1', 'parent': 'g'},
             geo({'x': '100', 'width': '60', 'height': '40'})),
        # An edge before its terminals would not be; here after, with waypoints and a label.
        cell({'id': 'e1', 'value': 'edge label', 'style': 'edgeStyle=orthogonalEdgeStyle;endArrow=block;unknownEdgeKey=1;', 'edge': '1',
              'parent': '1', 'source': '2', 'target': '007'},
             geo({'relative': '1'},
                 '<qzPoint x="-10" y="5" as="offset"/><Array as="points"><qzPoint x="180" y="150"/><qzPoint x="200.25" y="170"/></Array>')),
        # A label vertex on the edge.
        cell({'id': 'e1-label', 'value': 'on the edge', 'style': 'edgeLabel;html=1;', 'vertex': '1', 'connectable': '0', 'parent': 'e1'},
             geo({'x': '-0.5', 'relative': '1'}, '<qzPoint x="3" y="-7" as="offset"/>')),
        # A dangling edge with its own end points.
        cell({'id': 'e2', 'style': 'endArrow=none;', 'edge': '1', 'parent': '1'},
             geo({'relative': '1'}, '<qzPoint x="10" y="300" as="sourcePoint"/><qzPoint x="300" y="320" as="targetPoint"/>')),
        # An image as a data address.
        cell({'id': 'img', 'style': 'shape=image;imageAspect=0;image=data:image/png,' + PNG_PIXEL + ';', 'vertex': '1', 'parent': '1'},
             geo({'x': '600', 'y': '200', 'width': '32', 'height': '32'})),
    ]
    # User objects: data, placeholders, a placeholder cell, an "object" value.
    cells.append('<UserObject id="u1" label="%%name%% ist %%role%%" placeholders="1" name="Jörg" role="Chef &amp; Co" link="https://example.com/?a=1&amp;b=2" tooltip="Zeile 1&#xa;Zeile 2" tags="a b">'
                 + cell({'style': 'rounded=0;', 'vertex': '1', 'parent': '1'}, geo({'x': '40', 'y': '200', 'width': '120', 'height': '60'}))
                 + '</UserObject>')
    cells.append('<UserObject id="u2" label="" placeholder="role" data-unknown="x">'
                 + cell({'style': 'text;', 'vertex': '1', 'parent': 'g'}, geo({'x': '10', 'y': '50', 'width': '60', 'height': '20'}))
                 + '</UserObject>')
    cells.append('<object id="o1" label="Object &lt;value&gt;" customer="ACME 😀" amount="12.50" empty="">'
                 + cell({'style': 'shape=process;', 'vertex': '1', 'parent': '1'}, geo({'x': '240', 'y': '200', 'width': '100', 'height': '60'}))
                 + '</object>')
    # A value element named like a list, which the reader must not take for one.
    cells.append('<Array id="a1" label="Benannt wie eine Liste" kind="list">'
                 + cell({'style': 'ellipse;', 'vertex': '1', 'parent': '1'}, geo({'x': '400', 'y': '200', 'width': '80', 'height': '60'}))
                 + '</Array>')
    cells.append(cell({'id': 'e3', 'edge': '1', 'parent': '1', 'source': 'u1', 'target': 'o1', 'style': ''}, geo({'relative': '1'})))
    cells.append(cell({'id': 'e4', 'edge': '1', 'parent': '1', 'source': 'o1', 'target': 'a1', 'style': ''}, geo({'relative': '1'})))
    return ('<qzGraphModel dx="10" dy="20" grid="1" gridSize="10" guides="1" tooltips="1" connect="1" arrows="1" fold="1" page="1" '
            'pageScale="1" pageWidth="827" pageHeight="1169" math="0" shadow="0" background="#FFFFFF"><root>'
            + ''.join(cells) + '</root></qzGraphModel>')

VIEW = ('style="dark" grid="0" gridSize="7" guides="0" tooltips="0" connect="0" arrows="0" fold="0" page="0" pageScale="0.75" '
        'pageWidth="500" pageHeight="300" background="#123456" backgroundImage=%s math="1" shadow="1" '
        'extFonts="Foo Sans^https://fonts.example.com/foo.woff2|Bar^https://example.org/bar.css"'
        % quote(json.dumps({'src': 'data:image/png;base64,' + base64.b64encode(b'not really a png').decode('ascii'), 'width': 10, 'height': 20})))

def plain_page(label='Zweite Seite ✓'):
    # A child listed before its parent, rich HTML in a label.
    return ('<qzGraphModel %s><root>' % VIEW
            + cell({'id': '0'}) + cell({'id': '1', 'parent': '0'})
            + cell({'id': 'child', 'value': '<div style="color:red">x<br>y</div><font face="Foo Sans">f</font><a href="https://example.com/a?b=1&amp;c=2">l</a>',
                    'style': 'text;html=1;', 'vertex': '1', 'parent': 'late-parent'}, geo({'x': '5', 'y': '5', 'width': '50', 'height': '20'}))
            + cell({'id': '3', 'value': label, 'style': 'shape=cylinder3;size=15;', 'vertex': '1', 'parent': '1'},
                   geo({'x': '1e2', 'y': '0.1', 'width': '80', 'height': '80'}))
            + cell({'id': 'late-parent', 'style': 'swimlane;', 'vertex': '1', 'parent': '1'}, geo({'x': '300', 'width': '200', 'height': '100'}))
            + '</root></qzGraphModel>')

ODD_TEXTS = ['', ' ', '   ', '0', 'a\nb', 'a\r\nb', '\tx\t', ' lead', 'trail ', '&amp;', '<b>x</b>', '"q" \'s\'', '😀 é 图',
             ']]>', '%41 %', '\u00a0', 'a=b;c', 'x\u0085y', 'x\u2028y', 'p\u2029q', '\u007f']
ODD_NAMES = ['a-b', 'a.b', 'x_y', 'é', 'Ünï', 'tags', 'link', 'tooltip']
ODD_NUMBERS = ['0', '-0', '1', '-1', '1e21', '1e-7', '0.30000000000000004', '158.2814070351758', '-4.5', '123456789.123', '5e-324']
ODD_STYLES = ['', 'a=b', 'html=1;label=x=y;', 'image=data:image/png,AAA=;', ';', 'shape=ellipse;whiteSpace=wrap;html=1;']
MODEL_VIEW = ('dx="0" dy="0" grid="1" gridSize="10" guides="1" tooltips="1" connect="1" arrows="1" fold="1" page="1" '
              'pageScale="1" pageWidth="827" pageHeight="1169" math="0" shadow="0"')

def odd_page(seed, first_id):
    """A random page of odd values: user objects with data, layers, children (relative ones too), hidden, collapsed and
    unconnectable cells, edges with terminal points, waypoints and offsets, alternate bounds."""
    import random
    r = random.Random(seed)
    n = lambda: r.choice(ODD_NUMBERS) if r.random() < 0.6 else str(r.randint(0, 900))
    point = lambda role=None: '<qzPoint x="%s" y="%s"%s/>' % (n(), n(), '' if role is None else ' as="%s"' % role)
    cells = [cell({'id': '0'}), cell({'id': '1', 'parent': '0'}), cell({'id': 'L2', 'parent': '0', 'value': r.choice(ODD_TEXTS)})]
    vertices = []
    for i in range(10):
        vid = 'v%d' % (first_id + i)
        parent = r.choice(vertices) if vertices and r.random() < 0.3 else r.choice(['1', 'L2'])
        a = {'style': r.choice(ODD_STYLES), 'vertex': '1', 'parent': parent}
        for flag, written in (('connectable', '0'), ('visible', '0'), ('collapsed', '1')):
            if r.random() < 0.2:
                a[flag] = written
        g = {'x': n(), 'y': n(), 'width': n(), 'height': n()}
        if parent not in ('1', 'L2') and r.random() < 0.4:
            g['relative'] = '1'
        inner = (point('offset') if r.random() < 0.3 else '') + (
            '<qzRectangle x="%s" y="%s" width="%s" height="%s" as="alternateBounds"/>' % (n(), n(), n(), n()) if r.random() < 0.3 else '')
        if r.random() < 0.5:
            data = {'label': r.choice(ODD_TEXTS)}
            for _ in range(r.randint(0, 3)):
                data[r.choice(ODD_NAMES)] = r.choice(ODD_TEXTS)
            data['id'] = vid
            cells.append('<UserObject%s>%s</UserObject>' % (attrs(data), cell(a, geo(g, inner))))
        else:
            a = dict({'id': vid, 'value': r.choice(ODD_TEXTS)}, **a)
            cells.append(cell(a, geo(g, inner)))
        vertices.append(vid)
    for i in range(6):
        a = {'id': 'e%d' % (first_id + i), 'value': r.choice(ODD_TEXTS), 'style': r.choice(ODD_STYLES), 'edge': '1', 'parent': '1'}
        for end in ('source', 'target'):
            if r.random() < 0.8:
                a[end] = r.choice(vertices)
        inner = ''.join(point(role) for role in ('sourcePoint', 'targetPoint', 'offset') if r.random() < 0.4)
        if r.random() < 0.6:
            inner += '<Array as="points">%s</Array>' % ''.join(point() for _ in range(r.randint(1, 3)))
        # An edge before its terminals in the list, as other writers order them.
        cells.insert(3, cell(a, geo({'relative': '1'}, inner)))
    return '<qzGraphModel %s><root>%s</root></qzGraphModel>' % (MODEL_VIEW, ''.join(cells))

def odd_document(seed=7):
    """Four pages of odd values, compressed and inline in turn, two of one name and two of odd names."""
    names = ['Seite', 'Seite', ' ', 'x\u2028y &amp; <z>']
    pages = []
    for i, name in enumerate(names):
        model = odd_page(seed * 10 + i, i * 100)
        pages.append('<diagram id="odd-%d" name=%s>%s</diagram>' % (i, quote(name), compress(model) if i % 2 == 0 else model))
    return qzfile(''.join(pages))

def qzfile(pages_xml):
    root = {'host': 'example.org', 'modified': '2026-01-02T03:04:05.006Z', 'agent': 'Python urllib', 'version': '9.9.9',
            'etag': 'abcdefghijklmnopqrst', 'compressed': 'true', 'type': 'google', 'pages': '7', 'x-kept': 'root extra'}
    return '<?xml version="1.0" encoding="UTF-8"?>\n<qzfile%s>%s</qzfile>\n' % (attrs(root), pages_xml)

def document():
    return qzfile(
        '<diagram id="rich-page" name="Reich &amp; &lt;schön&gt; 😀" extra="page extra">%s</diagram>' % compress(rich_page())
        + '<diagram id="12" name="Plain">%s</diagram>' % plain_page()
        + '<diagram id="empty" name=%s></diagram>' % quote('Leer\tTab\nZeile 1+1 %41')
        + '<diagram id="  spaced id " name="  ">%s</diagram>' % compress(plain_page('Dritte')))

def png_with(text_chunk):
    chunk = png_chunk
    ihdr = struct.pack('>IIBBBBB', 2, 2, 8, 2, 0, 0, 0)
    raw = b''.join(b'\x00' + b'\xff\x00\x00' * 2 for _ in range(2))
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', ihdr) + text_chunk(chunk) + chunk(b'IDAT', zlib.compress(raw)) + chunk(b'IEND', b'')

def js_escape(text):
    """What the script function escape() of old browsers writes."""
    out = []
    for unit in struct.unpack('<%dH' % (len(text.encode('utf-16-le')) // 2), text.encode('utf-16-le')):
        ch = chr(unit)
        if ch.isascii() and (ch.isalnum() or ch in '@*_+-./'):
            out.append(ch)
        elif unit < 256:
            out.append('%%%02X' % unit)
        else:
            out.append('%%u%04X' % unit)
    return ''.join(out)

def make(folder):
    odd = odd_document()
    ET.fromstring(odd.encode('utf-8'))
    with open(folder + '/odd.vantrel', 'w', encoding='utf-8') as f:
        f.write(odd)
    doc = document()
    ET.fromstring(doc.encode('utf-8'))
    with open(folder + '/rich.vantrel', 'w', encoding='utf-8') as f:
        f.write(doc)
    # The same document carried by an SVG picture's content attribute.
    svg = ('<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" content=%s>'
           '<rect width="20" height="20" fill="red"/></svg>\n') % quote(doc.split('\n', 1)[1].strip())
    ET.fromstring(svg.encode('utf-8'))
    with open(folder + '/rich.svg', 'w', encoding='utf-8') as f:
        f.write(svg)
    # And that picture written again by Python's ElementTree, which names the SVG namespace by a prefix ("ns0:svg").
    with open(folder + '/rich-prefixed.svg', 'wb') as f:
        f.write(ET.tostring(ET.fromstring(svg.encode('utf-8')), encoding='utf-8', xml_declaration=True))
    body_text = doc.split('\n', 1)[1].strip()
    for name, content in (('rich-uri.svg', uri(body_text)),
                          ('rich-old.svg', base64.b64encode(js_escape(body_text).encode('ascii')).decode('ascii'))):
        with open(folder + '/' + name, 'w', encoding='utf-8') as f:
            f.write('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" content=%s><rect width="20" height="20"/></svg>' % quote(content))
    # A file as editors on Windows save it: a byte order mark and lines ended by CR LF.
    with open(folder + '/rich-bom.vantrel', 'wb') as f:
        f.write(b'\xef\xbb\xbf' + doc.replace('\n', '\r\n').encode('utf-8'))
    with open(folder + '/rich-utf16.vantrel', 'wb') as f:
        f.write(b'\xff\xfe' + doc.replace('encoding="UTF-8"', 'encoding="UTF-16"').encode('utf-16-le'))
    # Every page as plain model XML, the whole indented, as other tools write it.
    tree_ = ET.fromstring(doc.encode('utf-8'))
    for d in tree_.iter('diagram'):
        text = (d.text or '').strip()
        if text and len(d) == 0:
            d.text = None
            d.append(ET.fromstring(decompress(text).encode('utf-8')))
    ET.indent(tree_)
    with open(folder + '/rich-indented.vantrel', 'wb') as f:
        f.write(ET.tostring(tree_, encoding='utf-8', xml_declaration=True))
    # Every compressed page in base64 as MIME writers wrap it (lines of 76
    # characters), indented by blanks and tabs with CR LF line ends.
    tree_ = ET.fromstring(doc.encode('utf-8'))
    for d in tree_.iter('diagram'):
        text = (d.text or '').strip()
        if text and len(d) == 0:
            lines = base64.encodebytes(base64.b64decode(text)).decode('ascii').split()
            d.text = '\r\n \t' + '\r\n \t'.join(lines) + '\r\n'
    with open(folder + '/rich-wrapped.vantrel', 'wb') as f:
        f.write(ET.tostring(tree_, encoding='utf-8', xml_declaration=True))
    # An HTML page carrying the document as the editor's page writer does.
    with open(folder + '/rich.html', 'w', encoding='utf-8') as f:
        f.write('<!DOCTYPE html>\n<html>\n<head>\n<title>Rich</title>\n<meta charset="utf-8"/>\n</head>\n<body>\n'
                '<div class="qzgraph" style="max-width:100%%;" data-qzgraph=%s></div>\n</body>\n</html>\n'
                % quote(json.dumps({'highlight': '#0000ff', 'nav': True, 'xml': body_text})))
    # And by PNG pictures: a text chunk keyed "qzfile" as the page writes it,
    # and a compressed one keyed "qzGraphModel" (a raw deflate stream) as the
    # desktop export writes it; both URI-encoded.
    body = uri(doc.split('\n', 1)[1].strip()).encode('ascii')
    with open(folder + '/rich.png', 'wb') as f:
        f.write(png_with(lambda chunk: chunk(b'tEXt', b'qzfile\x00' + body)))
    packer = zlib.compressobj(9, zlib.DEFLATED, -15)
    with open(folder + '/rich-z.png', 'wb') as f:
        f.write(png_with(lambda chunk: chunk(b'zTXt', b'qzGraphModel\x00\x00' + packer.compress(body) + packer.flush())))

def read_document(path):
    data = open(path, 'rb').read()
    if data.startswith(b'\x89PNG'):
        pos, text = 8, None
        while pos < len(data):
            n, kind = struct.unpack('>I4s', data[pos:pos + 8])
            body = data[pos + 8:pos + 8 + n]
            if kind == b'tEXt' and body.startswith(b'qzfile\x00'):
                text = body[7:].decode('latin-1')
            elif kind == b'zTXt' and body.startswith(b'qzGraphModel\x00'):
                text = zlib.decompress(body[14:], -15).decode('utf-8')
            elif kind == b'iTXt' and body.startswith(b'qzfile\x00'):
                rest = body[7:]
                flag = rest[0]
                rest = rest[2:]
                rest = rest.split(b'\x00', 2)[2]
                text = (zlib.decompress(rest) if flag else rest).decode('utf-8')
            pos += 12 + n
        if text is None:
            raise SystemExit('no qzfile text chunk in ' + path)
        text = urllib.parse.unquote(text)
        return ET.fromstring(text.encode('utf-8'))
    if data.startswith(b'\xff\xfe'):
        data = data.decode('utf-16').encode('utf-8')
    text = data.decode('utf-8-sig')
    if 'data-qzgraph="' in text and '<html' in text[:1000]:
        start = text.index('data-qzgraph="') + len('data-qzgraph="')
        import html
        return ET.fromstring(json.loads(html.unescape(text[start:text.index('"', start)]))['xml'].encode('utf-8'))
    root = ET.fromstring(text.encode('utf-8').replace(b'encoding="UTF-16"', b'encoding="UTF-8"'))
    if root.tag.endswith('svg'):
        content = root.get('content')
        if content.startswith('%'):
            content = urllib.parse.unquote(content)
        elif not content.startswith('<'):
            raw = base64.b64decode(content).decode('latin-1')
            import re
            raw = re.sub(r'%u([0-9a-fA-F]{4})', lambda m: chr(int(m.group(1), 16)), raw)
            raw = re.sub(r'%([0-9a-fA-F]{2})', lambda m: chr(int(m.group(1), 16)), raw)
            content = raw.encode('utf-16', 'surrogatepass').decode('utf-16')
        return ET.fromstring(content.encode('utf-8'))
    return root

def element_tree(e):
    children = [element_tree(c) for c in e]
    if e.tag == 'qzGeometry':
        # The parts of a geometry are named by "as"; their order says nothing.
        children.sort(key=lambda c: c['attrs'].get('as', ''))
    attrs = dict(e.attrib)
    if e.tag in ('qzGeometry', 'qzPoint', 'qzRectangle'):
        # A coordinate or size of 0 ("-0" too) is the default, which writers leave out.
        attrs = {k: v for k, v in attrs.items() if not (k in ('x', 'y', 'width', 'height') and num(v) == 0)}
    return {'tag': e.tag, 'attrs': attrs, 'text': (e.text or '').strip() or None, 'children': children}

def tree(path):
    root = read_document(path)
    pages = []
    for d in root.iter('diagram'):
        models = list(d)
        text = (d.text or '').strip()
        if models:
            model, form = models[0], 'plain'
        elif text:
            model, form = ET.fromstring(decompress(text).encode('utf-8')), 'compressed'
        else:
            model, form = None, 'empty'
        pages.append({'attrs': dict(d.attrib), 'form': form, 'model': None if model is None else element_tree(model)})
    return {'tag': root.tag, 'attrs': dict(root.attrib), 'pages': pages}

def cells_of(model):
    """The cells of a page model by id: attributes, value element, geometry."""
    out = {}
    if model is None:
        return out
    root = [c for c in model['children'] if c['tag'] == 'root'][0]
    for c in root['children']:
        if c['tag'] == 'qzCell':
            entry = {'cell': c['attrs'], 'value': None, 'children': c['children']}
            key = c['attrs'].get('id')
        else:
            inner = [x for x in c['children'] if x['tag'] == 'qzCell'][0]
            entry = {'cell': inner['attrs'], 'value': {'tag': c['tag'], 'attrs': c['attrs'],
                     'other': [x for x in c['children'] if x['tag'] != 'qzCell']}, 'children': inner['children']}
            key = c['attrs'].get('id')
        out[key] = entry
    return out

def num(v):
    try:
        return float(v)
    except ValueError:
        return v

def normal(x):
    """Numbers compare as numbers (1e2 is 100)."""
    if isinstance(x, dict):
        return {k: normal(v) for k, v in x.items()}
    if isinstance(x, list):
        return [normal(v) for v in x]
    if isinstance(x, str):
        return num(x)
    return x

def compare(a_path, b_path):
    a, b = tree(a_path), tree(b_path)
    diffs = []
    for k in sorted(set(a['attrs']) | set(b['attrs'])):
        if a['attrs'].get(k) != b['attrs'].get(k):
            diffs.append({'where': 'file', 'key': k, 'read': a['attrs'].get(k), 'written': b['attrs'].get(k)})
    if len(a['pages']) != len(b['pages']):
        diffs.append({'where': 'pages', 'read': len(a['pages']), 'written': len(b['pages'])})
    for i, (pa, pb) in enumerate(zip(a['pages'], b['pages'])):
        for k in sorted(set(pa['attrs']) | set(pb['attrs'])):
            if pa['attrs'].get(k) != pb['attrs'].get(k):
                diffs.append({'where': 'page %d' % i, 'key': k, 'read': pa['attrs'].get(k), 'written': pb['attrs'].get(k)})
        # The view offset follows the scroll position; an empty page that was
        # shown gets the view settings it was shown with.
        ma = {} if pa['model'] is None else {k: v for k, v in pa['model']['attrs'].items() if k not in ('dx', 'dy')}
        mb = {} if pb['model'] is None or pa['model'] is None else {k: v for k, v in pb['model']['attrs'].items() if k not in ('dx', 'dy')}
        for m in (ma, mb):
            if 'backgroundImage' in m:
                m['backgroundImage'] = json.loads(m['backgroundImage'])
        for k in sorted(set(ma) | set(mb)):
            if normal(ma.get(k)) != normal(mb.get(k)):
                diffs.append({'where': 'page %d model' % i, 'key': k, 'read': ma.get(k), 'written': mb.get(k)})
        # An empty page that was shown holds the root and layer it was shown with.
        ca, cb = cells_of(pa['model']), cells_of(pb['model']) if pa['model'] is not None else {}
        for cid in sorted(set(ca) | set(cb), key=str):
            x, y = ca.get(cid), cb.get(cid)
            if x is None or y is None:
                diffs.append({'where': 'page %d cell %s' % (i, cid), 'read': x is not None, 'written': y is not None})
                continue
            for part in ('cell', 'value', 'children'):
                if normal(x[part]) != normal(y[part]):
                    diffs.append({'where': 'page %d cell %s' % (i, cid), 'key': part, 'read': shorten(x[part]), 'written': shorten(y[part])})
    return diffs

def shorten(x):
    s = json.dumps(x, ensure_ascii=False)
    return s if len(s) < 600 else s[:300] + ' ... ' + s[-200:]

if __name__ == '__main__':
    cmd = sys.argv[1]
    if cmd == 'make':
        make(sys.argv[2])
    elif cmd == 'tree':
        print(json.dumps(tree(sys.argv[2]), ensure_ascii=False))
    elif cmd == 'compare':
        print(json.dumps(compare(sys.argv[2], sys.argv[3]), ensure_ascii=False, indent=1))
