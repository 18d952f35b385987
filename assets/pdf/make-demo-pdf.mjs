// Writes demo.pdf beside this script: three A4 pages of text and shapes, for the PDF viewer's
// gallery story and its tests. Run: node assets/pdf/make-demo-pdf.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * `colour` holds red, green and blue from 0 to 1, pasted as is before the PDF fill and stroke
 * operators.
 */
const pages = [
  {
    title: 'Product training',
    colour: '0.38 0.63 0.37',
    lines: ['Page 1 of 3', 'Welcome to the demo document.'],
  },
  {
    title: 'Getting started',
    colour: '0.86 0.42 0.35',
    lines: ['Page 2 of 3', 'Pages load as they come into view.'],
  },
  {
    title: 'Questions',
    colour: '0.30 0.45 0.75',
    lines: ['Page 3 of 3', 'Pull down to load the document again.'],
  },
]

/**
 * Parentheses delimit PDF strings and a backslash escapes, so `a(b)` becomes `a\(b\)`.
 */
const escape = (text) => text.replace(/[\\()]/g, (c) => `\\${c}`)

function pageContent({ title, colour, lines }) {
  // PDF measures y upwards from the bottom edge, so later lines subtract: baselines at 640, then
  // 612.
  const text = lines
    .map((line, index) => `BT /F1 16 Tf 72 ${640 - index * 28} Td (${escape(line)}) Tj ET`)
    .join('\n')
  return [
    `${colour} rg 0 742 595 100 re f`,
    `1 1 1 rg BT /F1 32 Tf 72 780 Td (${escape(title)}) Tj ET`,
    `0 0 0 rg ${text}`,
    `${colour} RG 4 w 72 200 451 300 re S`,
    `${colour} rg 150 260 m 300 460 l 450 260 l f`,
  ].join('\n')
}

/**
 * The order matters: references below hard-code 2 for the page tree and 3 for the font.
 */
const objects = []
const add = (body) => objects.push(body) // object number = index + 1
add('<< /Type /Catalog /Pages 2 0 R >>')
add('') // the page tree, filled once the pages have numbers
add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
const kids = []
for (const page of pages) {
  const content = pageContent(page)
  // The length must count bytes in the encoding the file is written with.
  add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
  const contentNumber = objects.length
  add(
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentNumber} 0 R >>`,
  )
  // Each page adds its content, then itself, so the three pages are objects 5, 7 and 9.
  kids.push(`${objects.length} 0 R`)
}
objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages.length} >>`

let pdf = '%PDF-1.4\n'
const offsets = []
// Offsets count bytes from the file's start; the first object sits at 9, right after the header
// line.
objects.forEach((body, index) => {
  offsets.push(Buffer.byteLength(pdf, 'latin1'))
  pdf += `${index + 1} 0 obj\n${body}\nendobj\n`
})
const xref = Buffer.byteLength(pdf, 'latin1')
// Entry 0 is the mandatory free one, hence nine objects give a size of 10. Every entry must be
// exactly 20 bytes, which the padding and the space before the newline ensure.
pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`
pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`

writeFileSync(join(dirname(fileURLToPath(import.meta.url)), 'demo.pdf'), pdf, 'latin1')
