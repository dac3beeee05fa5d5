"""Zip archives written by Python's zipfile, which the zip readers are
checked against: valid ones in the forms other programs write (stored,
deflated, data descriptors, zip64, a comment, empty and directory entries,
a name written twice) and damaged ones, each with one entry changed after
it was written (a byte of its data flipped, stored or deflated; its
recorded CRC or size wrong). zipfile itself checks every case: each valid
archive reads back as its entries, and each damaged one fails when the
changed entry is read, or reads as other than the size it records.

Reads {"entries": {name: text}, "target": name, "marker": text} as JSON on
stdin and writes {"valid": {case: base64 of the archive}, "damaged": ...}
as JSON on stdout. The flipped byte of the stored entry is the first of
the marker's first occurrence, its case swapped, so that the changed entry
still reads as a document; the deflated entry's flip is the first whose
data still inflates to as many bytes, changed only in letters and digits
of the marker's first occurrence."""
import base64
import io
import json
import struct
import sys
import warnings
import zipfile
import zlib

# A name written twice is one of the cases.
warnings.simplefilter('ignore')

request = json.loads(sys.stdin.read())
entries = {name: text.encode('utf-8') for name, text in request['entries'].items()}
target = request['target']
marker = request['marker'].encode('utf-8')


class Unseekable(io.RawIOBase):
    """A stream zipfile cannot seek back in, so it writes data descriptors."""

    def __init__(self):
        self.out = io.BytesIO()

    def writable(self):
        return True

    def write(self, data):
        return self.out.write(data)


def archive(compression=zipfile.ZIP_DEFLATED, comment=b'', extra_entries=()):
    out = io.BytesIO()
    with zipfile.ZipFile(out, 'w', compression) as z:
        for name, data in entries.items():
            z.writestr(name, data)
        for name, data in extra_entries:
            z.writestr(name, data)
        z.comment = comment
    return out.getvalue()


def with_descriptors():
    stream = Unseekable()
    with zipfile.ZipFile(stream, 'w', zipfile.ZIP_DEFLATED) as z:
        for name, data in entries.items():
            with z.open(name, 'w') as entry:
                entry.write(data)
    return stream.out.getvalue()


def zip64():
    # Every size and offset above the limit goes into zip64 fields, and the end record into its zip64 form.
    limit = zipfile.ZIP64_LIMIT
    zipfile.ZIP64_LIMIT = 0
    try:
        out = io.BytesIO()
        with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:
            for name, data in entries.items():
                with z.open(name, 'w', force_zip64=True) as entry:
                    entry.write(data)
        return out.getvalue()
    finally:
        zipfile.ZIP64_LIMIT = limit


def headers(data, name):
    """Offsets of the local and the central header of the entry."""
    with zipfile.ZipFile(io.BytesIO(data)) as z:
        local, central = z.getinfo(name).header_offset, z.start_dir
    while data[central + 46:central + 46 + len(name.encode())] != name.encode():
        lengths = struct.unpack('<HHH', data[central + 28:central + 34])
        central += 46 + sum(lengths)
    return local, central


def data_start(data, local):
    name_length, extra_length = struct.unpack('<HH', data[local + 26:local + 30])
    return local + 30 + name_length + extra_length


def flipped_stored():
    data = bytearray(archive(zipfile.ZIP_STORED))
    local, _ = headers(bytes(data), target)
    start = data_start(data, local)
    at = data.index(marker, start)
    data[at] ^= 0x20
    return bytes(data)


def flipped_deflated():
    data = bytearray(archive())
    local, central = headers(bytes(data), target)
    start = data_start(data, local)
    size = struct.unpack('<I', data[central + 20:central + 24])[0]
    original = entries[target]
    first = original.index(marker)
    within = range(first, first + len(marker))
    for at in range(start, start + size):
        for bit in range(8):
            data[at] ^= 1 << bit
            try:
                inflated = zlib.decompress(bytes(data[start:start + size]), -15)
            except zlib.error:
                inflated = None
            if inflated is not None and len(inflated) == len(original) and inflated != original and all(
                    i in within and chr(inflated[i]).isalnum() for i in range(len(original)) if inflated[i] != original[i]):
                return bytes(data)
            data[at] ^= 1 << bit
    raise SystemExit('no byte of the deflated entry flips the marker alone')


def recorded(field, change):
    """The deflated archive with a recorded field of the entry (14: CRC, 22: size) changed in both headers."""
    data = bytearray(archive())
    local, central = headers(bytes(data), target)
    for at in (local + field, central + field + 2):
        value = struct.unpack('<I', data[at:at + 4])[0]
        data[at:at + 4] = struct.pack('<I', change(value) & 0xffffffff)
    return bytes(data)


valid = {
    'stored': archive(zipfile.ZIP_STORED),
    'deflated': archive(),
    'written with data descriptors': with_descriptors(),
    'zip64': zip64(),
    'with a comment': archive(comment=b'written by a test'),
    'with an empty entry and a folder': archive(extra_entries=[('empty.txt', b''), ('folder/', b'')]),
    'with a name written twice': archive(extra_entries=[('twice.txt', b'first'), ('twice.txt', b'second')]),
}
damaged = {
    'a stored entry with a flipped byte': flipped_stored(),
    'a deflated entry with a flipped byte': flipped_deflated(),
    'a wrong recorded CRC': recorded(14, lambda crc: crc ^ 0x00010000),
    'a recorded size one byte short': recorded(22, lambda size: size - 1),
    'a recorded size one byte over': recorded(22, lambda size: size + 1),
}

for case, data in valid.items():
    with zipfile.ZipFile(io.BytesIO(data)) as z:
        if z.testzip() is not None or any(z.read(name) != value for name, value in entries.items()):
            raise SystemExit('zipfile does not read the valid archive ' + case)
for case, data in damaged.items():
    try:
        with zipfile.ZipFile(io.BytesIO(data)) as z:
            # zipfile checks the CRC but not the size: an entry longer than its record is damaged all the same.
            if len(z.read(target)) != z.getinfo(target).file_size:
                continue
    except (zipfile.BadZipFile, EOFError, zlib.error):
        continue
    raise SystemExit('zipfile reads the damaged archive ' + case)

json.dump({'valid': {case: base64.b64encode(data).decode() for case, data in valid.items()},
           'damaged': {case: base64.b64encode(data).decode() for case, data in damaged.items()}}, sys.stdout)
