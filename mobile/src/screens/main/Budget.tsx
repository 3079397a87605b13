/*
 * Reads the book's monthly budget from the store and lets a holder of the privilege change it.
 * Opening the screen dispatches a fetch, and the field follows the store until something is typed.
 * Saving passes the text through `budgetInput` first, while removing writes null; both share one
 * `busy` flag, which disables the two buttons during either write. Without the privilege the
 * amount is a plain line with a hint below.
 */
import { Button, InputItem, List, WhiteSpace, WingBlank } from '@ant-design/react-native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { palette } from '../../components/palette';
import { budgetActions } from '../../models/budget';
import { showFailToast, showSuccessToast } from '../../platform/toast';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { useHasPrivilege } from '../../runtime/usePrivileges';
import { useWriting } from '../../runtime/useWriting';
import { config } from '../../utils/config';
import { groupedMoney } from '../../utils/format';
import { chkNumber } from '../../utils/helpers';
import { budgetInput } from './budgetInput';

/** The book's monthly budget: shown to everyone, set and removed by a holder of the privilege. */
export function BudgetScreen() {
  const dispatch = useAppDispatch();
  const budget = useAppSelector((state) => state.budget.budget);
  const editable = useHasPrivilege(config.apis.budgetManage.privilege);
  const { busy, write } = useWriting();
  // Null means untouched. `??` falls back only on null or undefined, so any text held here, even
  // an empty one, hides the stored budget and the field does not refill while the user clears it.
  const [typed, setTyped] = useState<string | null>(null);
  useEffect(() => {
    dispatch(budgetActions.fetch());
  }, [dispatch]);
  // The field shows the budget as read until the user types.
  const value = typed ?? budget?.monthly ?? '';

  const save = () => {
    const input = budgetInput(value);
    // `budgetInput` answers with either a problem to show or an amount to store; after a problem
    // nothing is written and the typed text remains.
    if ('problem' in input) {
      showFailToast(input.problem);
      return;
    }
    write(
      budgetActions.set({ monthly: input.monthly }, () => {
        // Dropped only in the callback, so the text stays in the field while the write is under
        // way. Afterwards the field follows the store again.
        setTyped(null);
        showSuccessToast('预算已保存');
      }),
    );
  };
  // Null, not zero, stands for no budget. Whatever is typed in the field is ignored.
  const remove = () =>
    write(
      budgetActions.set({ monthly: null }, () => {
        setTyped(null);
        showSuccessToast('预算已取消');
      }),
    );

  // Seen only without the privilege. A budget not fetched yet reads "未设置", the same as one without
  // a monthly amount.
  const shown = budget?.monthly ? `￥${groupedMoney(budget.monthly)}` : '未设置';
  return (
    <ScrollView style={styles.page} testID="screen-Budget" keyboardShouldPersistTaps="handled">
      <List
        renderHeader={budget ? `${budget.month} 本月已支出 ￥${groupedMoney(budget.spent)}` : ''}
      >
        {editable ? (
          <InputItem
            type="decimal-pad"
            inputMode="decimal"
            clear
            value={value}
            onChange={(text) => setTyped(chkNumber(text))}
            placeholder="每月预算金额"
            placeholderTextColor={palette.placeholder}
            extra="元"
            labelNumber={5}
            testID="budget-amount"
          >
            每月预算:
          </InputItem>
        ) : (
          <List.Item extra={shown}>每月预算:</List.Item>
        )}
      </List>
      <WhiteSpace size="xl" />
      {editable ? (
        <WingBlank size="lg">
          <Button type="primary" loading={busy} disabled={busy} onPress={save}>
            保存
          </Button>
          <WhiteSpace size="lg" />
          <Button type="warning" disabled={busy || !budget?.monthly} onPress={remove}>
            取消预算
          </Button>
        </WingBlank>
      ) : (
        <Text style={styles.hint}>只有家庭的创建者和家长可以修改预算</Text>
      )}
      <WhiteSpace size="xl" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  hint: { paddingHorizontal: 16, fontSize: 14, color: palette.caption, textAlign: 'center' },
});
