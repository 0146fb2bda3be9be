// A small real spreadsheet: one sheet of text cells in an .xlsx package (a zip
// of stored, uncompressed parts), enough for a phone's document viewer.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // One step per bit of n. 0xedb88320 is the CRC-32 polynomial with its bits reversed, which is
  // why bits leave at the low end.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields a signed 32-bit number, and `>>> 0` makes it unsigned again.
  return c >>> 0
})

/**
 * Takes the input a byte at a time through the table, starting from all ones and inverting at the
 * end as zip's CRC-32 requires. Empty input gives 0.
 */
function crc32(bytes: Uint8Array) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A zip of the given parts, stored without compression. */
export function zip(parts: Array<[name: string, text: string]>): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder()
  const chunks: Uint8Array[] = []
  const central: Uint8Array[] = []
  // Where the next local header will start, counted in bytes from the beginning of the archive.
  let offset = 0
  for (const [name, text] of parts) {
    const file = enc.encode(name)
    const data = enc.encode(text)
    const crc = crc32(data)
    const local = new DataView(new ArrayBuffer(30))
    // Zip numbers are little-endian, hence `true` throughout. Fields left unset stay 0, which for
    // the method field means stored.
    local.setUint32(0, 0x04034b50, true)
    local.setUint16(4, 20, true)
    local.setUint16(6, 0x0800, true) // names in UTF-8
    local.setUint32(14, crc, true)
    // Both sizes are equal because nothing is compressed. They count encoded bytes, not
    // characters, so non-ASCII text must be measured after encoding.
    local.setUint32(18, data.length, true)
    local.setUint32(22, data.length, true)
    local.setUint16(26, file.length, true)
    chunks.push(new Uint8Array(local.buffer), file, data)

    const entry = new DataView(new ArrayBuffer(46))
    entry.setUint32(0, 0x02014b50, true)
    entry.setUint16(4, 20, true)
    entry.setUint16(6, 20, true)
    entry.setUint16(8, 0x0800, true)
    entry.setUint32(16, crc, true)
    entry.setUint32(20, data.length, true)
    entry.setUint32(24, data.length, true)
    entry.setUint16(28, file.length, true)
    // Points back to this part's local header, so it must be written before `offset` moves on.
    entry.setUint32(42, offset, true)
    central.push(new Uint8Array(entry.buffer), file)
    offset += 30 + file.length + data.length
  }
  const size = central.reduce((n, c) => n + c.length, 0)
  const end = new DataView(new ArrayBuffer(22))
  end.setUint32(0, 0x06054b50, true)
  end.setUint16(8, parts.length, true)
  end.setUint16(10, parts.length, true)
  end.setUint32(12, size, true)
  // After the loop `offset` is the length of all local parts, which is exactly where the central
  // directory begins.
  end.setUint32(16, offset, true)
  const all = [...chunks, ...central, new Uint8Array(end.buffer)]
  const out = new Uint8Array(all.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of all) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/**
 * The ampersand goes first; otherwise "<" would become "&lt;" and then "&amp;lt;". Quotes matter
 * because the sheet name sits in an attribute.
 */
const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function column(i: number) {
  let s = ''
  // Letters have no zero digit, hence the `n - 1`. Index 27 starts as n = 28, gives "B", then n =
  // 1 gives "A", so "AB"; index 25 is "Z" and 26 is "AA".
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s
  return s
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** An .xlsx of one sheet whose rows are text cells. */
export function xlsx(sheet: string, rows: string[][]): Uint8Array<ArrayBuffer> {
  // Rows count from 1 in cell references, so the first cell is "A1". Inline strings keep the text
  // in the sheet itself, with no shared-strings part.
  const body = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row.map((cell, i) => `<c r="${column(i)}${r + 1}" t="inlineStr"><is><t>${escape(cell)}</t></is></c>`).join('')}</row>`,
    )
    .join('')
  const ns = 'http://schemas.openxmlformats.org'
  // A reader follows `_rels/.rels` to the workbook, then `rId1` to the sheet. Renaming a part
  // means changing its relationship target and its content-type override too.
  return zip([
    [
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="${ns}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships"><sheets><sheet name="${escape(sheet)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    [
      'xl/worksheets/sheet1.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="${ns}/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`,
    ],
  ])
}
