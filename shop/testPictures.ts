// Pictures for tests of the upload, built chunk by chunk so that each can be whole or broken
// in one chosen way.
import { crc32, deflateSync } from 'node:zlib'

/** A PNG of these chunks, each with its length and check sum. */
export function png(...chunks: [string, Buffer][]): Buffer {
  const framed = chunks.map(([type, data]) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])))
    return Buffer.concat([length, Buffer.from(type), data, sum])
  })
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ...framed])
}

/** The header of an 8-bit RGB PNG of this size. */
export function header(width: number, height: number): [string, Buffer] {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return ['IHDR', ihdr]
}

/** Pixel rows of this many bytes, deflated: too few for the header, they cut the picture short. */
export const pixels = (bytes: Buffer | number): [string, Buffer] => ['IDAT', deflateSync(typeof bytes === 'number' ? Buffer.alloc(bytes) : bytes)]

export const END: [string, Buffer] = ['IEND', Buffer.alloc(0)]

/** One pixel, whole. */
export const PNG = png(header(1, 1), pixels(Buffer.from([0, 250, 43, 84])), END)
