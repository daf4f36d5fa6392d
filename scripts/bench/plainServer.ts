// The reference of the shop's answer speed: a plain node server answering the bytes of one
// of the shop's answers, told by its parent, to every request.
import { createServer } from 'node:http'

process.once('message', (body: string) => {
  const bytes = Buffer.from(body)
  const server = createServer((request, response) => {
    request.resume()
    request.on('end', () => response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length }).end(bytes))
  })
  server.listen(0, '127.0.0.1', () => {
    const address = server.address() as { port: number }
    process.send!(`http://127.0.0.1:${address.port}`)
  })
  process.on('disconnect', () => server.close(() => process.exit(0)))
})
