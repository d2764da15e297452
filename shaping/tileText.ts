/** What one tile shows, as the screens' derivations give it to `Tile`. */
export interface TileText {
  label: string;
  value: string;
  unit?: string;
  sub?: string;
}
