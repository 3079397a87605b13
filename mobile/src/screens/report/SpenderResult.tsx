import { Result } from '@ant-design/react-native';
import { Image, StyleSheet } from 'react-native';
import { avatarSource } from '../../components/avatar';
import type { SpenderView } from './rules';

/** One spender of the month: the creator's picture, who it was, when and how much. */
export function SpenderResult({ view }: { view: SpenderView }) {
  return (
    <Result
      img={<Image source={avatarSource(view.creator)} style={styles.avatar} />}
      title={view.title}
      message={view.message}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: 60, height: 60, borderRadius: 30 },
});
