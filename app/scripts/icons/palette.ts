/** The few colours every picture of the app is drawn with. */
export const palette = {
  /** the app's accent: selected tab, praise, coins */
  yellow: '#fbc02d',
  yellowLight: '#ffe082',
  yellowSoft: '#fff6dc',
  /** deeper accent, for edges on yellow */
  amber: '#e6a100',
  orange: '#ff9a3c',
  orangeDeep: '#f57c1f',
  /** hearts and the interaction badge */
  coral: '#ff6b5b',
  coralLight: '#ff9a84',
  /** plain tab icons */
  tabGrey: '#707070',
  /** action icons (praise, comment, write) */
  grey: '#666666',
  /** small meta icons (views, places, search) */
  greyLight: '#a0a0a0',
  /** placeholders and skeletons */
  greyPale: '#c2cfd6',
  greyMist: '#eef1f4',
  /** outlines of the illustrations */
  ink: '#4a3b24',
  boy: '#4a9df8',
  boyLight: '#7cc0ff',
  girl: '#ff7eb3',
  girlLight: '#ffa8cc',
  teal: '#2ec4a6',
  wechat: '#07c160',
  qq: '#12b7f5',
  white: '#ffffff',
} as const
