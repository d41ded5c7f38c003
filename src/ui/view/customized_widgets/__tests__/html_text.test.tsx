/*
 * Checks HtmlText by rendering small HTML strings and reading back the host text tree. The cases
 * cover which text survives, which tags style it, which links react to a tap and what address
 * reaches the URL opener. Fresh fake ports go into the shared locator before each test, so the
 * opener's record starts empty. The helpers flatten the rendered tree, which lets the cases
 * compare plain strings and style objects.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../../../di/app_locator';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { HtmlText } from '../html_text';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

let fakes: FakePorts;

beforeEach(() => {
  // The locator outlives a test, so it is emptied before new fakes are registered; otherwise
  // addresses opened by an earlier case could still be on record.
  locator.reset();
  fakes = registerFakePorts(locator);
});

/** The text as shown: every string under the node, in order. */
function shownText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(shownText).join('');
}

/** The nested text pieces (below the outer one) with their look and whether they react to a tap. */
function spans(root: ReactTestInstance) {
  // Matching the type 'Text' takes host nodes and not the components wrapping them, so a piece
  // isn't counted twice, and `deep` goes on searching inside a match to find nested pieces. Style
  // arrays are flattened and merged left to right, so a later entry wins as it does on screen.
  return root
    .findAll((n: ReactTestInstance) => n.type === 'Text' && n !== root, { deep: true })
    .map((n: ReactTestInstance) => ({ text: shownText(n), style: Object.assign({}, ...[n.props.style].flat(3).filter(Boolean)), pressable: !!n.props.onPress }));
}

const draw = (html: string | null) => {
  render(<HtmlText html={html} testID="html" />);
  return screen.getByTestId('html');
};

describe('HtmlText', () => {
  // Expected texts are exact, blanks and breaks included. In the entity row 65 is decimal for A
  // and 0x42 is 66, B. In 'Offer <i> 2.1M</i>' the blank before the tag and the one inside it
  // collapse to one.
  it.each<[string, string | null, string]>([
    ['<br> breaks the line', 'one<br>two<br/>three', 'one\ntwo\nthree'],
    ['paragraphs stand apart', '<p>one</p><p>two</p>', 'one\n\ntwo'],
    ['entities are decoded', 'Tom &amp; Jerry &lt;3 &#65;&#x42; &quot;x&quot;', 'Tom & Jerry <3 AB "x"'],
    ['a script goes with its content', '<script>alert(1)</script>x', 'x'],
    ['a style goes with its content', '<STYLE>p { color: red }</STYLE>y', 'y'],
    ['an image with a handler leaves nothing', '<img src=x onerror=alert(1)>', ''],
    ['other tags keep their text', '<div onclick="steal()"><span>kept</span></div>', 'kept'],
    ['blanks collapse as in a page', '  Viewing\n  booked   today ', 'Viewing booked today '],
    ['a lone "<" is text', '2 < 3', '2 < 3'],
    ['a blank right after an opening tag stays', 'Offer<b> 2.1M</b>', 'Offer 2.1M'],
    ['a blank right before a closing tag stays', '<b>Offer </b>2.1M', 'Offer 2.1M'],
    ['blanks on both sides of a tag are one', 'Offer <i> 2.1M</i>', 'Offer 2.1M'],
    ['a blank after a break inside a tag goes', 'one<br><b> two</b>', 'one\ntwo'],
    ['a blank at the start inside a tag goes', '<b> bold</b> start', 'bold start'],
    ['none draws nothing', null, ''],
  ])('%s', (_case, html, text) => {
    expect(shownText(draw(html))).toBe(text);
  });

  it.each([
    ['<b>', '<b>x</b>', { fontWeight: 'bold' }],
    ['<strong>', '<strong>x</strong>', { fontWeight: 'bold' }],
    ['<i>', '<i>x</i>', { fontStyle: 'italic' }],
    ['<em>', '<em>x</em>', { fontStyle: 'italic' }],
    ['<u>', '<u>x</u>', { textDecorationLine: 'underline' }],
  ])('%s styles its text', (_tag, html, style) => {
    // The list must hold exactly one piece: 'a ' and ' b' stay bare strings in the outer text, and
    // the style may carry no key beyond the expected one.
    expect(spans(draw(`a ${html} b`))).toEqual([{ text: 'x', style, pressable: false }]);
  });

  // The second row spells the j of the scheme as &#106;, so it passes only if the scheme is judged
  // after entities are decoded.
  it.each([
    ['a javascript address', '<a href="javascript:alert(1)">y</a>'],
    ['an address with entities hiding the scheme', '<a href="&#106;avascript:alert(1)">y</a>'],
    ['a data address', "<a href='data:text/html,x'>y</a>"],
    ['no address', '<a onclick="x()">y</a>'],
  ])('%s is plain text', (_case, html) => {
    const root = draw(html);
    expect(shownText(root)).toBe('y');
    expect(spans(root).some((s: { pressable: boolean }) => s.pressable)).toBe(false);
  });

  it.each([
    ['https://example.com/doc?a=1&amp;b=2', 'https://example.com/doc?a=1&b=2'],
    ['tel:+971501234567', 'tel:+971501234567'],
    ['mailto:sara@example.com', 'mailto:sara@example.com'],
  ])('a link to %s opens through the URL opener', (href, opened) => {
    draw(`See <a class="x" href="${href}" onmouseover="x()">the <b>link</b></a>.`);
    fireEvent.press(screen.getByRole('link'));
    // The address arrives decoded, with &amp; turned into &, and the fake opener records it
    // instead of leaving the app.
    expect(fakes.urlOpener.opened).toEqual([opened]);
    expect(shownText(screen.getByTestId('html'))).toBe('See the link.');
  });
});
