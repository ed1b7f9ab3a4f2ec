/**
 * Every space around and between things: margins, paddings and gaps take one of these steps.
 * The named steps are the app's own rhythm (10 and 20 are its commonest spaces); the numbered
 * ones are the exact spaces a few places of the layout ask for, kept as asked rather than
 * rounded to the nearest step.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  gap5: 5,
  gap6: 6,
  xs: 8,
  sm: 10,
  gap14: 14,
  gap15: 15,
  md: 16,
  lg: 20,
  xl: 24,
  gap30: 30,
  xxl: 32,
  xxxl: 40,
} as const;

export type Spacing = keyof typeof spacing;
