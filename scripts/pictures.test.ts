// The pictures that the seed and the tab bar point at are on disk, as PNGs of the drawn size.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabItems } from '../src/app/tabBar'
import { ROOT, STATIC_DIR } from '../shop/config'
import { openDatabase } from '../shop/db'
import { seed } from '../shop/seed'
import { seededGoods } from './pictures/catalogue'
import { listCover } from '../shop/modules/catalogue'
import { stripThumb } from '../shop/modules/winners'
import { glyphFor } from './pictures/goods'

const PNG_SIGNATURE = '89504e470d0a1a0a'

/** Width and height of a PNG file, or null when the file is missing or not a PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  // A missing file gives null instead of an exception, so callers can list it among the wrong
  // ones.
  if (!existsSync(file)) return null
  const bytes = readFileSync(file)
  // A PNG opens with an 8-byte signature, then the IHDR chunk: length at byte 8, type at 12, width
  // at 16 and height at 20, both big-endian. `subarray` stops at the end of a short file, so a
  // truncated signature compares unequal instead of throwing.
  if (bytes.subarray(0, 8).toString('hex') !== PNG_SIGNATURE || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

function seededPictures(): { boxes: string[]; goods: string[]; categories: string[] } {
  const db = openDatabase(':memory:')
  seed(db, { mobile: '13800138000', password: 'secret123' }, 1_800_000_000)
  // Each query has to name its column `path`: the cast is not checked at run time, and another
  // name would yield undefined.
  const column = (sql: string) => (db.prepare(sql).all() as { path: string }[]).map((r) => r.path)
  return {
    boxes: column('SELECT picture AS path FROM boxes ORDER BY aid'),
    goods: column('SELECT thumb AS path FROM goods ORDER BY goods_id'),
    categories: column('SELECT icon AS path FROM categories ORDER BY id'),
  }
}

describe('shop pictures', () => {
  // Called in the describe body, not in a hook, because `it.each` needs its rows while the tests
  // are being collected.
  const { boxes, goods, categories } = seededPictures()

  it.each([
    ['box', 520, boxes],
    ['box list cover', 360, boxes.map(listCover)],
    ['goods', 300, goods],
    ['winners strip goods', 176, goods.map(stripThumb)],
    ['category icon', 132, categories],
  ])('every seeded %s picture is a %ipx square PNG served from /static/', (_kind, px, paths) => {
    expect(paths.length).toBeGreaterThan(0)
    const wrong = paths.filter((p) => {
      // `/static/mini/a.png` becomes `mini/a.png` under `STATIC_DIR`. A path with another prefix
      // counts as wrong without touching the disk.
      const size = p.startsWith('/static/') ? pngSize(join(STATIC_DIR, p.slice('/static/'.length))) : null
      // A null size already differs in the first comparison, so `size.height` is read only when
      // there is a size.
      return size?.width !== px || size.height !== px
    })
    // Comparing with an empty list, not a count, makes a failure print the offending paths.
    expect(wrong).toEqual([])
  })
})

describe('goods pictures', () => {
  it('every seeded goods name is known to a keyword, so its picture shows what it names', () => {
    expect(seededGoods().filter((g) => !glyphFor(g.name)).map((g) => g.name)).toEqual([])
  })

  // Names that share words but need different drawings: 驱蚊手环 and 智能手环 both end in 手环, yet one is a
  // band and the other a watch. A keyword changed for one name can move another.
  it.each([
    ['手机支架', 'stand'],
    ['11英寸平板电脑', 'tablet'],
    ['宇航员系列隐藏款', 'astronaut'],
    ['限定星空独角兽手办', 'unicorn'],
    ['柴犬晃头摆件', 'dog'],
    ['金毛寻回犬大号公仔', 'dog'],
    ['数据线收纳盒', 'storage'],
    ['收纳盒三件套', 'storage'],
    ['金属书立', 'bookend'],
    ['祥云书签', 'bookmark'],
    ['登山扣', 'carabiner'],
    ['驱蚊手环', 'band'],
    ['智能手环', 'watch'],
    ['迷你加湿器', 'diffuser'],
    ['补水面膜 5片', 'facemask'],
    ['护手霜', 'tube'],
    ['化妆刷', 'brush'],
    ['发圈套装', 'scrunchie'],
    ['香囊', 'pouch'],
    ['北欧落地灯', 'floorlamp'],
    ['猫爪杯垫', 'coaster'],
    ['茶包试饮装', 'teabag'],
  ] as const)('"%s" is drawn as %s', (name, glyph) => {
    expect(glyphFor(name)).toBe(glyph)
  })
})

describe('app pictures', () => {
  it('every tab icon, plain and selected, is a square PNG at 2x its 24px or more', () => {
    const icons = tabItems.flatMap((t) => [t.icon, t.selectedIcon])
    // Two icons for each of five tabs; adding or removing a tab means changing this number.
    expect(icons).toHaveLength(10)
    const wrong = icons.filter((icon) => {
      const size = pngSize(join(ROOT, 'public', icon))
      // Here 48 is a minimum, 2 × 24, whereas the shop pictures must match their size exactly.
      return !size || size.width !== size.height || size.width < 48
    })
    expect(wrong).toEqual([])
  })
})
