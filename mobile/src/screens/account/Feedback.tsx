import { Button, List, TextareaItem, WhiteSpace, WingBlank } from '@ant-design/react-native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../../app/hooks';
import { StarRating } from '../../components/StarRating';
import { feedbackActions } from '../../models/feedback';
import { routerActions } from '../../navigation/watcher';
import { showFailToast, showSuccessToast } from '../../platform/toast';
import { feedbackLimit, feedbackToSend } from './aboutFeedbackRules';

/** How long the thanks stay on this screen before it goes back. */
export const RETURN_AFTER_MS = 1000;

/** A score of stars and a suggestion, sent to the server. */
export function FeedbackScreen() {
  const dispatch = useAppDispatch();
  const [rate, setRate] = useState<number | undefined>(undefined);
  const [content, setContent] = useState<string | undefined>(undefined);
  const returns = useRef<ReturnType<typeof setTimeout>[]>([]);

  // A return still waiting when the screen has gone would pop the screen below it.
  useEffect(() => {
    const waiting = returns.current;
    return () => waiting.forEach(clearTimeout);
  }, []);

  const thank = () => {
    showSuccessToast('感谢你的评价。');
    returns.current.push(setTimeout(() => dispatch(routerActions.back()), RETURN_AFTER_MS));
  };

  const submit = () => {
    const body = feedbackToSend(rate, content);
    if (!body) {
      showFailToast('打分和建议均不能为空');
      return;
    }
    dispatch(feedbackActions.feedback(body, thank));
  };

  return (
    <ScrollView style={styles.page} testID="screen-Feedback" keyboardShouldPersistTaps="handled">
      <List renderHeader="应用反馈">
        <View style={styles.rateRow}>
          <Text style={styles.label}>应用评分:</Text>
          <View style={styles.stars}>
            <StarRating rating={rate} selectedStar={setRate} />
          </View>
          <Text style={styles.score}>{rate === undefined ? '' : `${rate} 星`}</Text>
        </View>
        <List.Item>
          <Text style={styles.label}>反馈信息:</Text>
        </List.Item>
        <TextareaItem
          rows={6}
          count={feedbackLimit}
          clear
          value={content}
          onChange={(text) => setContent(text)}
          placeholder="请描述你的意见和建议"
          placeholderTextColor="#bbbbbb"
          style={styles.area}
          testID="feedback-content"
        />
      </List>
      <WhiteSpace size="xl" />
      <WingBlank size="lg">
        <Button type="primary" onPress={submit}>
          提交
        </Button>
      </WingBlank>
      <WhiteSpace size="xl" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  rateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    paddingVertical: 14,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  label: { fontSize: 16, color: '#333333' },
  stars: { marginHorizontal: 12 },
  score: { minWidth: 44, textAlign: 'center', fontSize: 16, color: '#f5a623' },
  area: { paddingHorizontal: 15, paddingTop: 8, fontSize: 16 },
});
