import { WhiteSpace } from '@ant-design/react-native';
import { TextDivider } from './TextDivider';

/** The footer after the last page of a list. */
export function NoMoreFooter({ text = '全部加载完成' }: { text?: string }) {
  return (
    <>
      <WhiteSpace size="xl" />
      <TextDivider text={text} />
    </>
  );
}
