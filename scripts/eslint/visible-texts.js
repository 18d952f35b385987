// A text the partner sees or hears comes from the translation tables, so it follows the chosen
// language. This refuses words written straight into mark-up: JSX text, a string or template
// given as a child, and the accessible names and tooltips (`aria-label`, `title`, `alt`).
// Text without letters (spaces, numbers, "·", "%", "/") reads the same in every language, and so
// does a lone "x" standing for "times" ("2 x 9,90 €", "2x").

const namingAttributes = new Set(['aria-label', 'title', 'alt'])
const letter = /\p{L}/u
const timesSign = /(?<!\p{L})x(?!\p{L})/gu

const hasWords = (text) => letter.test(text.replace(timesSign, ''))

/** The literal texts an expression may end up as: its string and template parts, through `?:`, `&&`, `||` and `??`. */
function literalTexts(node) {
  switch (node?.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [node.value] : []
    case 'TemplateLiteral':
      return node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw)
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)]
    case 'LogicalExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)]
    default:
      return []
  }
}

const shown = (text) => text.trim().replace(/\s+/g, ' ')

export const visibleTexts = {
  meta: {
    type: 'problem',
    docs: { description: 'take user-visible texts from the translation tables' },
    messages: {
      text: '"{{text}}" is shown to the partner: take it from the translations',
      attribute: '{{name}} "{{text}}" is read to the partner: take it from the translations',
    },
    schema: [],
  },
  create(context) {
    const reportTexts = (node, texts, messageId, name) => {
      const text = texts.find(hasWords)
      if (text !== undefined) context.report({ node, messageId, data: { text: shown(text), name } })
    }
    return {
      JSXText(node) {
        reportTexts(node, [node.value], 'text')
      },
      'JSXElement > JSXExpressionContainer, JSXFragment > JSXExpressionContainer'(node) {
        reportTexts(node, literalTexts(node.expression), 'text')
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined
        if (!namingAttributes.has(name) || !node.value) return
        const value =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value
        reportTexts(node.value, literalTexts(value), 'attribute', name)
      },
    }
  },
}
