import { Icon } from '@ant-design/react-native';
import type { IconNames } from '@ant-design/react-native/lib/icon';
import { categoryOf } from '@tovu/protocol';

type Props = { code: string | null | undefined; size?: number; color?: string };

/** The glyph of a category's code; an unknown or missing code draws as 其他's. */
export function CategoryIcon({ code, size = 16, color }: Props) {
  // The list names glyphs of the toolkit's outline set; the protocol keeps them as plain text.
  const name = categoryOf(code).icon as IconNames;
  return <Icon name={name} size={size} color={color} />;
}
