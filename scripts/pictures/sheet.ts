// The contact sheet: every box cover and every goods picture with its name beneath, each at
// the widths the app shows it at (the list tile and the activity card's thumbnail; the goods
// grid and the winners strip), so that one look tells whether each shows what it names.
import { BOXES } from '../../shop/seed'
import { LINKED_BOXES } from '../../shop/seed/catalogue'
import { DRAWN_PICTURES } from '../../src/common/pictures'
import { seededGoods } from './catalogue'
import { seriesCover } from './covers'
import { goodsPicture } from './goods'
import { svgToPng } from './raster'
import { svg } from './style'

const shown = (folder: string) => DRAWN_PICTURES.find((d) => d.folder === folder)!.shown
/** The activity cards show two covers side by side in half the screen. */
const ACTIVITY_THUMB = 82

interface Entry {
  name: string
  /** The picture drawn at a width. */
  at: (px: number) => string
}

const COLUMNS = 5
const GAP = 10
const LABEL = 34

function section(title: string, entries: Entry[], widths: number[], top: number): { body: string; height: number } {
  const cellWidth = widths.reduce((sum, w) => sum + w, 0) + GAP * widths.length + GAP
  const cellHeight = widths[0] + LABEL + GAP
  const cells = entries.map((entry, i) => {
    const x = (i % COLUMNS) * cellWidth + GAP
    const y = top + 40 + Math.floor(i / COLUMNS) * cellHeight
    let left = x
    const pictures = widths.map((w) => {
      const placed = entry.at(w).replace('<svg ', `<svg x="${left}" y="${y + widths[0] - w}" `)
      left += w + GAP
      return placed
    })
    return pictures.join('') + `<text x="${x}" y="${y + widths[0] + 22}" font-size="16" fill="#222">${entry.name}</text>`
  })
  const rows = Math.ceil(entries.length / COLUMNS)
  return {
    body: `<text x="${GAP}" y="${top + 28}" font-size="22" font-weight="700" fill="#111">${title}</text>${cells.join('')}`,
    height: 40 + rows * cellHeight + GAP,
  }
}

export function contactSheet(): Buffer {
  const boxes = [...BOXES, ...LINKED_BOXES].map((b) => ({ name: b.name, at: (px: number) => seriesCover(b.name, b.hue, px) }))
  const goods = seededGoods().map((g) => ({ name: g.name, at: (px: number) => goodsPicture(g.name, g.hue, px) }))
  const coverWidths = [shown('boxes/cover/'), ACTIVITY_THUMB]
  const goodsWidths = [shown('goods/'), shown('goods/thumb/')]
  const covers = section(`盲盒封面 ${boxes.length} 个（列表 ${coverWidths[0]}px、活动卡 ${coverWidths[1]}px）`, boxes, coverWidths, 0)
  const items = section(`商品图 ${goods.length} 件（商品格 ${goodsWidths[0]}px、中奖条 ${goodsWidths[1]}px）`, goods, goodsWidths, covers.height)
  const width = COLUMNS * Math.max(...[coverWidths, goodsWidths].map((w) => w.reduce((s, x) => s + x, 0) + GAP * w.length + GAP)) + GAP
  const height = covers.height + items.height
  return svgToPng(svg(width, height, `<rect width="100%" height="100%" fill="#f2f2f2"/>${covers.body}${items.body}`))
}
