"""Encodings that the fixture scripts write, made with Python's standard library only."""

import base64
import struct
import urllib.parse
import zlib

# What encodeURIComponent leaves as it is.
URI_SAFE = "-_.!~*'()"


def uri(text):
    return urllib.parse.quote(text, safe=URI_SAFE)


def compressed(text):
    """The compressed text form: base64 of the raw deflate of the URI-encoded text."""
    packer = zlib.compressobj(9, zlib.DEFLATED, -15)
    return base64.b64encode(packer.compress(uri(text).encode('ascii')) + packer.flush()).decode('ascii')


def png_chunk(kind, body):
    """One framed PNG chunk: length, type, data and the CRC of type and data."""
    if isinstance(kind, str):
        kind = kind.encode('ascii')
    return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body) & 0xffffffff)
