/**
 * GraphQL executable documents: a parser that checks a document's shape the way a server does
 * before it runs anything. Block strings and type definitions are refused: the app's documents
 * need neither.
 */

export class GraphQLSyntaxError extends Error {
  /**
   * Overrides the inherited "Error", so a printed or logged failure names its own class.
   */
  override name = 'GraphQLSyntaxError';
}

/**
 * Int, Float and Enum keep their source text, so a number such as 1.50 is printed back unchanged
 * and never passes through a JavaScript number. String holds the decoded text, with its escapes
 * already resolved.
 */
export type ValueNode =
  | { kind: 'Variable'; name: string }
  | { kind: 'Int' | 'Float' | 'Enum'; value: string }
  | { kind: 'String'; value: string }
  | { kind: 'Boolean'; value: boolean }
  | { kind: 'Null' }
  | { kind: 'List'; values: ValueNode[] }
  | { kind: 'Object'; fields: { name: string; value: ValueNode }[] };

/**
 * Wrappers nest from the outside in: `[Int!]!` is NonNullType around ListType around NonNullType
 * around the NamedType Int. The type would allow a NonNullType directly inside another, but the
 * parser never builds one.
 */
export type TypeNode =
  { kind: 'NamedType'; name: string } | { kind: 'ListType'; type: TypeNode } | { kind: 'NonNullType'; type: TypeNode };

export interface ArgumentNode {
  name: string;
  value: ValueNode;
}
export interface DirectiveNode {
  name: string;
  arguments: ArgumentNode[];
}

/**
 * The optional keys are left out, not set to undefined, when the text lacks them. A selectionSet
 * that is present holds at least one selection, because the parser refuses empty braces.
 */
export type SelectionNode =
  | {
      kind: 'Field';
      alias?: string;
      name: string;
      arguments: ArgumentNode[];
      directives: DirectiveNode[];
      selectionSet?: SelectionNode[];
    }
  | { kind: 'FragmentSpread'; name: string; directives: DirectiveNode[] }
  | { kind: 'InlineFragment'; typeCondition?: string; directives: DirectiveNode[]; selectionSet: SelectionNode[] };

export interface VariableDefinitionNode {
  name: string;
  type: TypeNode;
  defaultValue?: ValueNode;
  directives: DirectiveNode[];
}

export type OperationType = 'query' | 'mutation' | 'subscription';

export type DefinitionNode =
  | {
      kind: 'OperationDefinition';
      operation: OperationType;
      name?: string;
      variableDefinitions: VariableDefinitionNode[];
      directives: DirectiveNode[];
      selectionSet: SelectionNode[];
    }
  | {
      kind: 'FragmentDefinition';
      name: string;
      typeCondition: string;
      directives: DirectiveNode[];
      selectionSet: SelectionNode[];
    };

export type OperationDefinitionNode = Extract<DefinitionNode, { kind: 'OperationDefinition' }>;

export interface DocumentNode {
  kind: 'Document';
  definitions: DefinitionNode[];
}

// ---------------------------------------------------------------------------------------------
// Lexer

type Token = { kind: 'punct' | 'name' | 'int' | 'float' | 'string' | 'eof'; value: string; at: number };

/**
 * The spread `...` is missing here because the scanner looks up one character at a time; it has a
 * branch of its own. `&` and `|` become tokens, but no grammar rule below accepts them, so the
 * parser refuses them.
 */
const PUNCTUATORS = new Set(['!', '$', '&', '(', ')', ':', '=', '@', '[', ']', '{', '|', '}']);
const NAME_START = /[_A-Za-z]/;
const NAME_REST = /[_0-9A-Za-z]/;
const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Scans the text once from left to right. Each branch either moves `at` past what it read or
 * throws, so the loop ends. The `at` kept in a token is its offset in the text, which the error
 * messages report.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const fail = (at: number, message: string): never => {
    throw new GraphQLSyntaxError(`Syntax error at ${at}: ${message}`);
  };
  let at = 0;
  while (at < text.length) {
    const char = text[at]!;
    // Commas count as blank space in GraphQL, so `(a: 1, b: 2)` and `(a: 1 b: 2)` give the same
    // tokens and the parser never has to deal with separators.
    if (char === '\uFEFF' || char === ' ' || char === '\t' || char === ',' || char === '\n' || char === '\r') {
      at += 1;
    } else if (char === '#') {
      // Stops on the line break without consuming it; the next round skips it as blank space.
      while (at < text.length && text[at] !== '\n' && text[at] !== '\r') at += 1;
    } else if (PUNCTUATORS.has(char)) {
      tokens.push({ kind: 'punct', value: char, at });
      at += 1;
    } else if (text.startsWith('...', at)) {
      tokens.push({ kind: 'punct', value: '...', at });
      at += 3;
    } else if (NAME_START.test(char)) {
      const start = at;
      while (at < text.length && NAME_REST.test(text[at]!)) at += 1;
      tokens.push({ kind: 'name', value: text.slice(start, at), at: start });
    } else if (char === '-' || /[0-9]/.test(char)) {
      // Group 2 is the fraction and group 3 the exponent; either one makes a float, so `1e3` is a
      // float without a dot. The integer part is a lone 0 or starts with 1 to 9. A lone `-`
      // matches nothing.
      const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(at));
      if (!match) return fail(at, `unexpected "${char}"`);
      const end = at + match[0].length;
      // The pattern takes the longest valid beginning, so what follows it must be checked too. For
      // `012` it matches only `0`; the next character is a digit, and the text is refused as
      // invalid number "01" instead of being split into 0 and 12.
      if (end < text.length && /[._A-Za-z0-9]/.test(text[end]!))
        fail(end, `invalid number "${text.slice(at, end + 1)}"`);
      tokens.push({ kind: match[2] || match[3] ? 'float' : 'int', value: match[0], at });
      at = end;
    } else if (char === '"') {
      // Must come before the ordinary string is read, or `"""` would be taken as an empty string
      // followed by the start of another.
      if (text.startsWith('"""', at)) fail(at, 'block strings are not supported');
      const start = at;
      let value = '';
      at += 1;
      for (;;) {
        const next = text[at];
        // Undefined means the text ran out. A raw line break ends the string as an error too, and
        // the error points at the opening quote, not at the place where the scan stopped.
        if (next === undefined || next === '\n' || next === '\r') return fail(start, 'unterminated string');
        if (next === '"') break;
        if (next === '\\') {
          // A backslash at the very end of the text gives '', which matches neither kind of escape
          // and so is refused.
          const escape = text[at + 1] ?? '';
          if (escape in SIMPLE_ESCAPES) {
            value += SIMPLE_ESCAPES[escape];
            at += 2;
          } else if (escape === 'u' && /^[0-9A-Fa-f]{4}$/.test(text.slice(at + 2, at + 6))) {
            value += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
            at += 6;
          } else {
            fail(at, 'invalid escape in string');
          }
        } else {
          value += next;
          at += 1;
        }
      }
      tokens.push({ kind: 'string', value, at: start });
      at += 1;
    } else {
      fail(at, `unexpected "${char}"`);
    }
  }
  // The parser relies on this last token: it can look at the current token without a bounds check,
  // and errors at the end of the text still have an offset.
  tokens.push({ kind: 'eof', value: '', at });
  return tokens;
}

// ---------------------------------------------------------------------------------------------
// Parser

class Parser {
  /**
   * Index of the next unread token. It only moves forward, except for the one step back in
   * value(), and no rule leaves it beyond the eof token.
   */
  private position = 0;
  constructor(private readonly tokens: Token[]) {}

  private get token(): Token {
    return this.tokens[this.position]!;
  }

  /**
   * Reports the token at the current position, so a rule has to call this before it steps past the
   * token it objects to.
   */
  private fail(message: string): never {
    const { at, value, kind } = this.token;
    throw new GraphQLSyntaxError(
      `Syntax error at ${at}: ${message}, found ${kind === 'eof' ? 'the end' : `"${value}"`}`,
    );
  }

  private peek(value: string): boolean {
    // The kind is compared as well, because a string token can hold the same text: the string "{"
    // must not open a block.
    return this.token.kind === 'punct' && this.token.value === value;
  }

  private skip(value: string): boolean {
    if (!this.peek(value)) return false;
    this.position += 1;
    return true;
  }

  private expect(value: string): void {
    if (!this.skip(value)) this.fail(`expected "${value}"`);
  }

  /**
   * Accepts words such as `query`, `on` or `true`, since GraphQL lets fields and arguments carry
   * these names. A place that must refuse one checks for it first.
   */
  private name(): string {
    if (this.token.kind !== 'name') this.fail('expected a name');
    return this.tokens[this.position++]!.value;
  }

  private peekName(value?: string): boolean {
    return this.token.kind === 'name' && (value === undefined || this.token.value === value);
  }

  /** One or more items between the brackets. */
  private many<T>(open: string, item: () => T, close: string): T[] {
    this.expect(open);
    // The first item is read before the closing bracket is looked for, so `{}` and `()` are
    // refused. If the closing bracket is missing, the item rule fails on the eof token, which ends
    // the loop.
    const items = [item()];
    while (!this.skip(close)) items.push(item());
    return items;
  }

  document(): DocumentNode {
    const definitions: DefinitionNode[] = [];
    // Runs at least once, so an empty text fails with "expected an operation or a fragment, found
    // the end" and does not give an empty document.
    do definitions.push(this.definition());
    while (this.token.kind !== 'eof');
    return { kind: 'Document', definitions };
  }

  private definition(): DefinitionNode {
    // The shorthand form: a bare `{ a }` is a query without name, variables or directives.
    if (this.peek('{')) {
      return {
        kind: 'OperationDefinition',
        operation: 'query',
        variableDefinitions: [],
        directives: [],
        selectionSet: this.selectionSet(),
      };
    }
    if (this.peekName('fragment')) {
      this.position += 1;
      const name = this.fragmentName();
      if (!this.peekName('on')) this.fail('expected "on"');
      this.position += 1;
      // Properties are evaluated in the order written, and each call consumes tokens. The order
      // must therefore follow the grammar: type, directives, selections. The other node literals
      // in this class depend on this as well.
      return {
        kind: 'FragmentDefinition',
        name,
        typeCondition: this.name(),
        directives: this.directives(false),
        selectionSet: this.selectionSet(),
      };
    }
    const operation = this.token.value;
    // The kind is tested along with the word, so a string token "query" does not start an
    // operation.
    if (!this.peekName() || !['query', 'mutation', 'subscription'].includes(operation)) {
      this.fail('expected an operation or a fragment');
    }
    this.position += 1;
    const name = this.peekName() ? this.name() : undefined;
    // Looks before calling many(), which insists on the bracket and on at least one item; without
    // a bracket the list is empty.
    const variableDefinitions = this.peek('(') ? this.many('(', () => this.variableDefinition(), ')') : [];
    return {
      kind: 'OperationDefinition',
      operation: operation as OperationType,
      ...(name === undefined ? {} : { name }),
      variableDefinitions,
      directives: this.directives(false),
      selectionSet: this.selectionSet(),
    };
  }

  private fragmentName(): string {
    // After `...`, the word `on` starts a type condition, so a fragment with that name could never
    // be spread.
    if (this.peekName('on')) this.fail('a fragment cannot be named "on"');
    return this.name();
  }

  private variableDefinition(): VariableDefinitionNode {
    this.expect('$');
    const name = this.name();
    this.expect(':');
    const type = this.type();
    const defaultValue = this.skip('=') ? this.value(true) : undefined;
    // A value node is an object and so is truthy even for `= null`, `= false` or `= 0`; those
    // defaults are kept. The default itself may not contain variables.
    return { name, type, ...(defaultValue ? { defaultValue } : {}), directives: this.directives(true) };
  }

  private type(): TypeNode {
    let type: TypeNode;
    if (this.skip('[')) {
      type = { kind: 'ListType', type: this.type() };
      this.expect(']');
    } else {
      type = { kind: 'NamedType', name: this.name() };
    }
    // Taken once only: in `Int!!` the second mark stays unread and the calling rule fails on it.
    return this.skip('!') ? { kind: 'NonNullType', type } : type;
  }

  private selectionSet(): SelectionNode[] {
    return this.many('{', () => this.selection(), '}');
  }

  private selection(): SelectionNode {
    if (this.skip('...')) {
      if (this.peekName() && !this.peekName('on')) {
        return { kind: 'FragmentSpread', name: this.name(), directives: this.directives(false) };
      }
      let typeCondition: string | undefined;
      if (this.peekName('on')) {
        this.position += 1;
        typeCondition = this.name();
      }
      return {
        kind: 'InlineFragment',
        ...(typeCondition === undefined ? {} : { typeCondition }),
        directives: this.directives(false),
        selectionSet: this.selectionSet(),
      };
    }
    const first = this.name();
    // Whether the first name is an alias is known only once a colon has been looked for: `a: b`
    // gives alias a and name b, while a plain `b` gives no alias.
    const [alias, name] = this.skip(':') ? [first, this.name()] : [undefined, first];
    const args = this.arguments(false);
    const directives = this.directives(false);
    const selectionSet = this.peek('{') ? this.selectionSet() : undefined;
    return {
      kind: 'Field',
      ...(alias === undefined ? {} : { alias }),
      name,
      arguments: args,
      directives,
      ...(selectionSet ? { selectionSet } : {}),
    };
  }

  private arguments(constant: boolean): ArgumentNode[] {
    if (!this.peek('(')) return [];
    return this.many(
      '(',
      () => {
        const name = this.name();
        this.expect(':');
        return { name, value: this.value(constant) };
      },
      ')',
    );
  }

  /**
   * `constant` is true only for directives on a variable definition, where arguments may not refer
   * to variables.
   */
  private directives(constant: boolean): DirectiveNode[] {
    const directives: DirectiveNode[] = [];
    while (this.skip('@')) directives.push({ name: this.name(), arguments: this.arguments(constant) });
    return directives;
  }

  /**
   * Reads one value and passes `constant` down, so a variable nested inside a default such as
   * `[$a]` is refused too. Lists and objects have loops of their own instead of many(), because
   * both may be empty.
   */
  private value(constant: boolean): ValueNode {
    const token = this.token;
    if (this.skip('$')) {
      if (constant) this.fail('a variable is not allowed here');
      return { kind: 'Variable', name: this.name() };
    }
    if (this.peek('[')) {
      this.position += 1;
      const values: ValueNode[] = [];
      while (!this.skip(']')) values.push(this.value(constant));
      return { kind: 'List', values };
    }
    if (this.peek('{')) {
      this.position += 1;
      const fields: { name: string; value: ValueNode }[] = [];
      while (!this.skip('}')) {
        const name = this.name();
        this.expect(':');
        fields.push({ name, value: this.value(constant) });
      }
      return { kind: 'Object', fields };
    }
    // Steps past the token before its kind is known; the switch works on the copy taken above. The
    // default branch steps back, so that the error names the offending token and not the one after
    // it.
    this.position += 1;
    switch (token.kind) {
      case 'int':
        return { kind: 'Int', value: token.value };
      case 'float':
        return { kind: 'Float', value: token.value };
      case 'string':
        return { kind: 'String', value: token.value };
      case 'name':
        // The scanner knows no keywords, so true, false and null arrive as names and must be
        // sorted out before the rest is taken as Enum.
        if (token.value === 'true' || token.value === 'false')
          return { kind: 'Boolean', value: token.value === 'true' };
        if (token.value === 'null') return { kind: 'Null' };
        return { kind: 'Enum', value: token.value };
      default:
        this.position -= 1;
        return this.fail('expected a value');
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Shape checks a server applies before it runs anything: they are cheap and catch a document
// that would be refused whole.

function variablesIn(value: ValueNode, into: Set<string>): void {
  if (value.kind === 'Variable') into.add(value.name);
  else if (value.kind === 'List') value.values.forEach((item) => variablesIn(item, into));
  else if (value.kind === 'Object') value.fields.forEach((field) => variablesIn(field.value, into));
}

/**
 * Visits a selection before those nested in it. It does not follow a fragment spread, which holds
 * only a name; the visitor has to look the fragment up.
 */
function walk(selections: SelectionNode[], visit: (selection: SelectionNode) => void): void {
  for (const selection of selections) {
    visit(selection);
    if (selection.kind !== 'FragmentSpread' && selection.selectionSet) walk(selection.selectionSet, visit);
  }
}

function checkShape(document: DocumentNode): void {
  const operations = document.definitions.filter((definition) => definition.kind === 'OperationDefinition');
  const fragments = new Map<string, Extract<DefinitionNode, { kind: 'FragmentDefinition' }>>();
  const fail = (message: string): never => {
    throw new GraphQLSyntaxError(message);
  };
  if (operations.length === 0) fail('The document has no operation');
  if (operations.length > 1 && operations.some((operation) => operation.name === undefined)) {
    fail('An anonymous operation must be the only operation of its document');
  }
  const operationNames = new Set<string>();
  // Collects the fragments before any operation is examined, because a spread may come earlier in
  // the text than the fragment it names.
  for (const definition of document.definitions) {
    if (definition.kind === 'FragmentDefinition') {
      if (fragments.has(definition.name)) fail(`There can be only one fragment named "${definition.name}"`);
      fragments.set(definition.name, definition);
    } else if (definition.name !== undefined) {
      if (operationNames.has(definition.name)) fail(`There can be only one operation named "${definition.name}"`);
      operationNames.add(definition.name);
    }
  }
  // `seen` holds the fragments on the path from the operation to this point and is copied at each
  // spread. Two neighbouring spreads of one fragment therefore pass, while A spreading B spreading
  // A is refused when A turns up again; without that the recursion would not end. `into` is shared
  // and gathers names along all paths.
  const usedVariables = (selections: SelectionNode[], seen: Set<string>, into: Set<string>) => {
    walk(selections, (selection) => {
      const args = selection.kind === 'Field' ? selection.arguments : [];
      for (const argument of [...args, ...selection.directives.flatMap((directive) => directive.arguments)]) {
        variablesIn(argument.value, into);
      }
      if (selection.kind === 'FragmentSpread') {
        const fragment = fragments.get(selection.name) ?? fail(`Unknown fragment "${selection.name}"`);
        if (seen.has(selection.name)) fail(`The fragment "${selection.name}" spreads itself`);
        usedVariables(fragment.selectionSet, new Set([...seen, selection.name]), into);
      }
    });
  };
  // Variables belong to one operation, so a shared fragment is examined again for each operation
  // that reaches it, against that operation's own declarations.
  for (const operation of operations) {
    const declared = new Set<string>();
    for (const definition of operation.variableDefinitions) {
      if (declared.has(definition.name)) fail(`There can be only one variable named "$${definition.name}"`);
      declared.add(definition.name);
    }
    const used = new Set<string>();
    usedVariables(operation.selectionSet, new Set(), used);
    for (const name of used) if (!declared.has(name)) fail(`The variable "$${name}" is not defined`);
  }
}

/** Parses and checks a document text; throws GraphQLSyntaxError for one a server would refuse. */
export function parse(text: string): DocumentNode {
  // The whole text is split into tokens first, so a bad character near the end is reported before
  // a grammar error near the start.
  const document = new Parser(tokenize(text)).document();
  checkShape(document);
  return document;
}
