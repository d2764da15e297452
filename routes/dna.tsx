import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { load } from '../server/client';
import { useLoad } from '../server/useLoad';
import { ALL, shapeDna } from '../shaping/dna';
import { ErrBox, Loading, Screen, SearchInput, SrcNote } from '../ui';
import { ChipRow } from '../ui/Chip';
import { drawnNow, useRestDrawn } from '../ui/longListRest';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';
import { TraitCard } from '../ui/TraitCard';

export const ErrorBoundary = ScreenError;

const loadTraits = () => load('traits');

/** About what a phone's first screenful holds. */
const FIRST_TRAITS = 12;

export default function Dna() {
  const { data, loading, err, refresh } = useLoad(loadTraits);
  const [filter, setFilter] = useState(ALL);
  const [search, setSearch] = useState('');
  const view = useMemo(() => (data ? shapeDna(data, filter, search) : undefined), [data, filter, search]);
  const chips = useMemo(() => view?.chips.map((c) => ({ value: c.category, label: c.label, selected: c.selected })) ?? [], [view]);
  const choose = useCallback((category: string) => setFilter(category), []);
  const rest = useRestDrawn(view !== undefined);
  const cards = useMemo(() => (view ? drawnNow(view.cards, FIRST_TRAITS, rest) : []), [view, rest]);

  return (
    <Screen onRefresh={refresh}>
      {loading && !data && <Loading />}
      {err !== undefined && <ErrBox msg={err} />}
      {view && (
        <>
          <SearchInput value={search} onChange={setSearch} placeholder={view.placeholder} />
          <ChipRow chips={chips} onChoose={choose} />
          <View role="list">
            {cards.map((card) => (
              <TraitCard key={card.key} card={card} />
            ))}
          </View>
          {view.cards.length === 0 && <Text style={styles.none}>No traits match.</Text>}
          <SrcNote>{view.note}</SrcNote>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  none: { color: C.muted, fontSize: 13, textAlign: 'center', marginVertical: 24 },
});
