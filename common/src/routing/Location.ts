/** A path resolved against the route templates; compared by value. */
export interface Location {
  readonly path: string
  /** The matched template, or the path itself when nothing matched. */
  readonly template: string
  readonly pathParameters: Readonly<Record<string, string>>
  readonly arguments?: unknown
}

export function createLocation(
  path: string,
  template = path,
  pathParameters: Record<string, string> = {},
  args?: unknown,
): Location {
  return args === undefined
    ? { path, template, pathParameters }
    : { path, template, pathParameters, arguments: args }
}

/**
 * The location `value` holds (a wanted location a page was opened with, also as a reload kept
 * it), or undefined when it is none.
 */
export function locationArgument(value: unknown): Location | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const { path, template, pathParameters } = value as Partial<Location>
  if (typeof path !== 'string' || typeof template !== 'string') return undefined
  if (pathParameters === null || typeof pathParameters !== 'object') return undefined
  if (!Object.values(pathParameters).every((part) => typeof part === 'string')) return undefined
  return value as Location
}

export function locationsEqual(a: Location, b: Location): boolean {
  if (a.path !== b.path || a.template !== b.template || a.arguments !== b.arguments) return false
  const aKeys = Object.keys(a.pathParameters)
  const bKeys = Object.keys(b.pathParameters)
  return (
    aKeys.length === bKeys.length &&
    aKeys.every((key) => a.pathParameters[key] === b.pathParameters[key])
  )
}

interface CompiledTemplate {
  /** The template up to its first parameter: what every path it matches starts with. */
  prefix: string
  /** Without parameters, only the template's own path matches it. */
  parametric: boolean
  /** Made at the first path that starts with the prefix. */
  regex?: RegExp
  names: string[]
}

const compiled = new Map<string, CompiledTemplate>()

// Every path is matched against every template, so a template becomes a regular expression only
// once a path could match it: V8 compiles each expression at its first use, which on a slow phone
// adds up over all the app's templates at start.
function compile(template: string): CompiledTemplate {
  let result = compiled.get(template)
  if (!result) {
    const first = template.search(/:\w/)
    result = {
      prefix: first < 0 ? template : template.slice(0, first),
      parametric: first >= 0,
      names: [],
    }
    compiled.set(template, result)
  }
  return result
}

// ":name" matches one or more characters other than "/", or its own "(pattern)" when given.
function templateRegex(template: string, names: string[]): RegExp {
  let source = ''
  const parameter = /:(\w+)(\((?:[^()\\]|\\.)*\))?/g
  let last = 0
  for (let match = parameter.exec(template); match; match = parameter.exec(template)) {
    source += escapeRegExp(template.slice(last, match.index))
    names.push(match[1])
    source += match[2] ? `(${match[2].slice(1, -1)})` : '([^/]+)'
    last = match.index + match[0].length
  }
  source += escapeRegExp(template.slice(last))
  return new RegExp(`^${source}$`)
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The parameters of `path` under `template`, or undefined when it does not match. */
export function matchTemplate(template: string, path: string): Record<string, string> | undefined {
  const compiledTemplate = compile(template)
  if (!compiledTemplate.parametric) return path === template ? {} : undefined
  if (!path.startsWith(compiledTemplate.prefix)) return undefined
  compiledTemplate.regex ??= templateRegex(template, compiledTemplate.names)
  const match = compiledTemplate.regex.exec(path)
  if (!match) return undefined
  const parameters: Record<string, string> = {}
  compiledTemplate.names.forEach((name, i) => {
    parameters[name] = match[i + 1]
  })
  return parameters
}

export interface TemplateSource {
  readonly pathTemplates: readonly string[]
}

export function parseLocationWithHandlers(
  handlers: readonly TemplateSource[],
  path: string,
  args?: unknown,
): Location {
  let best: Location | undefined
  let bestCount = Infinity
  for (const handler of handlers) {
    for (const template of handler.pathTemplates) {
      const parameters = matchTemplate(template, path)
      if (!parameters) continue
      const count = Object.keys(parameters).length
      // Fewest parameters wins; among equals the first listed.
      if (count < bestCount) {
        best = createLocation(path, template, parameters, args)
        bestCount = count
      }
    }
  }
  return best ?? createLocation(path, path, {}, args)
}

/** The location's ancestors, shortest first, ending with the location itself. */
export function prefixes(location: Location): Location[] {
  let pathParts = location.path.split('/')
  const templateParts = location.template.split('/')
  if (location.path.endsWith('/') && pathParts.length >= 2) pathParts = pathParts.slice(0, -1)
  if (pathParts.length <= 1) return [location]
  const lastTemplatePart = templateParts[templateParts.length - 1] ?? ''
  const parameters = { ...location.pathParameters }
  const parameterName = /^:(\w+)/.exec(lastTemplatePart)?.[1]
  if (parameterName) delete parameters[parameterName]
  const restPath = pathParts.slice(0, -1)
  const restTemplate = templateParts.slice(0, -1)
  if (restPath.length === 1) {
    const prefix = createLocation(`/${restPath[0]}`, `/${restTemplate[0] ?? ''}`, parameters)
    return [prefix, location]
  }
  const prefix = createLocation(restPath.join('/'), restTemplate.join('/'), parameters)
  return [...prefixes(prefix), location]
}
