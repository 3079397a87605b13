/*
 * Draws one month as a tappable card. The texts and the icon's colour are worked out by the report
 * rules, where null means there is nothing to say, and the card leaves out the places of such
 * texts. It holds no state: the budget and the tap handler come from the list screen.
 */
import { Card, WhiteSpace, WingBlank } from '@ant-design/react-native';
import type { MonthReport } from '@tovu/protocol';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { btnActiveOpacity, ImageIconButton } from '../../components/ImageIconButton';
import { scaleSize } from '../../components/scaleSize';
import {
  budgetShareLine,
  cardBody,
  cardTotal,
  iconColor,
  largestCategoryLine,
  monthTitle,
} from './rules';

type ReportCardProps = {
  report: MonthReport;
  /** The book's monthly budget, or null while none is set. */
  monthly: string | null;
  /**
   * Receives the card's own report, so one handler can serve the whole list.
   */
  onPress: (report: MonthReport) => void;
};

const iconSize = scaleSize(25);

/** One month of the report list: its title and total, and the line with its figures. */
export function ReportCard({ report, monthly, onPress }: ReportCardProps) {
  // Null for an empty total, which leaves the header's right end blank; the body line is still
  // written.
  const total = cardTotal(report);
  // Takes the first category with expenses in the order the server sent them; null when there is
  // none.
  const largest = largestCategoryLine(report);
  // Null while the budget is missing, unreadable or not above zero. A total of 1236.00 against
  // 3000.00 reads 41.2%, and an overspent month goes past 100%.
  const budget = budgetShareLine(monthly, report.totalDebitStr);
  // The two optional texts share one line: filtering out the nulls before joining keeps the
  // separator from showing beside a single text, and with neither the line is not drawn.
  return (
    <>
      <WhiteSpace size="xl" />
      <WingBlank size="lg">
        <TouchableOpacity
          activeOpacity={btnActiveOpacity}
          onPress={() => onPress(report)}
          accessibilityRole="button"
          testID={`report-card-${report.monthTime}`}
        >
          <Card>
            <Card.Header
              title={monthTitle(report)}
              thumb={
                <ImageIconButton
                  icon="shopping-cart"
                  imgSize={iconSize}
                  color={iconColor(report)}
                  btnStyle={styles.icon}
                />
              }
              extra={total ? <Text style={styles.total}>{total}</Text> : undefined}
            />
            {/* The toolkit's card body is typed without children: a view drawn like it. */}
            <View style={styles.body}>
              <Text style={styles.lineText}>{cardBody(report)}</Text>
              {largest || budget ? (
                <Text style={styles.extraText} testID={`report-card-extra-${report.monthTime}`}>
                  {[largest, budget].filter(Boolean).join('  ')}
                </Text>
              ) : null}
            </View>
          </Card>
        </TouchableOpacity>
      </WingBlank>
    </>
  );
}

/**
 * The body has a minimum height rather than a fixed one, so a card grows when it has the extra
 * line.
 */
const styles = StyleSheet.create({
  icon: { width: 30, height: 30, marginRight: 10 },
  total: { textAlign: 'right', fontSize: 16, fontWeight: '600', color: '#333333' },
  body: {
    minHeight: 42,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  lineText: { fontSize: 14, color: '#666666' },
  extraText: { marginTop: 4, fontSize: 13, color: '#666666' },
});
