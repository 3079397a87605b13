/*
 * Builds style objects from short calls, beside a few fixed styles. The margin and padding makers
 * share one reading of one to four numbers, so both expand their arguments to four sides in the
 * same way.
 */
import type { ColorValue, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

type Spacing = {
  top: number;
  right: number;
  bottom: number;
  left: number;
};

/** One number: all sides; two: vertical, horizontal; three: top, horizontal, bottom; four: clockwise. */
function sides(values: readonly number[]): Spacing {
  // Defaults fill from left to right, so each may use the one before: [8, 16] gives a 8, b 16, c
  // 8, d 16.
  const [a = 0, b = a, c = a, d = b] = values;
  if (values.length === 3) return { top: a, right: b, bottom: c, left: b };
  return { top: a, right: b, bottom: c, left: d };
}

function margin(...values: [number, number?, number?, number?]): ViewStyle {
  // sides goes by how many values it gets, so undefined ones are dropped first and 0 is kept:
  // margin(4, undefined, 6) reads as vertical 4, horizontal 6.
  const s = sides(values.filter((v): v is number => v !== undefined));
  return { marginTop: s.top, marginRight: s.right, marginBottom: s.bottom, marginLeft: s.left };
}

function padding(...values: [number, number?, number?, number?]): ViewStyle {
  const s = sides(values.filter((v): v is number => v !== undefined));
  return { paddingTop: s.top, paddingRight: s.right, paddingBottom: s.bottom, paddingLeft: s.left };
}

const styles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row' },
  flex: { flex: 1 },
});

/**
 * Each call returns a new plain object, which can stand in a style array beside the registered
 * styles.
 */
const fn = {
  /** One argument: a square; two: width, then height. */
  wh: (width: number, height: number = width) => ({ width, height }),
  bgColor: (backgroundColor: ColorValue) => ({ backgroundColor }),
  color: (color: ColorValue) => ({ color }),
  fontSize: (fontSize: number) => ({ fontSize }),
  mt: (marginTop: number) => ({ marginTop }),
  mr: (marginRight: number) => ({ marginRight }),
  mb: (marginBottom: number) => ({ marginBottom }),
  ml: (marginLeft: number) => ({ marginLeft }),
  margin,
  padding,
};

/** Ready-made styles and small style makers, built once when this module loads. */
export const StyleShorthands = { styles, fn } as const;
