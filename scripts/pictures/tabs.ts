// Tab bar icons, drawn on a 24-unit grid: grey outlines when unselected, theme fills when selected.
import { GREY, THEME, WHITE, stroke, svg } from './style'

const LINE = 1.7

interface Look {
  /** Outline colour of the main shapes. */
  line: string
  /** Fill of the main shapes. */
  fill: string
  /** Colour of the details drawn on top of a filled shape. */
  detail: string
}

const looks: Record<'off' | 'on', Look> = {
  off: { line: GREY, fill: 'none', detail: GREY },
  on: { line: THEME, fill: THEME, detail: WHITE },
}

/** 开盒: a blind box (question mark) whose bowed lid has sprung up. */
function openBox(l: Look): string {
  return `<rect x="5" y="12.4" width="14" height="8.6" rx="1.6" ${stroke(l.line, LINE, l.fill)}/>` +
    `<path d="M9.8 15.4C9.8 13.6 14.2 13.6 14.2 15.4C14.2 16.6 12 16.7 12 18.2M12 19.8V19.9" ${stroke(l.detail, 1.35)}/>` +
    `<g transform="rotate(-12 12 8)"><rect x="3.6" y="6.6" width="16.8" height="3.4" rx="0.9" ${stroke(l.line, LINE, l.fill)}/>` +
    `<path d="M12 6.4C10.6 3.4 7.6 3.6 8.4 5.4C8.8 6.2 10.4 6.4 12 6.4C13.6 6.4 15.2 6.2 15.6 5.4C16.4 3.6 13.4 3.4 12 6.4Z" ${stroke(l.line, LINE * 0.8)}/></g>` +
    `<path d="M2.8 12L1.4 11.6M21.2 10.4L22.6 9.8M20.4 13.2L22 13.6" ${stroke(l.line, LINE * 0.8)}/>`
}

/** 商城: a shopping bag with a smile. */
function bag(l: Look): string {
  return `<path d="M8.6 8.6V7.2a3.4 3.4 0 0 1 6.8 0V8.6" ${stroke(l.line, LINE)}/>` +
    `<path d="M5.2 8.6H18.8L18.1 19.2Q17.9 20.9 16.2 20.9H7.8Q6.1 20.9 5.9 19.2Z" ${stroke(l.line, LINE, l.fill)}/>` +
    `<path d="M9.2 12.6Q12 15.6 14.8 12.6" ${stroke(l.detail, LINE)}/>`
}

/** 兑换: a coin with two opposite arrows. */
function swap(l: Look): string {
  return `<circle cx="12" cy="12" r="9" ${stroke(l.line, LINE, l.fill)}/>` +
    `<path d="M7.6 10H16.2M13.8 7.6L16.2 10M16.4 14H7.8M10.2 16.4L7.8 14" ${stroke(l.detail, LINE)}/>`
}

/** 盒柜: a cabinet with a drawer on top and two doors. */
function cabinet(l: Look): string {
  return `<path d="M6.6 19.8V21.6M17.4 19.8V21.6" ${stroke(l.line, LINE)}/>` +
    `<rect x="3.9" y="3.4" width="16.2" height="16.4" rx="2.2" ${stroke(l.line, LINE, l.fill)}/>` +
    `<path d="M4.4 8.8H19.6M12 9V19.4M10.4 6.1H13.6M9.2 12.8V15.2M14.8 12.8V15.2" ${stroke(l.detail, LINE)}/>`
}

/** 我的: a person, smiling when selected. */
function person(l: Look): string {
  return `<circle cx="12" cy="8" r="4.3" ${stroke(l.line, LINE, l.fill)}/>` +
    `<path d="M4.4 20.6C4.4 16 7.8 13.6 12 13.6S19.6 16 19.6 20.6Z" ${stroke(l.line, LINE, l.fill)}/>` +
    (l.fill === 'none' ? '' : `<path d="M10.3 8.9Q12 10.4 13.7 8.9" ${stroke(l.detail, 1.2)}/>`)
}

const drawings = [openBox, bag, swap, cabinet, person]

/** The icon of tab `index` (0-4) at `px` pixels square. */
export function tabIcon(index: number, selected: boolean, px: number): string {
  return svg(px, px, drawings[index](looks[selected ? 'on' : 'off']), 24)
}

export const TAB_COUNT = drawings.length
