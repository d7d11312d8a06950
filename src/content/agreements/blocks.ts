// The agreements are written as marked lines and read into typed blocks, one per paragraph.
//   "# "   title line            "## "  chapter heading
//   "= "   heading               "### " sub-heading
//   any other non-empty line is a paragraph

export type BlockKind = 'title' | 'chapter' | 'heading' | 'subheading' | 'paragraph'

export interface Block {
  kind: BlockKind
  text: string
}

const MARKS: ReadonlyArray<[string, BlockKind]> = [
  ['### ', 'subheading'],
  ['## ', 'chapter'],
  ['# ', 'title'],
  ['= ', 'heading'],
]

export function readBlocks(source: string): Block[] {
  const blocks: Block[] = []
  for (const raw of source.split('\n')) {
    const line = raw.trim()
    if (!line) continue
    const mark = MARKS.find(([m]) => line.startsWith(m))
    blocks.push(mark ? { kind: mark[1], text: line.slice(mark[0].length).trim() } : { kind: 'paragraph', text: line })
  }
  return blocks
}

/** How many blocks of each kind a document holds. */
export function countKinds(blocks: readonly Block[]): Partial<Record<BlockKind, number>> {
  const counts: Partial<Record<BlockKind, number>> = {}
  for (const b of blocks) counts[b.kind] = (counts[b.kind] ?? 0) + 1
  return counts
}
