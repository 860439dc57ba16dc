// Whether a text is an address of a chain: its form and, where the form carries one, its checksum,
// so that a mistyped character is caught before money is sent to it.
import crypto from 'node:crypto'

const B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
const B32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l'

const sha256 = (b: Uint8Array) => crypto.createHash('sha256').update(b).digest()

function base58Decode(text: string): Buffer | null {
  let n = 0n
  for (const ch of text) {
    const v = B58.indexOf(ch)
    if (v < 0) return null
    n = n * 58n + BigInt(v)
  }
  const bytes: number[] = []
  while (n > 0n) {
    bytes.unshift(Number(n & 0xffn))
    n >>= 8n
  }
  for (const ch of text) {
    if (ch !== '1') break
    bytes.unshift(0)
  }
  return Buffer.from(bytes)
}

export function base58CheckEncode(version: number, payload: Uint8Array): string {
  const body = Buffer.concat([Buffer.from([version]), payload])
  const raw = Buffer.concat([body, sha256(sha256(body)).subarray(0, 4)])
  let n = BigInt('0x' + (raw.toString('hex') || '0'))
  let out = ''
  while (n > 0n) {
    out = B58[Number(n % 58n)] + out
    n /= 58n
  }
  for (const b of raw) {
    if (b !== 0) break
    out = '1' + out
  }
  return out
}

/** The version byte of a base58check text with a 20-byte payload, or null. */
function base58CheckVersion(text: string): number | null {
  if (!/^[1-9A-HJ-NP-Za-km-z]{25,35}$/.test(text)) return null
  const raw = base58Decode(text)
  if (!raw || raw.length !== 25) return null
  const body = raw.subarray(0, 21)
  return sha256(sha256(body)).subarray(0, 4).equals(raw.subarray(21)) ? raw[0] : null
}

function bech32Polymod(values: number[]): number {
  const G = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3]
  let chk = 1
  for (const v of values) {
    const top = chk >>> 25
    chk = ((chk & 0x1ffffff) << 5) ^ v
    for (let i = 0; i < 5; i++) if ((top >>> i) & 1) chk ^= G[i]
  }
  return chk >>> 0
}

const hrpExpand = (hrp: string) => [...[...hrp].map((c) => c.charCodeAt(0) >> 5), 0, ...[...hrp].map((c) => c.charCodeAt(0) & 31)]

/** A segregated-witness address of `hrp` (bech32 for version 0, bech32m after), checksum included. */
function isSegwit(text: string, hrp: string): boolean {
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return false
  const t = text.toLowerCase()
  if (!t.startsWith(hrp + '1') || t.length > 90) return false
  const data = [...t.slice(hrp.length + 1)].map((c) => B32.indexOf(c))
  if (data.length < 7 || data.some((v) => v < 0)) return false
  const version = data[0]
  const check = bech32Polymod([...hrpExpand(hrp), ...data])
  if (check !== (version === 0 ? 1 : 0x2bc830a3) || version > 16) return false
  // the program, regrouped from 5-bit to 8-bit values
  const words = data.slice(1, -6)
  const bits = words.length * 5
  const bytes = Math.floor(bits / 8)
  if (bits - bytes * 8 > 4) return false
  return version === 0 ? bytes === 20 || bytes === 32 : bytes >= 2 && bytes <= 40
}

function cashPolymod(values: number[]): bigint {
  const G = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n]
  let c = 1n
  for (const d of values) {
    const c0 = c >> 35n
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d)
    for (let i = 0; i < 5; i++) if ((c0 >> BigInt(i)) & 1n) c ^= G[i]
  }
  return c ^ 1n
}

/** A Bitcoin Cash address in its own form, with or without the `bitcoincash:` prefix. */
function isCashAddr(text: string): boolean {
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return false
  const t = text.toLowerCase()
  const body = t.startsWith('bitcoincash:') ? t.slice(12) : t
  if (!/^[qp][02-9ac-hj-np-z]{41}$/.test(body)) return false
  const prefix = [...'bitcoincash'].map((c) => c.charCodeAt(0) & 31)
  return cashPolymod([...prefix, 0, ...[...body].map((c) => B32.indexOf(c))]) === 0n
}

// the EVM chains' mixed-case checksum needs Keccak, which Node's crypto lacks; the form is checked
const EVM = /^0x[0-9a-fA-F]{40}$/

const CHAINS: Record<string, (a: string) => boolean> = {
  btc: (a) => isSegwit(a, 'bc') || [0x00, 0x05].includes(base58CheckVersion(a) ?? -1),
  ltc: (a) => isSegwit(a, 'ltc') || [0x30, 0x32, 0x05].includes(base58CheckVersion(a) ?? -1),
  bch: (a) => isCashAddr(a) || [0x00, 0x05].includes(base58CheckVersion(a) ?? -1),
  Arbitrum_One: (a) => EVM.test(a),
  BNB_Smart_Chain: (a) => EVM.test(a),
}

/** Whether `address` is a well-formed address of `chain`; false for a chain it doesn't know. */
export function isChainAddress(chain: string, address: string): boolean {
  const check = Object.hasOwn(CHAINS, chain) ? CHAINS[chain] : undefined
  return !!check && address.length <= 128 && check(address)
}
