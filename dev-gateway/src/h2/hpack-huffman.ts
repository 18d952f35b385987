// The Huffman code of HPACK string literals: the bit lengths of the codes of bytes 0 to 255 and,
// last, of the end-of-string symbol. The code is canonical (shorter codes first, codes of one
// length consecutive in symbol order), so the lengths are enough to rebuild it.
// prettier-ignore
const codeLengths = [
  13, 23, 28, 28, 28, 28, 28, 28, 28, 24, 30, 28, 28, 30, 28, 28,
  28, 28, 28, 28, 28, 28, 30, 28, 28, 28, 28, 28, 28, 28, 28, 28,
  6, 10, 10, 12, 13, 6, 8, 11, 10, 10, 8, 11, 8, 6, 6, 6,
  5, 5, 5, 6, 6, 6, 6, 6, 6, 6, 7, 8, 15, 6, 12, 10,
  13, 6, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7,
  7, 7, 7, 7, 7, 7, 7, 7, 8, 7, 8, 13, 19, 13, 14, 6,
  15, 5, 6, 5, 6, 5, 6, 6, 6, 5, 7, 7, 6, 6, 6, 5,
  6, 7, 6, 5, 5, 6, 7, 7, 7, 7, 7, 15, 11, 14, 13, 28,
  20, 22, 20, 20, 22, 22, 22, 23, 22, 23, 23, 23, 23, 23, 24, 23,
  24, 24, 22, 23, 24, 23, 23, 23, 23, 21, 22, 23, 22, 23, 23, 24,
  22, 21, 20, 22, 22, 23, 23, 21, 23, 22, 22, 24, 21, 22, 23, 23,
  21, 21, 22, 21, 23, 22, 23, 23, 20, 22, 22, 22, 23, 22, 22, 23,
  26, 26, 20, 19, 22, 23, 22, 25, 26, 26, 26, 27, 27, 26, 24, 25,
  19, 21, 26, 27, 27, 26, 27, 24, 21, 21, 26, 26, 28, 27, 27, 27,
  20, 24, 20, 21, 22, 21, 21, 23, 22, 22, 25, 25, 24, 24, 26, 23,
  26, 27, 26, 26, 27, 27, 27, 27, 27, 28, 27, 27, 27, 27, 27, 26,
  30,
]

const endOfString = 256

export interface HuffmanCode {
  /** The code's bits, the first one sent highest. */
  code: number
  length: number
}

export const huffmanCodes: readonly HuffmanCode[] = canonicalCodes(codeLengths)

function canonicalCodes(lengths: readonly number[]): HuffmanCode[] {
  const symbols = lengths.map((_, symbol) => symbol)
  symbols.sort((a, b) => lengths[a] - lengths[b] || a - b)
  const codes: HuffmanCode[] = []
  let code = 0
  let length = lengths[symbols[0]]
  for (const symbol of symbols) {
    code <<= lengths[symbol] - length
    length = lengths[symbol]
    codes[symbol] = { code, length }
    code += 1
  }
  return codes
}

// The decoder walks the code tree a byte at a time. A state is an inner node of the tree (the
// root is 0, where every symbol starts); the entry for a state and an input byte holds the node
// the byte's bits end at and the symbols they complete on the way, at most two, since no code is
// shorter than 5 bits. An entry's bits: 0-7 the node, 8-15 and 16-23 the symbols, 24-25 their
// count; an entry whose bits hold the end-of-string code is `failed`.
const nextStateMask = 0xff
const symbolCountShift = 24
// Negative, and a missing entry is 0, so that one test in the loop catches both.
const failed = 1 << 31

interface DecodeTables {
  children: Int32Array
  transitions: Int32Array
  accepting: Uint8Array
}

// Made for the first Huffman string rather than at loading. The transitions are made as they
// are first used, since making all 65536 takes some 15 ms of code that has not warmed up. A
// made entry is never 0: a byte that ends on the root has completed a symbol.
let decodeTables: DecodeTables | undefined

function makeDecodeTables(): DecodeTables {
  const children = codeTree()
  const transitions = new Int32Array(256 * 256)
  return { children, transitions, accepting: acceptingStates(children) }
}

// children[2 * node + bit]: an inner node, or ~symbol for a leaf.
function codeTree(): Int32Array {
  const tree = new Int32Array(2 * huffmanCodes.length)
  let nodes = 1
  huffmanCodes.forEach(({ code: bits, length }, symbol) => {
    let node = 0
    for (let bit = length - 1; bit > 0; bit--) {
      const branch = 2 * node + ((bits >> bit) & 1)
      // 0 marks an empty branch: the root is nobody's child.
      if (tree[branch] === 0) tree[branch] = nodes++
      node = tree[branch]
    }
    tree[2 * node + (bits & 1)] = ~symbol
  })
  return tree
}

function makeTransition(tables: DecodeTables, state: number, byte: number): number {
  const entry = transition(tables.children, state, byte)
  tables.transitions[(state << 8) | byte] = entry
  return entry
}

function transition(children: Int32Array, state: number, byte: number): number {
  let node = state
  let symbols = 0
  let count = 0
  for (let bit = 7; bit >= 0; bit--) {
    const child = children[2 * node + ((byte >> bit) & 1)]
    if (child >= 0) {
      node = child
      continue
    }
    if (~child === endOfString) return failed
    symbols |= ~child << (8 + 8 * count)
    count += 1
    node = 0
  }
  return node | symbols | (count << symbolCountShift)
}

// A string may end inside a code only on its first 7 bits or fewer, and only if they are all
// ones (a prefix of the end-of-string code); anything else is padding that lies.
function acceptingStates(children: Int32Array): Uint8Array {
  const states = new Uint8Array(256)
  let node = 0
  for (let depth = 0; depth < 8; depth++) {
    states[node] = 1
    node = children[2 * node + 1]
  }
  return states
}

/**
 * Decodes `src[start, end)` into `out`, which must hold `huffmanDecodedMaxLength(end - start)`
 * bytes. Returns the decoded length, or -1 for input that is no valid encoding.
 */
export function huffmanDecode(
  src: Uint8Array,
  start: number,
  end: number,
  out: Uint8Array,
): number {
  const tables = (decodeTables ??= makeDecodeTables())
  const { transitions } = tables
  let state = 0
  let length = 0
  for (let i = start; i < end; i++) {
    const entry = transitions[(state << 8) | src[i]]
    // Making entries inside this loop would slow it by some 40%.
    if (entry <= 0) return decodeMaking(tables, src, i, end, out, state, length)
    const count = entry >>> symbolCountShift
    if (count !== 0) {
      out[length++] = (entry >>> 8) & 0xff
      if (count === 2) out[length++] = (entry >>> 16) & 0xff
    }
    state = entry & nextStateMask
  }
  return tables.accepting[state] === 1 ? length : -1
}

// Goes on from a byte whose entry is failed or not made yet, making entries as needed.
function decodeMaking(
  tables: DecodeTables,
  src: Uint8Array,
  start: number,
  end: number,
  out: Uint8Array,
  state: number,
  length: number,
): number {
  for (let i = start; i < end; i++) {
    const byte = src[i]
    let entry = tables.transitions[(state << 8) | byte]
    if (entry === 0) entry = makeTransition(tables, state, byte)
    if (entry === failed) return -1
    const count = entry >>> symbolCountShift
    if (count !== 0) {
      out[length++] = (entry >>> 8) & 0xff
      if (count === 2) out[length++] = (entry >>> 16) & 0xff
    }
    state = entry & nextStateMask
  }
  return tables.accepting[state] === 1 ? length : -1
}

export function huffmanDecodedMaxLength(encodedLength: number): number {
  return Math.floor((encodedLength * 8) / 5)
}

export function huffmanEncode(bytes: Uint8Array): Uint8Array {
  let bits = 0
  for (const byte of bytes) bits += huffmanCodes[byte].length
  const out = new Uint8Array(Math.ceil(bits / 8))
  let pending = 0
  let pendingBits = 0
  let length = 0
  for (const byte of bytes) {
    const { code, length: codeLength } = huffmanCodes[byte]
    // Up to 7 pending bits and a 30-bit code: more than the bit operators keep.
    pending = pending * 2 ** codeLength + code
    pendingBits += codeLength
    while (pendingBits >= 8) {
      pendingBits -= 8
      const high = Math.floor(pending / 2 ** pendingBits)
      out[length++] = high
      pending -= high * 2 ** pendingBits
    }
  }
  // Pad with the first bits of the end-of-string code, all ones.
  if (pendingBits > 0) out[length] = (pending << (8 - pendingBits)) | (0xff >> pendingBits)
  return out
}
