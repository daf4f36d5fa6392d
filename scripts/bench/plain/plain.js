// The reference page: the shop's boxes as tiles, twenty to a page, the next page appended
// on reaching the bottom; plain DOM calls, no framework.
const list = document.getElementById('list')
let page = 0
let loading = false

function tile(box) {
  const button = document.createElement('button')
  button.className = 'box-tile'
  const cover = document.createElement('img')
  cover.src = box.cover
  cover.alt = ''
  cover.loading = 'lazy'
  button.append(cover)
  for (const text of [box.name, `共${box.box_count}款`, `￥${box.price} 销量：${box.sales}`]) {
    const line = document.createElement('span')
    line.textContent = text
    button.append(line)
  }
  return button
}

async function more() {
  loading = true
  page += 1
  const res = await fetch(list.dataset.list, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '0' },
    body: JSON.stringify({ type: 'default', page }),
  })
  const reply = await res.json()
  const grid = document.createElement('div')
  grid.className = 'grid-page'
  grid.append(...reply.data.data.map(tile))
  list.append(grid)
  loading = false
}

addEventListener('scroll', () => {
  const el = document.scrollingElement
  if (!loading && el.scrollHeight - el.scrollTop - el.clientHeight <= 300) void more()
})
void more()
