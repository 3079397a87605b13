/** Reading what the test renderer drew: texts, the toolkit's dialogs, rows marked by test ids. */
import { screen, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

export type Dialog = { text: string; buttons: string[] };

export function textOf(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

export function hostChildren(node: TestInstance | null | undefined): TestInstance[] {
  return (node?.children ?? []).filter((c): c is TestInstance => typeof c !== 'string');
}

/** The toolkit's dialog, drawn above the screen and so last: the heading, the text, the buttons. */
function dialogParts(heading: string): { body: TestInstance; footer: TestInstance | undefined } {
  const [, body, footer] = hostChildren(screen.getAllByText(heading).at(-1)?.parent);
  if (!body) throw new Error(`no dialog under ${heading}`);
  return { body, footer };
}

/** The dialog under this heading: its text and its buttons. */
export function readDialog(heading: string): Dialog {
  const { body, footer } = dialogParts(heading);
  return { text: textOf(body), buttons: hostChildren(footer).map(textOf) };
}

export function dialogButton(heading: string, button: string): TestInstance {
  const { footer } = dialogParts(heading);
  if (!footer) throw new Error(`no buttons under ${heading}`);
  return within(footer).getByText(button);
}

/** The ids in the test ids "<prefix>-<id>" of the rows drawn, top to bottom. */
export function rowIds(prefix: string): number[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}--?\\d+$`))
    .map((row) => Number(String(row.props.testID).slice(prefix.length + 1)));
}

/** The texts of the element with this test id, in order. */
export function rowTexts(testID: string): string[] {
  return within(screen.getByTestId(testID)).queryAllByText(/./).map(textOf);
}
