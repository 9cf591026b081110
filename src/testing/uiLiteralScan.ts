import ts from 'typescript';

/** A letter of any script: a literal holding one, where it reaches the screen, belongs in a translation file. */
export const LETTERS = /\p{L}/u;

/** Calls whose arguments end up on the screen (or are spoken by a screen reader). */
const SHOWING_CALLS = new Set([
  'show',
  'alert',
  'confirm',
  'fillText',
  'strokeText',
  'showSnackBar',
  'showMessage',
  'showSwitched',
  'showFailed',
  'showLoading',
  'editText',
  'message',
  'setTitle',
]);

/** Calls that build a text from their arguments: what they answer is shown when their argument would be. */
const TEXT_CALLS = new Set(['String', 'concat', 'join', 'padStart', 'padEnd', 'toUpperCase', 'toLowerCase', 'trim', 'repeat']);

/** Calls that look a key up (or mark one for a later look-up): their arguments are keys, not texts. */
const TRANSLATING_CALLS = new Set(['t', 'tk', 'tr', 'translate']);

/** Object properties a toast, dialog, message bar, sheet or new element shows. */
const SHOWN_PROPERTIES = new Set([
  'content',
  'title',
  'text',
  'message',
  'actionText',
  'placeholder',
  'confirmText',
  'cancelText',
  'label',
  'tip',
  'description',
  'header',
  'aria-label',
  'alt',
]);

/** JSX attributes that are drawn or spoken: the shown properties, and any `…Text`, `…Label`, `…Title` prop. */
const SHOWN_ATTRIBUTE = /^(aria-(label|description|valuetext|roledescription|placeholder)|\w*(Text|Label|Title|Message|Placeholder|Caption))$/;

/** Assigned members that are drawn or spoken. */
const SHOWN_MEMBER = /^(textContent|innerText|(message|title|text|label)|\w*(Message|Title|Label)|\w+Text)$/;
const STYLE_MEMBERS = new Set(['cssText']);

/** Calls whose text is for the developer only. */
const LOG_CALLS = /^(debugLog|log|warn|error|info|debug|trace)$/;

/** Operators whose string operands are compared, never shown. */
const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.InKeyword,
]);

export interface UiLiteral {
  file: string;
  line: number;
  text: string;
  /** Why the literal counts as shown. */
  reason: string;
}

function calleeName(call: ts.CallExpression | ts.NewExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function propertyName(name: ts.PropertyName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

function attributeName(attribute: ts.JsxAttribute): string {
  return attribute.name.getText();
}

function isShownAttribute(attribute: ts.JsxAttribute): boolean {
  const name = attributeName(attribute);
  return SHOWN_PROPERTIES.has(name) || SHOWN_ATTRIBUTE.test(name);
}

/** A statement preceded by a comment "i18n-exempt: <why>" holds text that is deliberately shown as written. */
function markedExempt(statement: ts.Node): boolean {
  const text = statement.getSourceFile().getFullText();
  const comments = ts.getLeadingCommentRanges(text, statement.getFullStart()) ?? [];
  return comments.some((c) => text.slice(c.pos, c.end).includes('i18n-exempt:'));
}

/** The literal sits in a debug log call, in an exception, in a key look-up or in a marked statement: not shown as a UI text. */
function isExempt(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if ((ts.isStatement(at) || ts.isClassElement(at)) && markedExempt(at)) return true;
    if (ts.isCallExpression(at) && LOG_CALLS.test(calleeName(at) ?? '')) return true;
    if (ts.isCallExpression(at) && TRANSLATING_CALLS.has(calleeName(at) ?? '')) return true;
    if (ts.isThrowStatement(at)) return true;
    if (ts.isNewExpression(at) && /Error$|Exception$/.test(calleeName(at) ?? '')) return true;
    if (ts.isFunctionLike(at) || ts.isSourceFile(at)) return false;
  }
  return false;
}

/** Where, between the literal and its statement, the text reaches the screen; undefined when it does not. */
function showingReason(node: ts.Node, uiLayer: boolean, shownConstants: Set<string>): string | undefined {
  for (let at: ts.Node | undefined = node.parent, from: ts.Node = node; at; from = at, at = at.parent) {
    if (ts.isJsxAttribute(at)) return isShownAttribute(at) ? `JSX attribute ${attributeName(at)}` : undefined;
    if (ts.isJsxExpression(at) && ts.isJsxAttribute(at.parent)) continue;
    if (ts.isJsxExpression(at) || ts.isJsxElement(at) || ts.isJsxFragment(at)) return 'JSX child';
    if (ts.isCallExpression(at) || ts.isNewExpression(at)) {
      const name = calleeName(at);
      if (name && SHOWING_CALLS.has(name) && at.expression !== from) return `argument of ${name}()`;
      // A literal handed to any other call, or asked a question (`.has`, `.includes`), is that call's business (a key,
      // a path, a class name); the callee's own body is scanned where it shows what it was given.
      if (!name || !TEXT_CALLS.has(name)) return undefined;
    }
    if (ts.isBinaryExpression(at) && COMPARISONS.has(at.operatorToken.kind)) return undefined;
    if (ts.isCaseClause(at) && at.expression === from) return undefined;
    if (ts.isElementAccessExpression(at) && at.argumentExpression === from) return undefined;
    if (ts.isPropertyAssignment(at)) {
      const name = propertyName(at.name);
      // Any other property (a key, an icon, a position) is data, whatever object it sits in.
      return at.name !== from && name && SHOWN_PROPERTIES.has(name) ? `property ${name}` : undefined;
    }
    if (ts.isBinaryExpression(at) && at.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const target = at.left;
      const name = ts.isPropertyAccessExpression(target) ? target.name.text : undefined;
      if (name && !STYLE_MEMBERS.has(name) && (SHOWN_PROPERTIES.has(name) || SHOWN_MEMBER.test(name))) return `assigned to ${name}`;
      return undefined;
    }
    // Further away from the screen only prose counts: a constant or a returned value is as often a tag or a key.
    if (ts.isVariableDeclaration(at) && ts.isIdentifier(at.name)) {
      return shownConstants.has(at.name.text) && isProse(node) ? `constant ${at.name.text}, shown in this file` : undefined;
    }
    // A screen or widget function that hands back a sentence hands back something to show.
    if (uiLayer && (ts.isReturnStatement(at) || (ts.isArrowFunction(at.parent) && at.parent.body === at))) {
      return isProse(node) ? 'returned by a screen function' : undefined;
    }
    if (ts.isStatement(at) || ts.isFunctionLike(at)) return undefined;
  }
  return undefined;
}

/** The texts of a literal's own parts (a template's pieces without their substitutions). */
function literalTexts(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)) return [node.text];
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
  return [];
}

/** Words rather than a tag: two words, a word in a script other than Latin, or a capitalised word. */
function isProse(node: ts.Node): boolean {
  return literalTexts(node).some(
    (text) => /\p{L}\s+\p{L}/u.test(text) || /[^\p{Script=Latin}\P{L}]/u.test(text) || /^\p{Lu}\p{Ll}+(?![\p{L}\p{N}_-])/u.test(text),
  );
}

/**
 * Why a literal (not JSX text) is shown, or undefined. A translation key handed on is translated where it is shown;
 * outside the screen layers only prose counts, since a property named `text` or `message` there is as often data.
 */
function shownReason(node: ts.Node, uiLayer: boolean, shownConstants: Set<string>, keys: ReadonlySet<string>): string | undefined {
  if (!ts.isTemplateExpression(node) && keys.has(literalTexts(node)[0])) return undefined;
  if (!uiLayer && !isProse(node)) return undefined;
  return showingReason(node, uiLayer, shownConstants);
}

function hasLetters(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral | ts.TemplateExpression | ts.JsxText {
  return literalTexts(node).some((text) => LETTERS.test(text));
}

/**
 * The literals with letters of any script in `source` that reach the screen: JSX text, shown JSX attributes
 * (titles, labels, placeholders, accessible names), toasts, dialogs, message bars, canvas text, shown object
 * properties and, in the screen layers, returned texts. Debug log calls, exceptions, key look-ups, comparisons,
 * the translation keys in `keys` handed on to be translated, and statements marked "i18n-exempt: <why>" are left
 * alone.
 */
export function uiLiterals(file: string, source: string, uiLayer: boolean, keys: ReadonlySet<string> = new Set()): UiLiteral[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  // Identifiers used where text is shown, so that a constant holding a literal is caught where it is declared.
  const shownConstants = new Set<string>();
  const collect = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && !ts.isVariableDeclaration(node.parent) && showingReason(node, uiLayer, new Set()) !== undefined) {
      shownConstants.add(node.text);
    }
    ts.forEachChild(node, collect);
  };
  collect(tree);
  const found: UiLiteral[] = [];
  const visit = (node: ts.Node): void => {
    if (hasLetters(node) && !isExempt(node)) {
      const reason = ts.isJsxText(node) ? 'JSX text' : shownReason(node, uiLayer, shownConstants, keys);
      if (reason) {
        const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push({ file, line, text: node.getText().trim(), reason });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}
