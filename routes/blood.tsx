/*
 * Draws the bloodwork screen: summary figures and priorities, a searchable list of marker cards,
 * and the markers without a test. The reads are shaped once per load, and that one shape goes down
 * to every section. The search text lives in the screen component, and a deferred copy of it
 * decides which cards are visible. Drawing happens in two steps: a first screenful of cards, then
 * the remaining cards and the last section once the rest flag turns true.
 */
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LONG_LIST_ITEM, drawnNow, useRestDrawn } from '../state/firstPaint';
import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { matchMarkers, shapeBlood, type BloodFigure, type BloodView, type MarkerCardRow } from '../shaping/blood';
import { PriorityCard, Screen, SearchInput, Sec } from '../ui';
import { useChartWidth } from '../ui/charts';
import { Loaded } from '../ui/Loaded';
import { LayoutRoot } from '../ui/LayoutRoot';
import { MarkerCard } from '../ui/MarkerCard';
import { C } from '../ui/palette';
import { Pill } from '../ui/Pill';
import { ScreenError } from '../ui/ScreenError';

/**
 * Expo Router picks up a route's export of this name and shows it when the screen throws while
 * rendering.
 */
export const ErrorBoundary = ScreenError;

/** About what a phone's first screenful holds below the summary (a card is about 141 points high). */
const FIRST_MARKERS = 6;
/**
 * However many priorities stand above the list, at least this many cards are asked for in the
 * first step.
 */
const MIN_FIRST_MARKERS = 2;

/**
 * A figure without a tone skips this table and hands the pill an undefined colour.
 */
const TONE: Record<NonNullable<BloodFigure['tone']>, string> = { good: C.green, bad: C.red };

/**
 * A card stays mounted while the search hides it, so that a keystroke only
 * shows or hides cards and never builds one again. The cards of the first
 * screenful are in view when the screen opens: the browser need not decide
 * whether to skip them.
 */
const MarkerSlot = memo(function MarkerSlot({
  card,
  sparkW,
  shown,
  lead,
}: {
  card: MarkerCardRow;
  sparkW: number;
  shown: boolean;
  lead: boolean;
}) {
  // A lead card goes without the long-list style whether shown or hidden, and the others keep it
  // in both states. A search therefore changes only the display of a card, not how the browser
  // treats it.
  const style = lead ? (shown ? undefined : styles.hidden) : shown ? styles.slot : styles.hiddenSlot;
  return (
    <View style={style}>
      <MarkerCard card={card} sparkW={sparkW} />
    </View>
  );
});

/** The marker cards of the first screenful: each priority card above them, and their heading, stands about as high as one. */
function firstMarkers(shape: BloodView): number {
  // The extra one is the heading, which is drawn only when there are priorities. One priority
  // counts as 2 and leaves 6 - 2 = 4 cards; five count as 6 and leave 0, which the minimum raises
  // to 2.
  const above = shape.priorities.length === 0 ? 0 : shape.priorities.length + 1;
  return Math.max(MIN_FIRST_MARKERS, FIRST_MARKERS - above);
}

/**
 * The cards are mapped from the whole shape and not from the match, so those the search rules out
 * stay mounted with a hidden style. The match supplies only the headings, the counts and the set
 * of names to show. Cards are looked up by name, so names must be unique within the shape.
 */
const MarkerGroups = memo(function MarkerGroups({
  shape,
  query,
  sparkW,
  rest,
}: {
  shape: BloodView;
  query: string;
  sparkW: number;
  rest: boolean;
}) {
  const match = useMemo(() => matchMarkers(shape, query), [shape, query]);
  const first = firstMarkers(shape);
  // Flagged cards come first and use up the first screenful. With 6 places and 4 flagged cards, 2
  // are left for those in range; with 8 flagged the result would be negative, so it stops at 0.
  const firstInRange = Math.max(0, first - shape.flagged.length);
  const flagged = useMemo(() => drawnNow(shape.flagged, first, rest), [shape, first, rest]);
  const inRange = useMemo(() => drawnNow(shape.inRange, firstInRange, rest), [shape, firstInRange, rest]);
  // Asks with false even after the rest is drawn, so that the set stays the same and the cards
  // already on screen keep their style when the others arrive.
  const lead = useMemo(
    () => new Set([...drawnNow(shape.flagged, first, false), ...drawnNow(shape.inRange, firstInRange, false)].map((card) => card.name)),
    [shape, first, firstInRange],
  );
  return (
    <>
      {match.flagged.length > 0 && <Sec title="Flagged" count={match.flagged.length} />}
      <View role="list" style={match.flagged.length === 0 && styles.hidden}>
        {flagged.map((card) => (
          <MarkerSlot key={card.name} card={card} sparkW={sparkW} shown={match.shown.has(card.name)} lead={lead.has(card.name)} />
        ))}
      </View>
      {match.inRangeHeading && <Sec title="In range" count={match.inRange.length} />}
      <View role="list" style={match.inRange.length === 0 && styles.hidden}>
        {inRange.map((card) => (
          <MarkerSlot key={card.name} card={card} sparkW={sparkW} shown={match.shown.has(card.name)} lead={lead.has(card.name)} />
        ))}
      </View>
      {match.none && <Text style={styles.none}>No markers match.</Text>}
    </>
  );
});

/**
 * Memoised on the shape alone, so typing in the search field, which renders the parent again,
 * leaves the pills and priorities as they are.
 */
const Summary = memo(function Summary({ shape }: { shape: BloodView }) {
  return (
    <>
      <View style={styles.pills}>
        {shape.figures.map((figure) => (
          <Pill key={figure.label} num={figure.num} label={figure.label} small={figure.small} color={figure.tone && TONE[figure.tone]} />
        ))}
      </View>
      {shape.priorities.length > 0 && (
        <>
          <Sec title="Priorities" />
          {shape.priorities.map(({ p, rank }) => (
            <PriorityCard key={p.title} p={p} rank={rank} />
          ))}
        </>
      )}
      <Sec title="All markers" count={shape.total} />
    </>
  );
});

/**
 * The position is part of each key because two entries may carry the same text.
 */
const NeverTested = memo(function NeverTested({ shape }: { shape: BloodView }) {
  if (shape.neverTested.length === 0) return null;
  return (
    <>
      <Sec title="Never tested" count={shape.neverTested.length} />
      {shape.neverTested.map((text, i) => (
        <View key={`${i}:${text}`} style={styles.never}>
          <Text style={styles.neverText}>{text}</Text>
        </View>
      ))}
    </>
  );
});

function BloodContent({ shape, search, onSearch }: { shape: BloodView; search: string; onSearch: (text: string) => void }) {
  const sparkW = useChartWidth();
  // The field follows every keystroke at once; the cards catch up when the device has time.
  const query = useDeferredValue(search);
  // The shape is a required prop here, so there is content to draw from the first render and the
  // wait for the rest can begin at once.
  const rest = useRestDrawn(true);
  return (
    <>
      <Summary shape={shape} />
      <LayoutRoot>
        <SearchInput value={search} onChange={onSearch} placeholder="Search markers…" />
      </LayoutRoot>
      <MarkerGroups shape={shape} query={query} sparkW={sparkW} rest={rest} />
      {rest && <NeverTested shape={shape} />}
    </>
  );
}

export default function Blood() {
  const state = useReads('blood');
  const pull = usePullRefresh(state.refresh);
  // Kept across refreshes; the screen's state goes when the screen closes.
  const [search, setSearch] = useState('');
  const { data } = state;
  // Depends on the data only: a keystroke does not shape the reads again, and the cards receive
  // the same objects until a new load arrives.
  const shape = useMemo(() => (data ? shapeBlood([data.biomarkers, data.meta, data.draws]) : undefined), [data]);

  return (
    <Screen onRefresh={pull} settled={!state.loading}>
      <Loaded load={state} shaped={shape}>
        {(shown) => <BloodContent shape={shown} search={search} onSearch={setSearch} />}
      </Loaded>
    </Screen>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  slot: LONG_LIST_ITEM,
  hiddenSlot: { ...LONG_LIST_ITEM, display: 'none' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  none: { color: C.muted, fontSize: 13, textAlign: 'center', marginVertical: 24 },
  never: {
    backgroundColor: C.surface,
    borderColor: C.border,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
  },
  neverText: { color: C.muted, fontSize: 12 },
});
