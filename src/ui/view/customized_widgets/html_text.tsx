import { ReactNode } from 'react';
import { StyleProp, StyleSheet, Text, TextStyle } from 'react-native';

import { locator } from '../../../di/app_locator';
import { Ports } from '../../../platform/ports';

/** One piece of parsed markup: text, a line break, or a styled span with its children. */
export type HtmlNode =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'span'; tag: 'b' | 'i' | 'u' | 'a'; href?: string; children: HtmlNode[] };

const SPAN_TAGS: Record<string, 'b' | 'i' | 'u' | 'a'> = { b: 'b', strong: 'b', i: 'i', em: 'i', u: 'u', a: 'a' };
/** Elements dropped with everything inside them. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style']);
const SAFE_LINK = /^(https?:\/\/|tel:|mailto:)/i;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Decodes character references: the common named ones and numeric ones. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
      return String.fromCodePoint(code);
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

/** The link of an `<a>` tag's attributes, when it is one the app may open. */
function safeHref(attributes: string): string | undefined {
  const pattern = /([^\s"'=<>/]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+))?/g;
  for (let m = pattern.exec(attributes); m; m = pattern.exec(attributes)) {
    if (m[1].toLowerCase() !== 'href' || m[2] === undefined) continue;
    const raw = m[2].startsWith('"') || m[2].startsWith("'") ? m[2].slice(1, -1) : m[2];
    const href = decodeEntities(raw).trim();
    return SAFE_LINK.test(href) && !CONTROL_CHARS.test(href) ? href : undefined;
  }
  return undefined;
}

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<\/?([a-zA-Z][a-zA-Z0-9]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<|[^<]+/g;

/**
 * Reads markup into a small tree of allowed pieces. Kept: text, line breaks, paragraphs, bold,
 * italic, underline and links with a web, phone or mail address. Script and style go with their
 * content; every other tag and every attribute but a link's address is dropped, its text kept.
 */
export function parseHtml(html: string | null | undefined): HtmlNode[] {
  const root: HtmlNode[] = [];
  const stack: { tag: string; children: HtmlNode[] }[] = [];
  const current = () => (stack.length ? stack[stack.length - 1].children : root);
  // What was shown last, across tags: a blank right after a tag still counts.
  let atLineStart = true;
  let endsWithBlank = false;
  const pushText = (text: string) => {
    let collapsed = text.replace(/[ \t\r\n\f]+/g, ' ');
    // A blank at the very start, after a line break or after another blank shows as nothing.
    if (atLineStart || endsWithBlank) collapsed = collapsed.trimStart();
    collapsed = decodeEntities(collapsed);
    if (!collapsed) return;
    current().push({ kind: 'text', text: collapsed });
    atLineStart = false;
    endsWithBlank = collapsed.endsWith(' ');
  };
  const pushBreak = () => {
    current().push({ kind: 'break' });
    atLineStart = true;
    endsWithBlank = false;
  };
  const source = html ?? '';
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(source); m; m = TOKEN.exec(source)) {
    const token = m[0];
    if (token.startsWith('<!--')) continue;
    const name = m[1]?.toLowerCase();
    if (!name) {
      pushText(token);
      continue;
    }
    const closing = token[1] === '/';
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (closing) continue;
      const end = source.toLowerCase().indexOf(`</${name}`, TOKEN.lastIndex);
      if (end < 0) break;
      const close = source.indexOf('>', end);
      TOKEN.lastIndex = close < 0 ? source.length : close + 1;
      continue;
    }
    if (name === 'br') {
      pushBreak();
    } else if (name === 'p') {
      pushBreak();
      pushBreak();
    } else if (SPAN_TAGS[name]) {
      const tag = SPAN_TAGS[name];
      if (closing) {
        const at = stack.map((s) => s.tag).lastIndexOf(tag);
        if (at >= 0) stack.length = at;
      } else if (!token.endsWith('/>')) {
        // A link inside a link stays plain text.
        const href = tag === 'a' && !stack.some((s) => s.tag === 'a') ? safeHref(m[2] ?? '') : undefined;
        const span: HtmlNode = { kind: 'span', tag, children: [] };
        if (href) span.href = href;
        current().push(span);
        stack.push({ tag, children: span.children });
      }
    }
  }
  return trimBreaks(root);
}

/** Paragraph breaks at the very start and end, and more than two in a row, are dropped. */
function trimBreaks(nodes: HtmlNode[]): HtmlNode[] {
  const out: HtmlNode[] = [];
  let run = 0;
  for (const node of nodes) {
    if (node.kind === 'break') {
      run += 1;
      if (out.length === 0 || run > 2) continue;
    } else {
      run = 0;
    }
    out.push(node);
  }
  while (out.length && out[out.length - 1].kind === 'break') out.pop();
  return out;
}

function openLink(href: string): void {
  try {
    void locator
      .get(Ports.urlOpener)
      .open(href)
      .catch(() => {});
  } catch {
    // nothing opens the address
  }
}

function render(nodes: HtmlNode[], linkStyle: StyleProp<TextStyle>, keyPrefix = ''): ReactNode[] {
  return nodes.map((node, i) => {
    const key = `${keyPrefix}${i}`;
    if (node.kind === 'text') return node.text;
    if (node.kind === 'break') return '\n';
    const children = render(node.children, linkStyle, `${key}.`);
    switch (node.tag) {
      case 'b':
        return (
          <Text key={key} style={styles.bold}>
            {children}
          </Text>
        );
      case 'i':
        return (
          <Text key={key} style={styles.italic}>
            {children}
          </Text>
        );
      case 'u':
        return (
          <Text key={key} style={styles.underline}>
            {children}
          </Text>
        );
      default: {
        const href = node.href;
        if (!href) return <Text key={key}>{children}</Text>;
        return (
          <Text key={key} style={[styles.link, linkStyle]} accessibilityRole="link" onPress={() => openLink(href)}>
            {children}
          </Text>
        );
      }
    }
  });
}

export interface HtmlTextProps {
  html: string | null | undefined;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Shows markup from the server as styled text; links open through the app's URL opener. */
export function HtmlText({ html, style, linkStyle, testID }: HtmlTextProps) {
  return (
    <Text style={style} testID={testID}>
      {render(parseHtml(html), linkStyle)}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: '#178EE2', textDecorationLine: 'underline' },
});
