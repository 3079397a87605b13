/**
 * The app's colours for text and what text sits on. Each one reads at 4.5:1 or better against
 * white, the pages' grey (#f5f5f9) and the notice bars' yellow, or white reads so on it, so that
 * a text drawn in them is legible to older eyes as well; they are the toolkit's hues, darker.
 */
export const palette = {
  /** Buttons, links, icons, the bars of the charts. */
  brand: '#0e72c0',
  brandTap: '#0b5c9c',
  /** Amounts, marked months, notices, warnings and what cannot be undone. */
  red: '#d0343b',
  redTap: '#b02a30',
  text: '#333333',
  /** Second lines, captions, list headers, the quieter parts of a card. */
  caption: '#6b6b6b',
  /** The time line's date chips: their text and their ground. */
  chipText: '#5d6577',
  chip: '#f2f4f8',
  /** The score beside the stars. */
  score: '#ad5f00',
  /**
   * What an empty field shows: lighter than the near-black values so that it never reads as one,
   * yet 4.5:1 on white, the pages' grey and the search bar's field.
   */
  placeholder: '#707070',
  /** What the screens are drawn on; also the installed web app's start-up colour. */
  ground: '#ffffff',
} as const;

/** The toolkit's theme with the palette's colours in place of its lighter ones. */
export const toolkitTheme = {
  brand_primary: palette.brand,
  brand_primary_tap: palette.brandTap,
  primary_button_fill: palette.brand,
  primary_button_fill_tap: palette.brandTap,
  ghost_button_color: palette.brand,
  ghost_button_fill_tap: `${palette.brand}99`,
  color_link: palette.brand,
  brand_error: palette.red,
  warning_button_fill: palette.red,
  warning_button_fill_tap: palette.redTap,
  color_text_caption: palette.caption,
  color_text_placeholder: palette.placeholder,
} as const;
