import ts from 'typescript';

/** Chinese, Japanese kana, Korean and Thai letters: text that belongs in a translation file. */
export const LOCALISED_LETTERS = /[\u0E00-\u0E7F\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF]/;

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
  'push',
]);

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

/** Calls whose text is for the developer only. */
const LOG_CALLS = /^(debugLog|log|warn|error|info|debug|trace)$/;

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

/** A statement preceded by a comment "i18n-exempt: <why>" holds text that is deliberately shown as written. */
function markedExempt(statement: ts.Node): boolean {
  const text = statement.getSourceFile().getFullText();
  const comments = ts.getLeadingCommentRanges(text, statement.getFullStart()) ?? [];
  return comments.some((c) => text.slice(c.pos, c.end).includes('i18n-exempt:'));
}

/** The literal sits in a debug log call, in an exception or in a marked statement: not shown as a UI text. */
function isExempt(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isStatement(at) && markedExempt(at)) return true;
    if (ts.isCallExpression(at) && LOG_CALLS.test(calleeName(at) ?? '')) return true;
    if (ts.isThrowStatement(at)) return true;
    if (ts.isNewExpression(at) && /Error$|Exception$/.test(calleeName(at) ?? '')) return true;
    if (ts.isFunctionLike(at) || ts.isSourceFile(at)) return false;
  }
  return false;
}

/** Where, between the literal and its statement, the text reaches the screen; undefined when it does not. */
function showingReason(node: ts.Node, uiLayer: boolean, shownConstants: Set<string>): string | undefined {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isJsxAttribute(at)) return `JSX attribute ${at.name.getText()}`;
    if (ts.isJsxExpression(at) || ts.isJsxElement(at) || ts.isJsxFragment(at)) return 'JSX child';
    if (ts.isCallExpression(at) || ts.isNewExpression(at)) {
      const name = calleeName(at);
      if (name && SHOWING_CALLS.has(name)) return `argument of ${name}()`;
      if (name === 'includes' || name === 'startsWith' || name === 'endsWith') return undefined;
    }
    if (ts.isPropertyAssignment(at)) {
      const name = propertyName(at.name);
      if (name && SHOWN_PROPERTIES.has(name)) return `property ${name}`;
    }
    if (ts.isBinaryExpression(at) && at.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const target = at.left;
      const name = ts.isPropertyAccessExpression(target) ? target.name.text : undefined;
      if (name && (SHOWN_PROPERTIES.has(name) || /message|title|text|label/i.test(name))) return `assigned to ${name}`;
    }
    if (ts.isVariableDeclaration(at) && ts.isIdentifier(at.name)) {
      return shownConstants.has(at.name.text) ? `constant ${at.name.text}, shown in this file` : undefined;
    }
    // A screen or widget function that hands back a literal hands back something to show.
    if (uiLayer && (ts.isReturnStatement(at) || (ts.isArrowFunction(at.parent) && at.parent.body === at))) {
      return 'returned by a screen function';
    }
    if (ts.isStatement(at) || ts.isFunctionLike(at)) return undefined;
  }
  return undefined;
}

function hasLetters(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral | ts.TemplateExpression | ts.JsxText {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node)) {
    return LOCALISED_LETTERS.test(node.text);
  }
  if (ts.isTemplateExpression(node)) {
    return LOCALISED_LETTERS.test(node.head.text) || node.templateSpans.some((s) => LOCALISED_LETTERS.test(s.literal.text));
  }
  return false;
}

/**
 * The literals with Chinese, Japanese, Korean or Thai letters in `source` that reach the screen: JSX text and
 * attributes, toasts, dialogs, message bars, canvas text, shown object properties and, in the screen layers,
 * returned texts. Debug log calls and exceptions are exempt.
 */
export function uiLiterals(file: string, source: string, uiLayer: boolean): UiLiteral[] {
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
      const reason = ts.isJsxText(node) ? 'JSX text' : showingReason(node, uiLayer, shownConstants);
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
