import { Badge, Card, WhiteSpace, WingBlank } from '@ant-design/react-native';
import type { IconNames } from '@ant-design/react-native/lib/icon';
import type { NoticeRecord } from '@tovu/protocol';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { btnActiveOpacity, ImageIconButton } from '../../components/ImageIconButton';
import { palette } from '../../components/palette';
import { scaleSize } from '../../components/scaleSize';
import { cardTexts, importantColor } from './rules';

type NoticeCardProps = {
  record: NoticeRecord;
  icon: IconNames;
  /** Left out when the user may not open the record: a tap then does nothing. */
  onPress?: (record: NoticeRecord) => void;
};

const iconSize = scaleSize(25);

// The badge hands further props on to its dot's view, though its types leave them out.
const dotMarker = (record: NoticeRecord) => ({ testID: `notice-dot-${record.id}` });

/** One announcement or message: icon, title and author, the text, the time; a dot while unread. */
export function NoticeCard({ record, icon, onPress }: NoticeCardProps) {
  const { title, text, author, time } = cardTexts(record);
  const press = onPress ? () => onPress(record) : undefined;
  // The window's width now, not at start: a phone turned or a window resized re-flows the card.
  const cardWidth = useWindowDimensions().width - 30;
  return (
    <>
      <WhiteSpace size="xl" />
      <WingBlank size="lg">
        <Badge dot={record.unRead} {...dotMarker(record)}>
          <TouchableOpacity
            activeOpacity={press ? btnActiveOpacity : 1}
            disabled={!press}
            onPress={press}
            accessibilityRole={press ? 'button' : undefined}
            testID={`notice-card-${record.id}`}
          >
            <Card style={{ width: cardWidth }}>
              <Card.Header
                title={title}
                thumb={
                  <ImageIconButton
                    icon={icon}
                    imgSize={iconSize}
                    color={record.important ? importantColor : undefined}
                    btnStyle={styles.icon}
                  />
                }
                extra={<Text style={styles.author}>{author}</Text>}
                // The author takes only the room its name needs; the title has the rest.
                styles={headerStyles}
              />
              {/* The toolkit's card body is typed without children: a view drawn like it. */}
              <View style={styles.body}>
                <Text style={styles.text}>{text}</Text>
              </View>
              <Card.Footer content={time} />
            </Card>
          </TouchableOpacity>
        </Badge>
      </WingBlank>
    </>
  );
}

const headerStyles = StyleSheet.create({
  headerExtraWrap: { flex: 0, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginLeft: 8 },
});

const styles = StyleSheet.create({
  icon: { width: 30, height: 30, marginRight: 10 },
  author: { textAlign: 'right', fontSize: 14, color: palette.caption },
  body: {
    minHeight: 42,
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  text: { fontSize: 14, lineHeight: 22, color: '#555555' },
});
