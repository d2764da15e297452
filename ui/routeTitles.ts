import { markerTitle } from '../shaping/markerHistory';

/** A route's parameters, as the stack hands them to its title. */
export type RouteParams = Readonly<Record<string, unknown>> | undefined;

/**
 * Route files in the order the stack declares them, with their titles; a
 * marker's history is titled by its name. The layout's stack and the browser
 * tests both read this.
 */
export const ROUTES: readonly (readonly [string, string | ((params: RouteParams) => string)])[] = [
  ['index', 'Health'],
  ['blood', 'Bloodwork'],
  ['blood/[name]', (params) => markerTitle(params?.name)],
  ['sleep', 'Sleep'],
  ['fitbit', 'Fitbit Air'],
  ['train', 'Training'],
  ['body', 'Body Composition'],
  ['mind', 'Meditation'],
  ['dna', 'Genetic Traits'],
  ['settings', 'Settings'],
];

/** Each route of a fixed title, by its address, in the stack's order. */
export const TITLED: readonly (readonly [path: string, title: string])[] = ROUTES.flatMap(([name, title]) =>
  typeof title === 'string' ? [[name === 'index' ? '/' : `/${name}`, title] as const] : [],
);

/** The fixed title of the route at an address. */
export function titleAt(path: string): string {
  const found = TITLED.find(([at]) => at === path);
  if (!found) throw new Error(`no route of a fixed title at ${path}`);
  return found[1];
}
