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
