/**
 * The colours that the charts paint on their canvases, which cannot read CSS variables: each mirrors the
 * theme.css variable of its name (`pieLabelFaded` is --app-pie-label-faded), and a test holds them together.
 */
export const CHART_COLOURS = {
  black: '#000000',
  primary: '#1bb8ce',
  red: '#f44336',
  green: '#4caf50',
  accent: '#2196f3',
  grey: '#9e9e9e',
  transparent: 'rgba(0, 0, 0, 0)',
  pieLabel: '#263238',
  pieLabelFaded: 'rgba(38, 50, 56, 0.9)',
  chartGrid: 'rgba(0, 0, 0, 0.1)',
} as const;
