// Put Block List: the document that names a blob's blocks, and what a commit takes from it.

import { createHash } from 'node:crypto'

const maxBlockIdBytes = 64

type BlockKind = 'Committed' | 'Uncommitted' | 'Latest'

export interface BlockListEntry {
  kind: BlockKind
  id: string
}

const blockKinds: readonly BlockKind[] = ['Committed', 'Uncommitted', 'Latest']

export function isValidBlockId(id: string): boolean {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(id) || id.length % 4 !== 0 || id.length === 0) return false
  return Buffer.from(id, 'base64').length <= maxBlockIdBytes
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at])) at++
  return at
}

/**
 * The entries of a Put Block List body, or undefined when it is not such a document. A scan from
 * left to right that never looks back, so its time grows with the body's length and no more.
 */
export function parseBlockList(xml: string): BlockListEntry[] | undefined {
  let at = skipBlanks(xml, 0)
  if (xml.startsWith('<?xml', at)) {
    const end = xml.indexOf('>', at)
    if (end < 0 || xml[end - 1] !== '?') return undefined
    at = skipBlanks(xml, end + 1)
  }
  if (!xml.startsWith('<BlockList>', at)) return undefined
  at += '<BlockList>'.length
  const entries: BlockListEntry[] = []
  for (;;) {
    at = skipBlanks(xml, at)
    if (xml.startsWith('</BlockList>', at)) {
      return skipBlanks(xml, at + '</BlockList>'.length) === xml.length ? entries : undefined
    }
    const kind = blockKinds.find((candidate) => xml.startsWith(`<${candidate}>`, at))
    if (!kind) return undefined
    const start = at + kind.length + 2
    const end = xml.indexOf('<', start)
    if (end < 0 || !xml.startsWith(`</${kind}>`, end)) return undefined
    entries.push({ kind, id: xml.slice(start, end).trim() })
    at = end + kind.length + 3
  }
}

/** What a commit takes for one entry of the list: a staged block, or a block of the blob. */
export interface BlockChoice {
  from: 'staged' | 'committed'
  id: string
}

/** The blocks a list commits, or undefined when it names one that is not there. */
export function resolveBlockList(
  entries: BlockListEntry[],
  isStaged: (id: string) => boolean,
  isCommitted: (id: string) => boolean,
): BlockChoice[] | undefined {
  const choices: BlockChoice[] = []
  for (const { kind, id } of entries) {
    if (!isValidBlockId(id)) return undefined
    if (kind !== 'Committed' && isStaged(id)) choices.push({ from: 'staged', id })
    else if (kind !== 'Uncommitted' && isCommitted(id)) choices.push({ from: 'committed', id })
    else return undefined
  }
  return choices
}

/** Stands for a list's entries: a retried commit of the list that made a blob has the same key. */
export function blockListKey(entries: BlockListEntry[]): string {
  const hash = createHash('sha256')
  for (const { kind, id } of entries) hash.update(`${kind} ${id}\n`)
  return hash.digest('base64')
}
