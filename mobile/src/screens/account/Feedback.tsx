import { Button, List, TextareaItem, WhiteSpace, WingBlank } from '@ant-design/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useWriting } from '../../runtime/useWriting';
import { palette } from '../../components/palette';
import { StarRating } from '../../components/StarRating';
import { feedbackActions } from '../../models/feedback';
import { showFailToast, showSuccessToast } from '../../platform/toast';
import { feedbackLimit, feedbackToSend } from './aboutFeedbackRules';
import { useLeaveOnce } from './useLeaveOnce';

/** How long the thanks stay on this screen before it goes back. */
export const RETURN_AFTER_MS = 1000;

/** A score of stars and a suggestion, sent to the server. */
export function FeedbackScreen() {
  const leave = useLeaveOnce();
  const { busy, write } = useWriting();
  // Once thanked, the feedback is in: the button stays locked until the screen has gone.
  const [sent, setSent] = useState(false);
  const [rate, setRate] = useState<number | undefined>(undefined);
  const [content, setContent] = useState<string | undefined>(undefined);

  const thank = () => {
    setSent(true);
    showSuccessToast('感谢你的评价。');
    // Should the user have gone back meanwhile, the return finds the screen gone and stays put.
    setTimeout(leave, RETURN_AFTER_MS);
  };

  const submit = () => {
    if (sent) return;
    const body = feedbackToSend(rate, content);
    if (!body) {
      showFailToast('打分和建议均不能为空');
      return;
    }
    write(feedbackActions.feedback(body, thank));
  };

  return (
    <ScrollView style={styles.page} testID="screen-Feedback" keyboardShouldPersistTaps="handled">
      <List renderHeader="应用反馈">
        <View style={styles.rateRow}>
          <Text style={styles.label}>应用评分:</Text>
          <View style={styles.stars}>
            <StarRating rating={rate} selectedStar={setRate} starSize={26} />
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
          placeholderTextColor={palette.placeholder}
          style={styles.area}
          testID="feedback-content"
        />
      </List>
      <WhiteSpace size="xl" />
      <WingBlank size="lg">
        <Button type="primary" loading={busy} disabled={busy || sent} onPress={submit}>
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
    // The stars' own tap areas give the row its height.
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  label: { fontSize: 16, color: '#333333' },
  stars: { marginHorizontal: 4 },
  score: { minWidth: 32, textAlign: 'center', fontSize: 16, color: palette.score },
  area: { paddingHorizontal: 15, paddingTop: 8, fontSize: 16 },
});
