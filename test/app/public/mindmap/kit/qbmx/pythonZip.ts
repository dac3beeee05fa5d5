// Zip archives made and read by Python's zipfile module: an independent
// writer and reader for checking the "qbmx" files.
import { execFileSync } from 'node:child_process';

/** An archive with the given entries, written by Python. */
export function pythonZip(entries: Record<string, string>): Uint8Array {
  const script = `
import io, json, sys, zipfile
entries = json.loads(sys.stdin.read())
out = io.BytesIO()
with zipfile.ZipFile(out, "w", zipfile.ZIP_DEFLATED) as z:
    for name, text in entries.items():
        z.writestr(name, text.encode("utf-8"))
sys.stdout.buffer.write(out.getvalue())
`;
  return new Uint8Array(execFileSync('python3', ['-c', script], { input: JSON.stringify(entries) }));
}

/** The entries of an archive as Python reads them (it checks every entry's CRC). */
export function pythonUnzip(bytes: Uint8Array): Record<string, string> {
  const script = `
import io, json, sys, zipfile
with zipfile.ZipFile(io.BytesIO(sys.stdin.buffer.read())) as z:
    bad = z.testzip()
    if bad: raise SystemExit("bad entry " + bad)
    print(json.dumps({n: z.read(n).decode("utf-8") for n in z.namelist()}))
`;
  return JSON.parse(execFileSync('python3', ['-c', script], { input: bytes }).toString('utf8'));
}

/**
 * An archive written by Python whose entries are each a text followed by
 * a number of spaces, written in pieces: entries far larger than the
 * archive, as a small file that inflates to a large one holds.
 */
export function pythonPaddedZip(entries: Record<string, [text: string, padding: number]>): Uint8Array {
  const script = `
import io, json, sys, zipfile
entries = json.loads(sys.stdin.read())
out = io.BytesIO()
piece = b" " * (1 << 20)
with zipfile.ZipFile(out, "w", zipfile.ZIP_DEFLATED, compresslevel=9) as z:
    for name, (text, padding) in entries.items():
        with z.open(name, "w") as entry:
            entry.write(text.encode("utf-8"))
            left = padding
            while left > 0:
                entry.write(piece[:min(left, len(piece))])
                left -= len(piece)
sys.stdout.buffer.write(out.getvalue())
`;
  return new Uint8Array(execFileSync('python3', ['-c', script], { input: JSON.stringify(entries), maxBuffer: 64 << 20 }));
}
