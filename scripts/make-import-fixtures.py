#!/usr/bin/env python3
"""Files the import tests read: pictures drawn by ImageMagick, GraphML
written by networkx, zip archives written by Python's zipfile and CSV
written by its csv module."""
import csv
import subprocess
import sys
import zipfile
from pathlib import Path

import networkx

out = Path(sys.argv[1] if len(sys.argv) > 1 else 'test/app/public/vantrel/js/plindor/fixtures/import')
out.mkdir(parents=True, exist_ok=True)
for name, colour, size in [('red', 'red', '30x20'), ('green', 'green', '40x10'), ('blue', 'blue', '10x40')]:
    subprocess.run(['convert', '-size', size, 'xc:' + colour, '-strip', str(out / (name + '.png'))], check=True)

# Pictures under other names: red.png saved as ".xml" and as ".svg", a GIF without an ending and a JPEG named ".png".
(out / 'red-picture.xml').write_bytes((out / 'red.png').read_bytes())
(out / 'png-picture.svg').write_bytes((out / 'red.png').read_bytes())
subprocess.run(['convert', '-size', '50x30', 'xc:orange', 'gif:' + str(out / 'sketch')], check=True)
subprocess.run(['convert', '-size', '40x30', 'xc:purple', '-strip', 'jpg:' + str(out / 'jpeg-picture.png')], check=True)

# The first halves of a PNG and a JPEG, as a download that stopped leaves them, and an empty file.
for ending in ('png', 'jpg'):
    whole = subprocess.run(['convert', '-seed', '1', '-size', '160x100', 'plasma:', '-depth', '8', '-strip', ending + ':-'], check=True,
                           capture_output=True).stdout
    (out / ('cut-short.' + ending)).write_bytes(whole[:len(whole) // 2])
(out / 'empty.txt').write_bytes(b'')

# A translucent picture to resample: its alpha rises from clear at the left edge to opaque at the right.
subprocess.run(['convert', '-seed', '2', '-size', '400x200', 'plasma:', '-blur', '0x3', '-alpha', 'set', '-channel', 'A', '-fx', 'i/w',
                '+channel', '-depth', '8', '-strip', str(out / 'translucent.png')], check=True)

graph = networkx.DiGraph()
graph.add_edge('a', 'b')
graph.add_edge('b', 'c')
networkx.write_graphml(graph, out / 'chain.graphml')

with zipfile.ZipFile(out / 'gliffy-versions.zip', 'w') as archive:
    for n in (1, 12, 3):
        archive.writestr(f'versions/{n}.json', '{"contentType":"application/gliffy+json","version":%d}' % n)
    archive.writestr('metadata.json', '{}')

with zipfile.ZipFile(out / 'not-a-diagram.zip', 'w') as archive:
    archive.writestr('diagram/diagram.xml', '<html>not a document</html>')

# The editor's own zip form as ElementTree writes the document: with an XML declaration and a line break after it.
DECLARED = ('<?xml version="1.0" encoding="UTF-8"?>\n<qzfile host="fixtures"><diagram id="z" name="Zipped"><qzGraphModel><root>'
            '<qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="Declared" vertex="1" parent="1">'
            '<qzGeometry x="10" y="10" width="80" height="30" as="geometry"/></qzCell></root></qzGraphModel></diagram></qzfile>')
with zipfile.ZipFile(out / 'declared-diagram.zip', 'w', zipfile.ZIP_DEFLATED) as archive:
    archive.writestr('diagram/diagram.xml', DECLARED)

# The same, stored, with a byte of its diagram changed after it was written ("Declared" reads "declared"): a damaged archive.
with zipfile.ZipFile(out / 'flipped-diagram.zip', 'w') as archive:
    archive.writestr('diagram/diagram.xml', DECLARED)
flipped = bytearray((out / 'flipped-diagram.zip').read_bytes())
flipped[flipped.index(b'Declared')] ^= 0x20
(out / 'flipped-diagram.zip').write_bytes(bytes(flipped))

with zipfile.ZipFile(out / 'photos.zip', 'w', zipfile.ZIP_DEFLATED) as archive:
    archive.writestr('readme.txt', 'Holiday photos\n' * 40)
    archive.writestr('beach.png', subprocess.run(['convert', '-size', '8x8', 'xc:blue', '-strip', 'png:-'], check=True,
                                               capture_output=True).stdout)

# A team of 1,000 as a spreadsheet saves it: a byte-order mark, CR LF line ends, values with commas in quotes,
# empty rows and a column the settings do not name; the connect setting goes on in a second line.
with open(out / 'team.csv', 'w', encoding='utf-8-sig', newline='') as f:
    f.write('# label: %name%<br>%role%\r\n# connect: {"from": "manager", "to": "name", "invert": true, \\\r\n'
            '#          "label": "manages"}\r\n# layout: none\r\n')
    writer = csv.writer(f)
    writer.writerow(['name', 'role', 'manager', 'office'])
    for i in range(1000):
        writer.writerow([f'P{i}', f'Lead, team {i}', f'P{(i - 1) // 2}' if i > 0 else '', 'Floor 2'])
        if i % 100 == 0:
            writer.writerow([])
