#!/usr/bin/env python3
"""The fixture of the text hash: 500 generated strings (the empty one, ASCII,
other BMP characters, surrogate pairs of astral characters and a few lone
surrogates) with the value Java's String.hashCode gives for each, computed
by OpenJDK's jshell. Run once; the output is committed:

    python3 scripts/make-hash-fixture.py > test/app/public/vantrel/js/plindor/fixtures/string-hashes.json
"""
import json
import os
import random
import subprocess
import sys
import tempfile

rng = random.Random(41)

POOLS = [
    (0x20, 0x7e),      # ASCII
    (0xa0, 0x24f),     # Latin-1 and Latin Extended
    (0x391, 0x3c9),    # Greek
    (0x410, 0x44f),    # Cyrillic
    (0x4e00, 0x9fff),  # CJK ideographs
    (0xe000, 0xf8ff),  # private use
    (0xff00, 0xffef),  # half- and full-width forms
]


def units(text_units):
    return ' '.join('%04x' % u for u in text_units)


def generated(n):
    out = [[]]
    while len(out) < n:
        length = rng.choice([1, 2, 3, 5, 8, 13, 40, 200])
        s = []
        for _ in range(length):
            kind = rng.random()
            if kind < 0.15:
                cp = rng.randint(0x10000, 0x10ffff)  # astral: a surrogate pair
                cp -= 0x10000
                s += [0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff)]
            elif kind < 0.17:
                s.append(rng.randint(0xd800, 0xdfff))  # a lone surrogate
            else:
                lo, hi = rng.choice(POOLS)
                s.append(rng.randint(lo, hi))
        out.append(s)
    return out


strings = generated(500)
with tempfile.TemporaryDirectory() as tmp:
    data = os.path.join(tmp, 'strings.txt')
    with open(data, 'w') as f:
        for s in strings:
            f.write(units(s) + '\n')
    script = os.path.join(tmp, 'hash.jsh')
    with open(script, 'w') as f:
        f.write('import java.nio.file.*;\n'
                'for (String line : Files.readAllLines(Path.of("%s"))) {\n'
                '  String t = line.trim();\n'
                '  StringBuilder b = new StringBuilder();\n'
                '  if (!t.isEmpty()) for (String u : t.split(" ")) b.append((char) Integer.parseInt(u, 16));\n'
                '  System.out.println(b.toString().hashCode());\n'
                '}\n'
                '/exit\n' % data)
    result = subprocess.run(['jshell', '-q', '-R-Dfile.encoding=UTF-8', script], capture_output=True, text=True, check=True)
hashes = [int(line) for line in result.stdout.split() if line.lstrip('-').isdigit()]
if len(hashes) != len(strings):
    sys.exit('jshell gave %d hashes for %d strings' % (len(hashes), len(strings)))

# Each string as its UTF-16 units, so that lone surrogates survive JSON.
json.dump([{'units': s, 'hash': h} for s, h in zip(strings, hashes)], sys.stdout, separators=(',', ':'))
sys.stdout.write('\n')
