// The opening sound: a rising sparkle arpeggio that lands on a soft bell chord, synthesised here
// and encoded as mono MP3.
import { Mp3Encoder } from '@breezystack/lamejs'
import { seeded } from './style'

export const SOUND = { rate: 44100, seconds: 1.2, kbps: 128, peak: 0.89 }

/** A struck bell-like tone: a few partials, each decaying on its own, with a 3 ms attack. */
function bell(out: Float32Array, start: number, freq: number, gain: number, decay: number, partials: [number, number, number][]): void {
  const { rate } = SOUND
  const from = Math.round(start * rate)
  for (let i = from; i < out.length; i++) {
    const t = (i - from) / rate
    const attack = Math.min(1, t / 0.003)
    let v = 0
    for (const [ratio, level, fade] of partials) v += level * Math.exp(-t * decay * fade) * Math.sin(2 * Math.PI * freq * ratio * t)
    out[i] += gain * attack * v
  }
}

/** Mono samples in [-peak, peak], silent at both ends. */
export function openingSamples(): Float32Array {
  const { rate, seconds, peak } = SOUND
  const out = new Float32Array(Math.round(rate * seconds))
  // C major, rising two octaves: bright glassy plucks
  const pluck: [number, number, number][] = [[1, 1, 1], [2, 0.3, 2.2], [3.01, 0.12, 3.5]]
  ;[1046.5, 1318.5, 1568, 2093, 2637, 3136].forEach((f, i) => bell(out, 0.012 + i * 0.062, f, 0.42 - i * 0.035, 7, pluck))
  // the chime: a soft bell chord with slightly inharmonic overtones
  const chime: [number, number, number][] = [[1, 1, 1], [2.76, 0.22, 2.6], [5.4, 0.06, 4.5]]
  for (const f of [1046.5, 1568, 2093]) bell(out, 0.39, f, 0.32, 3, chime)
  bell(out, 0.39, 523.25, 0.18, 2.4, [[1, 1, 1], [2, 0.2, 2]])
  // glitter: short high blips scattered over the first part
  const random = seeded(11)
  for (let k = 0; k < 14; k++) bell(out, 0.03 + random() * 0.75, 4200 + random() * 3200, 0.05, 40, [[1, 1, 1]])

  const fade = Math.round(0.18 * rate)
  for (let i = 0; i < fade; i++) out[out.length - 1 - i] *= (i / fade) ** 2
  let max = 0
  for (const v of out) max = Math.max(max, Math.abs(v))
  for (let i = 0; i < out.length; i++) out[i] *= peak / max
  return out
}

export function openingMp3(): Uint8Array {
  const samples = openingSamples()
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * 32767)
  const encoder = new Mp3Encoder(1, SOUND.rate, SOUND.kbps)
  // lamejs hands back Int8Array views whatever its types say; take their bytes as they are.
  const bytes = (chunk: ArrayBufferView) => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += 1152) parts.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + 1152))))
  parts.push(bytes(encoder.flush()))
  return Buffer.concat(parts)
}
