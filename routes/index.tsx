/*
 * Draws the home screen: the date, a card for each area of the app, the ranked priorities and a
 * footer naming the server. One set of reads feeds both the cards and the priorities, each shaped
 * on its own. Without a token, a link to the settings takes the place of the cards.
 */
import { Link } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../state/auth';
import { BASE_HOST, BASE_SCHEME } from '../api/endpoints';
import { useReads } from '../state/useReads';
import { usePullRefresh } from '../state/usePullRefresh';
import { priorities } from '../shaping/priorities';
import { dateLine, footerLine, shapeToday } from '../shaping/today';
import { NavCard, PriorityCard, Screen, Sec } from '../ui';
import { Loaded } from '../ui/Loaded';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';

export const ErrorBoundary = ScreenError;

/**
 * Defined outside the screen so that the header gets the same component on each render. With
 * asChild the link hands its navigation to the Pressable, which keeps its own role and label.
 */
function Gear() {
  return (
    <Link href="/settings" asChild>
      <Pressable accessibilityRole="button" accessibilityLabel="Settings" style={styles.gearButton}>
        <Text style={styles.gear}>⚙️</Text>
      </Pressable>
    </Link>
  );
}

export default function Today() {
  const { hasToken } = useAuth();
  // The root layout may already have started the reads of this name when a stored token was found,
  // so the two names must stay the same.
  const { data, loading, refresh } = useReads('index');
  const pull = usePullRefresh(refresh);
  // Undefined until there is data, which leaves the waiting text in place of the grid.
  const cards = useMemo(() => (data ? shapeToday(data) : undefined), [data]);
  // Runs before the data is there as well, with undefined for the meta part. The section below
  // depends only on the length of this list, not on the token.
  const ranked = useMemo(() => priorities(data?.meta), [data]);

  return (
    <Screen onRefresh={pull} headerRight={Gear}>
      <Sec title={dateLine()} />
      {hasToken ? (
        // Each card says for itself what failed, so the load never shows an error box.
        <Loaded load={{ loading }} shaped={cards} waiting={<Text style={styles.loading}>Loading…</Text>}>
          {(shown) => (
            <View style={styles.grid}>
              {shown.map((card) => (
                <NavCard key={card.href} {...card} />
              ))}
            </View>
          )}
        </Loaded>
      ) : (
        <Link href="/settings" style={styles.link} accessibilityRole="link">
          Add your API token in Settings to load your data →
        </Link>
      )}
      {ranked.length > 0 && (
        <>
          <Sec title="Priorities" count={ranked.length} />
          {ranked.map(({ p, rank }) => (
            <PriorityCard key={p.title} p={p} rank={rank} />
          ))}
        </>
      )}
      <Text style={styles.footer}>{footerLine(BASE_HOST, BASE_SCHEME)}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The title bar's text colour keeps the glyph visible where no colour emoji font draws it.
  gear: { fontSize: 18, color: C.text },
  gearButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  link: { color: C.accent, fontSize: 15, textAlign: 'center', marginVertical: 24 },
  loading: { color: C.muted, fontSize: 13, textAlign: 'center', marginVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  footer: { color: C.dim, fontSize: 11, marginTop: 32 },
});
