// The Mine tab's menu icons, drawn as the app's others (components/Glyph.vue) and kept
// with the tab.
export const MINE_ICONS = {
  message: 'M4 6h16v12H4zM4 7l8 6 8-6',
  settings:
    'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM10.3 3h3.4l.5 2.4 1.7 1 2.3-.8 1.7 3-1.8 1.6v2l1.8 1.6-1.7 3-2.3-.8-1.7 1-.5 2.4h-3.4l-.5-2.4-1.7-1-2.3.8-1.7-3 1.8-1.6v-2L3.9 8.6l1.7-3 2.3.8 1.7-1z',
  coupon: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM15 7v2M15 11v2M15 15v2',
  points: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  goods: 'M5 8h14l-1 12H6zM9 8V7a3 3 0 0 1 6 0v1',
  delivery: 'M3 6h11v10H3zM14 10h4l3 3v3h-7M7.5 19.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM17.5 19.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  review: 'M4 5h16v11H10l-4 4v-4H4zM8 9h8M8 12h5',
  recycled: 'M19.5 10A8 8 0 0 0 5 7.5M4.5 14A8 8 0 0 0 19 16.5M5 3v4.5h4.5M19 21v-4.5h-4.5',
  boxes: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7C10 3 6 4 7.5 6.5M12 7c2-4 6-3 4.5-.5',
  coins: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM9 7.5l3 4 3-4M8.5 12h7M8.5 15h7M12 11.5V18',
  share: 'M12 15V3M7.5 7.5L12 3l4.5 4.5M5 12v8h14v-8',
  feedback: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  service: 'M4 15v-3a8 8 0 0 1 16 0v3M4 14h3v6H4zM17 14h3v6h-3z',
  team: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14a6.5 6.5 0 0 1 3.5 6',
} as const

/**
 * The names a caller may pass for a Mine tab icon, taken from the keys of `MINE_ICONS` so the two
 * cannot drift apart. A new entry widens the union by itself, and a removed or renamed one becomes
 * a compile error wherever the old name is typed: `'coupon'` is accepted, `'cart'` is not. The
 * check exists only at compile time, so a name arriving as a plain string has to be narrowed
 * first.
 */
export type MineIcon = keyof typeof MINE_ICONS
