/**
 * The canonical text of a GraphQL document, as GraphQL servers and tools print it: two-space
 * blocks, arguments wrapped past 80 characters. It is the query text the app sends.
 */
import type {
  ArgumentNode,
  DefinitionNode,
  DirectiveNode,
  DocumentNode,
  SelectionNode,
  TypeNode,
  ValueNode,
} from './graphql_document';

/**
 * Measured against a field's name and arguments alone; the indentation is not counted.
 */
const MAX_LINE_LENGTH = 80;

function printString(value: string): string {
  return `"${value.replace(/[\x00-\x1f\x22\x5c\x7f-\x9f]/g, (char) => {
    const short: Record<string, string> = {
      '\b': '\\b',
      '\t': '\\t',
      '\n': '\\n',
      '\f': '\\f',
      '\r': '\\r',
      '"': '\\"',
      '\\': '\\\\',
    };
    return short[char] ?? `\\u${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
  })}"`;
}

function printValue(value: ValueNode): string {
  switch (value.kind) {
    case 'Variable':
      return `$${value.name}`;
    case 'Int':
    case 'Float':
    case 'Enum':
      return value.value;
    case 'String':
      return printString(value.value);
    case 'Boolean':
      return String(value.value);
    case 'Null':
      return 'null';
    case 'List':
      return `[${value.values.map(printValue).join(', ')}]`;
    case 'Object':
      return `{${value.fields.map((field) => `${field.name}: ${printValue(field.value)}`).join(', ')}}`;
  }
}

/**
 * Undoes the nesting from the inside out: NonNullType around ListType around NamedType Int gives
 * `[Int]!`.
 */
function printType(type: TypeNode): string {
  if (type.kind === 'NamedType') return type.name;
  if (type.kind === 'ListType') return `[${printType(type.type)}]`;
  return `${printType(type.type)}!`;
}

/**
 * Returns the pieces unjoined, so that printSelection can measure them and choose between one line
 * and several.
 */
const printArguments = (args: ArgumentNode[]) =>
  args.map((argument) => `${argument.name}: ${printValue(argument.value)}`);
const printDirectives = (directives: DirectiveNode[]) =>
  directives
    .map((directive) => {
      const args = printArguments(directive.arguments);
      return `@${directive.name}${args.length ? `(${args.join(', ')})` : ''}`;
    })
    .join(' ');
/**
 * Dropping empty parts lets callers pass '' for something absent without leaving double or
 * trailing spaces.
 */
const spaced = (parts: string[]) => parts.filter((part) => part !== '').join(' ');

function block(selections: SelectionNode[]): string {
  const body = selections.map(printSelection).join('\n');
  // The m flag makes ^ match at each line start. Inner blocks arrive already printed and are
  // indented again at each level, so a field three blocks deep ends up with six spaces.
  return `{\n${body.replace(/^/gm, '  ')}\n}`;
}

function printSelection(selection: SelectionNode): string {
  const directives = printDirectives(selection.directives);
  if (selection.kind === 'FragmentSpread') return spaced([`...${selection.name}`, directives]);
  if (selection.kind === 'InlineFragment') {
    return spaced([
      '...',
      selection.typeCondition ? `on ${selection.typeCondition}` : '',
      directives,
      block(selection.selectionSet),
    ]);
  }
  const prefix = `${selection.alias ? `${selection.alias}: ` : ''}${selection.name}`;
  const args = printArguments(selection.arguments);
  let head = prefix;
  if (args.length > 0) {
    head +=
      prefix.length + args.join(', ').length + 2 > MAX_LINE_LENGTH
        ? `(\n${args.join('\n').replace(/^/gm, '  ')}\n)`
        : `(${args.join(', ')})`;
  }
  return spaced([head, directives, selection.selectionSet ? block(selection.selectionSet) : '']);
}

function printDefinition(definition: DefinitionNode): string {
  const directives = printDirectives(definition.directives);
  if (definition.kind === 'FragmentDefinition') {
    return `fragment ${definition.name} on ${definition.typeCondition} ${directives ? `${directives} ` : ''}${block(definition.selectionSet)}`;
  }
  const variables = definition.variableDefinitions.map((variable) =>
    spaced([
      `$${variable.name}: ${printType(variable.type)}${variable.defaultValue ? ` = ${printValue(variable.defaultValue)}` : ''}`,
      printDirectives(variable.directives),
    ]),
  );
  // Without a name the variables stand alone, and spaced() puts a blank before them: `mutation
  // ($id: ID!)`.
  const head = `${definition.name ?? ''}${variables.length ? `(${variables.join(', ')})` : ''}`;
  const prefix = spaced([definition.operation, head, directives]);
  // The prefix is the bare keyword only if the query has no name, variables or directives; it then
  // takes the shorthand form. A mutation keeps its keyword.
  return definition.operation === 'query' && prefix === 'query'
    ? block(definition.selectionSet)
    : `${prefix} ${block(definition.selectionSet)}`;
}

/** The canonical text of a document. */
export function print(document: DocumentNode): string {
  return document.definitions.map(printDefinition).join('\n\n');
}
