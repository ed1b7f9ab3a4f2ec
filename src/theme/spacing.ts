/**
 * Every space around and between things: margins, paddings and gaps take one of these steps.
 * The steps are the app's own rhythm (10 and 20 are its commonest spaces), so a near value is
 * rounded to a step rather than a step added for it.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

export type Spacing = keyof typeof spacing;
