// Moves the enums of each generated schema file into a file of their own beside it, which the
// schema file imports and exports again. Screens that need only an enum's values can then import
// them without decoding the schema file's descriptor at load.
// Run after "buf generate": node scripts/proto/split-enums.mjs [dir, default common/gen/proto]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The schema file without its enums, and the enums' file; undefined when it has no enums. */
export function splitEnums(source, schemaName) {
  const lines = source.split('\n')
  const names = []
  const blocks = []
  const kept = []
  for (let i = 0; i < lines.length; i++) {
    const match = /^export enum (\w+) \{$/.exec(lines[i])
    if (!match) {
      kept.push(lines[i])
      continue
    }
    // The enum's doc comment was already kept: move it along.
    let start = kept.length
    if (kept[start - 1] === ' */') {
      while (start > 0 && kept[start - 1] !== '/**') start--
      start--
    }
    const block = kept.splice(start)
    while (lines[i] !== '}') block.push(lines[i++])
    block.push(lines[i])
    if (lines[i + 1] === '') i++
    names.push(match[1])
    blocks.push(block.join('\n'))
  }
  if (names.length === 0) return undefined
  const header = lines.filter((line, index) => index < 3 && /^(\/\/|\/\*)/.test(line))
  const lastImport = kept.findLastIndex((line) => line.startsWith('import '))
  const list = names.join(', ')
  const enumsName = schemaName.replace(/_pb$/, '_enums')
  kept.splice(
    lastImport + 1,
    0,
    `import { ${list} } from "./${enumsName}.js";`,
    '',
    `export { ${list} };`,
  )
  return {
    schema: kept.join('\n'),
    enumsName,
    enums: `${header.join('\n')}\n\n${blocks.join('\n\n')}\n`,
  }
}

export function splitEnumsIn(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) splitEnumsIn(path)
    else if (entry.endsWith('_pb.ts')) {
      const split = splitEnums(readFileSync(path, 'utf8'), basename(entry, '.ts'))
      if (!split) continue
      writeFileSync(path, split.schema)
      writeFileSync(join(dir, `${split.enumsName}.ts`), split.enums)
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  splitEnumsIn(process.argv[2] ?? 'common/gen/proto')
}
