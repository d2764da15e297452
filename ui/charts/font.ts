/** The typeface of chart labels; phones draw SVG text in their system face already. */
export const CHART_FONT: string | undefined = undefined;
