import { Result, WhiteSpace } from '@ant-design/react-native';
import { Image, StyleSheet } from 'react-native';
import { sad } from './images';
import { scaleSize } from './scaleSize';

export type EmptyViewProps = { title?: string; message?: string };

/** Stands in for a list without records; empty texts fall back to the defaults. */
export function EmptyView({ title, message }: EmptyViewProps) {
  return (
    <>
      <WhiteSpace size="xl" />
      <Result
        img={<Image source={sad} style={styles.picture} />}
        title={title || '没有找到记录'}
        message={message || '没有任何一条记录存在'}
      />
    </>
  );
}

const styles = StyleSheet.create({
  picture: { width: scaleSize(60), height: scaleSize(60) },
});
