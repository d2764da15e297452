/*
 * Draws the DNA traits as cards that a category chip and a search text narrow down. Both choices
 * are state of the screen, and each change shapes the read again into cards, chips and texts. A
 * long result is drawn in two steps, the first screenful and then the rest with the source note.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { drawnNow, useRestDrawn } from '../state/firstPaint';
import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { ALL, shapeDna } from '../shaping/dna';
import { Screen, SearchInput, SrcNote } from '../ui';
import { ChipRow } from '../ui/Chip';
import { Loaded } from '../ui/Loaded';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';
import { TraitCard } from '../ui/TraitCard';

export const ErrorBoundary = ScreenError;

/** About what a phone's first screenful holds. */
const FIRST_TRAITS = 10;

export default function Dna() {
  const state = useReads('dna');
  const pull = usePullRefresh(state.refresh);
  const { data } = state;
  const [filter, setFilter] = useState(ALL);
  const [search, setSearch] = useState('');
  const view = useMemo(() => (data ? shapeDna(data.traits, filter, search) : undefined), [data, filter, search]);
  // Before the first load there is no view, so the chips start as an empty list.
  const chips = useMemo(() => view?.chips.map((c) => ({ value: c.category, label: c.label, selected: c.selected })) ?? [], [view]);
  const choose = useCallback((category: string) => setFilter(category), []);
  // Hooks cannot be called inside the render function below, so this one runs before there is data
  // and is told when a view exists.
  const rest = useRestDrawn(view !== undefined);
  // Cuts the filtered cards: of 25 matches the first step asks for 10 and the next for all 25. The
  // text for no matches looks at the full result instead, not at this cut.
  const cards = useMemo(() => (view ? drawnNow(view.cards, FIRST_TRAITS, rest) : []), [view, rest]);

  return (
    <Screen onRefresh={pull} settled={!state.loading}>
      <Loaded load={state} shaped={view}>
        {(shown) => (
          <>
            <SearchInput value={search} onChange={setSearch} placeholder={shown.placeholder} />
            <ChipRow chips={chips} onChoose={choose} />
            <View role="list">
              {cards.map((card) => (
                <TraitCard key={card.key} card={card} />
              ))}
            </View>
            {shown.cards.length === 0 && <Text style={styles.none}>No traits match.</Text>}
            {rest && <SrcNote>{shown.note}</SrcNote>}
          </>
        )}
      </Loaded>
    </Screen>
  );
}

const styles = StyleSheet.create({
  none: { color: C.muted, fontSize: 13, textAlign: 'center', marginVertical: 24 },
});
