// The round share buttons beside the chat one (48 units): the moments timeline, a photo card;
// the QQ friends choice, a smiling speech bubble.
import { WHITE, stroke, svg } from './style'

/** Moments: a white photo card with a hill and a sun on an amber disc. */
export function momentsButton(px: number): string {
  const amber = '#F28A1A'
  return svg(px, px,
    `<circle cx="24" cy="24" r="24" fill="${amber}"/>` +
    `<rect x="11.5" y="14" width="25" height="20" rx="3.4" fill="${WHITE}"/>` +
    `<path d="M14.5 31L21 23.6L25.4 28.2L28.6 25L33.5 31Z" fill="#FFC46B"/>` +
    `<circle cx="30.4" cy="19.4" r="2.6" fill="${amber}"/>` +
    `<path d="M17 11.2H31" ${stroke(WHITE, 2.2)} opacity="0.7"/>`, 48)
}

/** QQ friends: a white speech bubble with a smiling face on a blue disc. */
export function friendsButton(px: number): string {
  const blue = '#1E7FE0'
  return svg(px, px,
    `<circle cx="24" cy="24" r="24" fill="${blue}"/>` +
    `<path d="M24 11.5C31.7 11.5 37 16.6 37 22.8S31.7 34 24 34Q21.6 34 19.5 33.3L13.4 36.4L14.9 30.9Q11 27.8 11 22.8C11 16.6 16.3 11.5 24 11.5Z" fill="${WHITE}"/>` +
    `<circle cx="19.4" cy="21" r="1.9" fill="${blue}"/><circle cx="28.6" cy="21" r="1.9" fill="${blue}"/>` +
    `<path d="M18.6 25.6Q24 30.4 29.4 25.6" ${stroke(blue, 2.2)}/>`, 48)
}
