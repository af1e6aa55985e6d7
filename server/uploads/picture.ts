// Is this upload one whole picture? Each kind's structure is walked from its
// header to its end: PNG chunk by chunk to IEND, GIF block by block to its
// trailer, WebP chunk by chunk to the RIFF size, JPEG segment by segment to its
// end mark. Nothing may follow, except after a JPEG (cameras append data there).
// Then no file may hold markup a browser or a server could run: a picture with a
// page inside ("polyglot") is refused even when it is well-formed.

type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const MARKUP = /<(script|html|body|head|iframe|svg|object|embed|meta|style|form|img|!doctype|\?php)|javascript:/i

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

function isPng(b: Buffer): boolean {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  let at = 8
  let first = true
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = ascii(b, at + 4, at + 8)
    if (first && type !== 'IHDR') return false
    first = false
    at += 12 + length
    if (type === 'IEND') return at === b.length
  }
  return false
}

/** Skips GIF data sub-blocks from `at`; the offset after the terminating empty block, or -1. */
function skipSubBlocks(b: Buffer, at: number): number {
  while (at < b.length) {
    const size = b.readUInt8(at)
    at += 1 + size
    if (size === 0) return at
  }
  return -1
}

function isGif(b: Buffer): boolean {
  if (b.length < 14 || !/^GIF8[79]a$/.test(ascii(b, 0, 6))) return false
  const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  let at = 13 + colourTable(b.readUInt8(10))
  while (at > 0 && at < b.length) {
    const block = b[at]
    if (block === 0x3b) return at + 1 === b.length
    if (block === 0x21) at = skipSubBlocks(b, at + 2)
    else if (block === 0x2c && at + 10 < b.length) at = skipSubBlocks(b, at + 10 + colourTable(b.readUInt8(at + 9)) + 1)
    else return false
  }
  return false
}

function isWebp(b: Buffer): boolean {
  if (b.length < 20 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 12) !== 'WEBP' || b.readUInt32LE(4) + 8 !== b.length) return false
  if (!['VP8 ', 'VP8L', 'VP8X'].includes(ascii(b, 12, 16))) return false
  let at = 12
  while (at + 8 <= b.length) {
    const size = b.readUInt32LE(at + 4)
    at += 8 + size + (size % 2)
  }
  return at === b.length
}

function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false
  let at = 2
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return false
    const marker = b.readUInt8(at + 1)
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0xd9) return true
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    if (at + 4 > b.length) return false
    at += 2 + b.readUInt16BE(at + 2)
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0 nor a restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b.readUInt8(at + 1) !== 0x00 && (b.readUInt8(at + 1) < 0xd0 || b.readUInt8(at + 1) > 0xd7))) at++
    }
  }
  return false
}

const KINDS: [PictureKind, (b: Buffer) => boolean][] = [
  ['png', isPng],
  ['jpg', isJpeg],
  ['gif', isGif],
  ['webp', isWebp],
]

/** The kind of a whole, markup-free picture; null for anything else. */
export function pictureKind(content: Buffer): PictureKind | null {
  const kind = KINDS.find(([, test]) => test(content))?.[0] ?? null
  if (kind === null || MARKUP.test(content.toString('latin1'))) return null
  return kind
}
