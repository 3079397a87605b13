/*
 * Draws the panel for one expense from the state and functions of `form`; nothing entered is
 * stored here. The panel shows either the fields or the category grid, switched by
 * `choosingCategory`, with a date picker that opens on its own flag. Changes run from a control to
 * a `form` function and come back as new `fields`. Today's date is worked out here, to bound the
 * picker and to mark an expense dated on another day.
 */
import {
  Button,
  DatePicker,
  InputItem,
  List,
  TextareaItem,
  WhiteSpace,
  WingBlank,
} from '@ant-design/react-native';
import { categoryOf } from '@tovu/protocol';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/palette';
import { SlideUpPanel } from '../../components/SlideUpPanel';
import { CategoryGrid } from '../../components/category/CategoryGrid';
import { CategoryIcon } from '../../components/category/CategoryIcon';
import { formatDay } from '../../utils/format';
import type { EntryForm as EntryFormState } from './useExpenseBook';

/**
 * The text area's `count` for the description.
 */
const descriptionLimit = 100;
/**
 * Months count from 0 in `Date`, so this is 1 January 2000 in local time, the earliest day the
 * picker offers.
 */
const firstDay = new Date(2000, 0, 1);

/** The slide-up panel in which an expense is entered or changed. */
export function EntryForm({ form }: { form: EntryFormState }) {
  // `tDate` is compared as text with `formatDay` of today, so it has to be in that same format. A
  // form left on yesterday's date differs from `todayDay` and turns the date line red.
  const { fields } = form;
  // Read at every drawing: a screen kept past midnight opens the form on the new day's terms.
  const todayDay = formatDay(new Date());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- taken again when the day turns
  const today = useMemo(() => new Date(), [todayDay]);
  // The form keeps the day last chosen; one that is not today is easily saved by mistake.
  const notToday = fields.tDate !== todayDay;
  // The picker's upper bound is `today`, so no future day can be chosen. It reports its own
  // closing through `onVisibleChange`, and only the closing is passed on; the opening comes from
  // the date line's `openPicker`. The grid takes the place of the fields within the same panel, so
  // no second panel has to be stacked on the first.
  return (
    <SlideUpPanel visible={form.visible} onClose={form.close}>
      <View style={styles.panel} testID="entry-form">
        {form.choosingCategory ? (
          <CategoryChoice form={form} />
        ) : (
          <ExpenseFields form={form} notToday={notToday} />
        )}
      </View>
      <DatePicker
        visible={form.pickerVisible}
        // Where a phone's own picker starts when it is told nothing: today.
        defaultValue={today}
        precision="day"
        minDate={firstDay}
        maxDate={today}
        title="支出日期"
        onOk={form.pickDay}
        onVisibleChange={(open) => {
          if (!open) form.closePicker();
        }}
      />
    </SlideUpPanel>
  );
}

type Part = { form: EntryFormState };

/** The form's fields and its buttons. */
function ExpenseFields({ form, notToday }: Part & { notToday: boolean }) {
  // The values live in `form`, not in this component. It is unmounted while the grid shows, and
  // the amount and description are still there on return.
  const { fields } = form;
  // The form holds only a category code; the record found for it supplies the icon, the visible
  // name and the accessibility label, which therefore agree.
  const category = categoryOf(fields.tCategory);
  // The amount goes to `typeDebit` as typed, with no check here. "提交" is disabled while saving, so
  // a second tap does not submit the expense twice; "取消" stays usable and calls the same `close`
  // as the panel itself.
  return (
    <>
      <Text style={styles.heading}>支出录入</Text>
      <List>
        <List.Item
          extra={notToday ? `${fields.tDate} (不是今天)` : fields.tDate}
          styles={notToday ? warningDay : undefined}
          arrow="horizontal"
          onPress={form.openPicker}
        >
          支出日期:
        </List.Item>
        <List.Item
          extra={
            <View style={styles.category} testID="entry-category">
              <CategoryIcon code={category.code} size={18} color={palette.brand} />
              <Text style={styles.categoryName} testID="entry-category-name">
                {category.name}
              </Text>
            </View>
          }
          arrow="horizontal"
          onPress={form.openCategories}
          accessibilityRole="button"
          accessibilityLabel={`支出分类: ${category.name}`}
        >
          支出分类:
        </List.Item>
        <InputItem
          // A keypad with a point: the amount has fen.
          type="decimal-pad"
          inputMode="decimal"
          clear
          value={fields.tDebit}
          onChange={form.typeDebit}
          placeholder="支出金额"
          placeholderTextColor={palette.placeholder}
          extra="元"
          labelNumber={6}
          testID="entry-debit"
        >
          支出金额:
        </InputItem>
        <List.Item>描述信息:</List.Item>
        <TextareaItem
          rows={6}
          count={descriptionLimit}
          clear
          value={fields.tDescription}
          onChange={(text) => form.typeDescription(text ?? '')}
          placeholder="描述信息"
          placeholderTextColor={palette.placeholder}
          style={styles.description}
          testID="entry-description"
        />
      </List>
      <WhiteSpace size="lg" />
      <WingBlank>
        <View style={styles.buttons}>
          <Button style={styles.button} onPress={form.close}>
            取消
          </Button>
          <Button
            style={styles.button}
            type="primary"
            loading={form.saving}
            disabled={form.saving}
            onPress={form.submit}
          >
            提交
          </Button>
        </View>
      </WingBlank>
      <WhiteSpace size="lg" />
    </>
  );
}

/** The grid the category is chosen from, in the form's place; a choice returns to the form. */
function CategoryChoice({ form }: Part) {
  // "返回" goes back without calling `pickCategory`, so the category marked in the grid stays the
  // chosen one.
  return (
    <>
      <Text style={styles.heading}>选择支出分类</Text>
      <CategoryGrid selected={form.fields.tCategory} onPick={form.pickCategory} />
      <WhiteSpace size="lg" />
      <WingBlank>
        <Button onPress={form.closeCategories}>返回</Button>
      </WingBlank>
      <WhiteSpace size="lg" />
    </>
  );
}

/**
 * Both buttons have `flex: 1` and share the row equally after the gap: in a row 312 wide, each
 * gets (312 - 12) / 2 = 150.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#ffffff', paddingBottom: 8 },
  heading: {
    textAlign: 'center',
    fontSize: 17,
    color: '#333333',
    paddingVertical: 14,
  },
  description: { paddingHorizontal: 15, paddingTop: 8, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  category: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  categoryName: { marginLeft: 6, fontSize: 16, color: palette.text },
  button: { flex: 1 },
});

/**
 * A sheet of its own, because `List.Item` takes style overrides by the name of its part: `Extra`
 * is the text at the right, here the date. On today's date `undefined` is passed instead and the
 * toolkit's own colour stays.
 */
const warningDay = StyleSheet.create({ Extra: { color: palette.red } });
