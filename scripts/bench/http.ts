// A keep-alive HTTP/1.1 connection lean enough to load a plain node server without becoming
// the bottleneck itself: one request at a time, answers read by their Content-Length.
import { connect, type Socket } from 'node:net'

export interface Ask {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  /** A JSON body. */
  body?: unknown
}

export interface Answer {
  status: number
  headers: Record<string, string>
  body: Buffer
}

const HEAD_END = Buffer.from('\r\n\r\n')

/** The bytes of a request, built once and sent as often as wanted. */
export function requestBytes(host: string, { method, path, headers = {}, body }: Ask): Buffer {
  const text = body === undefined ? '' : JSON.stringify(body)
  const lines = [`${method} ${path} HTTP/1.1`, `host: ${host}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  // The length counts UTF-8 bytes, not characters: the body "é" with its quotes is 3 characters
  // but 4 bytes.
  if (body !== undefined) lines.push('content-type: application/json', `content-length: ${Buffer.byteLength(text)}`)
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n${text}`)
}

export class Connection {
  private buffered = Buffer.alloc(0)
  /**
   * The promise callbacks of the request in flight, set by send() and cleared by read() or fail();
   * undefined means that the connection is idle.
   */
  private waiting?: { resolve: (answer: Answer) => void; reject: (error: Error) => void }

  private constructor(
    private readonly socket: Socket,
    readonly host: string,
  ) {
    socket.setNoDelay(true)
    socket.on('data', (chunk) => {
      this.buffered = this.buffered.length ? Buffer.concat([this.buffered, chunk]) : chunk
      this.read()
    })
    socket.on('error', (error) => this.fail(error))
    // After an error the close event follows too; by then fail() has cleared the waiting request,
    // so the second call does nothing.
    socket.on('close', () => this.fail(new Error('connection closed')))
  }

  static open(origin: string): Promise<Connection> {
    const { hostname, port, host } = new URL(origin)
    return new Promise((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port) }, () => resolve(new Connection(socket, host)))
      socket.once('error', reject)
    })
  }

  /** Sends a request (an `Ask`, or the bytes of one) and waits for its answer. */
  send(ask: Ask | Buffer): Promise<Answer> {
    // Thrown at once, not delivered as a rejected promise.
    if (this.waiting) throw new Error('one request at a time')
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject }
      this.socket.write(Buffer.isBuffer(ask) ? ask : requestBytes(this.host, ask))
    })
  }

  /**
   * A request still in flight is rejected through the socket's close event.
   */
  close(): void {
    this.socket.destroy()
  }

  /**
   * Runs on every chunk and starts over from the head each time, consuming nothing until the whole
   * answer has arrived.
   */
  private read(): void {
    const end = this.buffered.indexOf(HEAD_END)
    if (end < 0 || !this.waiting) return
    const [statusLine, ...lines] = this.buffered.subarray(0, end).toString('latin1').split('\r\n')
    const headers: Record<string, string> = {}
    for (const line of lines) {
      const colon = line.indexOf(':')
      // Names are lowercased so that the content-length lookup matches any casing; a repeated
      // header keeps its last value.
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim()
    }
    const status = Number(statusLine.split(' ')[1])
    const length = Number(headers['content-length'] ?? 0)
    const start = end + HEAD_END.length
    // With the blank line found at 120 and a length of 50, the body starts at 124, so fewer than
    // 174 buffered bytes means waiting for another chunk.
    if (this.buffered.length < start + length) return
    // A view into the received bytes, not a copy.
    const body = this.buffered.subarray(start, start + length)
    this.buffered = this.buffered.subarray(start + length)
    const { resolve } = this.waiting
    this.waiting = undefined
    resolve({ status, headers, body })
  }

  private fail(error: Error): void {
    const waiting = this.waiting
    this.waiting = undefined
    waiting?.reject(error)
  }
}
