// What the journeys' actions promise on every engine: a tap waits for its target to come to rest,
// so that a sheet still sliding in is tapped where the buyer sees it, however busy the machine.
import { describe, expect, it } from 'vitest'
import { ENGINE, openPhone } from './harness'
import { useShop } from './journey'

const shop = useShop()

describe(`the journeys' actions on ${ENGINE}`, () => {
  it('taps a button sliding in only once it has stopped', async () => {
    const { page, context, errors } = await openPhone(shop(), { hash: '#/pages/classify/classify' })
    await page.evaluate(() => {
      const button = document.createElement('button')
      button.id = 'sliding'
      button.textContent = '滑入'
      Object.assign(button.style, { position: 'fixed', left: '20px', top: '100px', width: '200px', height: '48px', zIndex: '99999' })
      button.addEventListener('click', () => {
        button.dataset.tapped = button.getAnimations().length ? 'moving' : 'at rest'
      })
      document.body.append(button)
      button.animate([{ transform: 'translateY(500px)' }, { transform: 'none' }], 1000)
    })
    await page.locator('#sliding').click()
    await expect.poll(() => page.locator('#sliding').getAttribute('data-tapped')).toBe('at rest')
    expect(errors).toEqual([])
    await context.close()
  })
})
