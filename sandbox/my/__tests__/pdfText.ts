/*
 * Reads a PDF back as text so that tests can search it. The bytes go into a temporary file, a
 * child Node process runs SCRIPT on that file and prints JSON, and the parsed result holds the
 * text of each page and the link targets of the first.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// pdf.js ships as ES modules only, which Jest's CommonJS runtime cannot import: the text is read in
// a separate Node process with pdf.js's legacy (Node) build.
const SCRIPT = `
import { readFileSync } from 'node:fs';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
const data = new Uint8Array(readFileSync(process.argv[1]));
const doc = await getDocument({ data, verbosity: VerbosityLevel.ERRORS }).promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n += 1) {
  const content = await (await doc.getPage(n)).getTextContent();
  pages.push(content.items.map((item) => item.str).join(''));
}
const links = (await (await doc.getPage(1)).getAnnotations()).filter((a) => a.subtype === 'Link').map((a) => a.url);
process.stdout.write(JSON.stringify({ pages, links }));
`;

export function pdfText(pdf: Uint8Array): { pages: string[]; links: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, pdf);
    // With -e there is no script path in argv, so the file is argv[1]. The import of pdfjs-dist is
    // resolved from cwd, and a failing child makes this call throw.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', SCRIPT, file], { cwd: process.cwd(), encoding: 'utf8' });
    return JSON.parse(out) as { pages: string[]; links: string[] };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
