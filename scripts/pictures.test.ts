// Every picture the seed and the tab bar point at is on disk in each format and size the app
// asks for, and each box and goods item has a picture of its own that no other name shares.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { tabItems } from '../src/app/tabBar'
import { DENSITIES, MODERN_FORMATS, drawnPicture, pictureSources } from '../src/common/pictures'
import { ROOT, STATIC_DIR } from '../shop/config'
import { openDatabase } from '../shop/db'
import { seed } from '../shop/seed'
import { listCover } from '../shop/modules/catalogue'
import { stripThumb } from '../shop/modules/winners'
import { SERIES } from './pictures/covers'
import { goodsPicture } from './pictures/goods'

/**
 * Kept in lower case because pngSize compares it with Buffer's hex output, which is lower case.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a'

/** Width and height of a PNG file, or null when the file is missing or not a PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  // A missing file gives null instead of throwing, so the tests can gather the failing paths in
  // one list and report them together.
  if (!existsSync(file)) return null
  const bytes = readFileSync(file)
  // In a PNG the IHDR chunk comes straight after the 8-byte signature: 4 bytes of length, then its
  // name at 12, then width and height as big-endian integers at 16 and 20. A file too short for
  // the signature or the name gives a shorter slice, which does not match, so it ends here as
  // null.
  if (bytes.subarray(0, 8).toString('hex') !== PNG_SIGNATURE || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/**
 * Cuts the prefix by length without looking at it, so the path must begin with /static/. With it,
 * /static/mini/boxes/box1.png becomes mini/boxes/box1.png under STATIC_DIR.
 */
const onDisk = (path: string) => join(STATIC_DIR, path.slice('/static/'.length))

/**
 * Seeds a fresh in-memory database and reads the picture paths back out of it, so the tests check
 * what the shop would store. The boxes come in aid order, which the drawnPicture test relies on
 * when it takes boxes[0].
 */
function seeded() {
  const db = openDatabase(':memory:')
  seed(db, { mobile: '13800138000', password: 'secret123' }, 1_800_000_000)
  return {
    boxes: db.prepare('SELECT name, picture AS path FROM boxes ORDER BY aid').all() as { name: string; path: string }[],
    goods: db.prepare('SELECT goods_id AS id, name, thumb AS path FROM goods ORDER BY goods_id').all() as { id: number; name: string; path: string }[],
    categories: (db.prepare('SELECT icon AS path FROM categories ORDER BY id').all() as { path: string }[]).map((r) => r.path),
  }
}

/**
 * Has to run while the module loads: the it.each tables below are built during collection, before
 * a beforeAll hook would run.
 */
const { boxes, goods, categories } = seeded()

/** The pictures a drawing stands for, with the generated ids taken out: equal drawings give equal texts. */
const drawing = (svg: string) => svg.replace(/(id="|url\(#|href="#)[^")]*/g, '$1')
const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')

describe('shop pictures', () => {
  // The cover and thumb paths come from the shop's own listCover and stripThumb, so a change in
  // that naming is tested too. The sizes must agree with those the catalogue in pictures/ draws,
  // such as 520 and 360 for a box.
  it.each([
    ['box', 520, boxes.map((b) => b.path)],
    ['box list cover', 360, boxes.map((b) => listCover(b.path))],
    ['goods', 300, goods.map((g) => g.path)],
    ['winners strip goods', 176, goods.map((g) => stripThumb(g.path))],
    ['category icon', 132, categories],
  ])('every seeded %s picture is a %ipx square PNG served from /static/', (_kind, px, paths) => {
    // Without this an empty list would pass, as there would be nothing to find wrong.
    expect(paths.length).toBeGreaterThan(0)
    const wrong = paths.filter((p) => {
      const size = p.startsWith('/static/') ? pngSize(onDisk(p)) : null
      // With size null the first comparison is undefined against a number, so it is true and
      // size.height is not read.
      return size?.width !== px || size.height !== px
    })
    expect(wrong).toEqual([])
  })

  // The last column is the shown size, half the PNG's width above: 260 for the 520 px box picture.
  it.each([
    ['box', boxes.map((b) => b.path), 260],
    ['box list cover', boxes.map((b) => listCover(b.path)), 180],
    ['goods', goods.map((g) => g.path), 150],
    ['winners strip goods', goods.map((g) => stripThumb(g.path)), 88],
  ])('every seeded %s picture has its copies in each modern format at 1x and 2x of %ipx', async (_kind, paths, shown) => {
    const expected = paths.flatMap((p) => {
      const sources = pictureSources(p)
      expect(sources.map((s) => s.type)).toEqual(MODERN_FORMATS.map((f) => f.type))
      // An entry is a file and a density parted by a space. parseInt reads "2x" as 2, so a box
      // shown at 260 must have a copy 520 px wide.
      return sources.flatMap((s) => s.srcset.split(', ').map((entry) => {
        const [file, density] = entry.split(' ')
        return { file, type: s.type, width: shown * Number.parseInt(density) }
      }))
    })
    // Catches a srcset that lacks a density, which the loop below could not notice because it
    // checks just the files that are listed.
    expect(expected).toHaveLength(paths.length * MODERN_FORMATS.length * DENSITIES.length)
    const wrong: string[] = []
    for (const { file, type, width } of expected) {
      const path = onDisk(file)
      const meta = existsSync(path) ? await sharp(path).metadata() : undefined
      // sharp names AVIF by its container, heif, so it is mapped to the MIME type. Other formats
      // keep sharp's name, as in image/webp.
      const format = meta?.format === 'heif' ? 'image/avif' : `image/${meta?.format}`
      if (meta?.width !== width || meta.height !== width || format !== type) wrong.push(file)
    }
    expect(wrong).toEqual([])
  })
})

describe('pictures of their own', () => {
  it('every seeded box has its own cover file and its own series, no hero shared', () => {
    expect(new Set(boxes.map((b) => b.path)).size).toBe(boxes.length)
    // Must come before the hero lookup: a box without a series would make that throw, where this
    // names the box.
    expect(boxes.filter((b) => !SERIES[b.name]).map((b) => b.name)).toEqual([])
    const heroes = boxes.map((b) => SERIES[b.name].hero)
    // indexOf gives the first place of a hero, so what stays in the list is each later repeat.
    expect(heroes.filter((h, i) => heroes.indexOf(h) !== i)).toEqual([])
  })

  it('every seeded goods item has its own picture file, and no two names share a drawing or a file', () => {
    expect(new Set(goods.map((g) => g.path)).size).toBe(goods.length)
    // Goods that share a name collapse into one entry, the last, so the same item in two boxes may
    // look alike without failing.
    const byName = new Map(goods.map((g) => [g.name, g]))
    // drawn in one hue, so that only what the picture shows can tell two apart
    const drawings = new Map<string, string>()
    for (const name of byName.keys()) {
      // The generated ids are stripped first, since they would make two equal drawings differ as
      // text.
      const text = drawing(goodsPicture(name, 200, 100))
      expect(drawings.get(text), `${name} is drawn as ${drawings.get(text)} is`).toBeUndefined()
      drawings.set(text, name)
    }
    const files = [...byName.values()].map((g) => sha(onDisk(g.path)))
    // Compares the files as drawn in their own hues. Two that differ in hue alone would pass here,
    // which is why the drawings are compared in one hue above.
    expect(new Set(files).size).toBe(byName.size)
  })

  it('tells drawn pictures from others only by the shop folders that keep copies', () => {
    expect(drawnPicture(boxes[0].path)).toEqual({ stem: '/static/mini/boxes/box1', shown: 260 })
  })
})

describe('app pictures', () => {
  it('every tab icon, plain and selected, is a square PNG at 2x its 24px or more', () => {
    const icons = tabItems.flatMap((t) => [t.icon, t.selectedIcon])
    // Two icons for a tab, so ten stands for five tabs; adding a tab means changing this number.
    expect(icons).toHaveLength(10)
    const wrong = icons.filter((icon) => {
      const size = pngSize(join(ROOT, 'public', icon))
      return !size || size.width !== size.height || size.width < 48
    })
    expect(wrong).toEqual([])
  })
})
