/** A browser would draw SVG text in its default serif face; use the face the rest of the app has. */
export const CHART_FONT: string | undefined = "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";
