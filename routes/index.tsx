import { Link, usePathname } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../state/auth';
import { loadEach } from '../api/client';
import { BASE_HOST, BASE_SCHEME } from '../api/endpoints';
import type { EndpointKey } from '../api/records';
import { loadToday } from '../state/todayReads';
import { useLoad } from '../state/useLoad';
import { usePullRefresh } from '../state/usePullRefresh';
import { priorities } from '../shaping/priorities';
import { dateLine, footerLine, shapeToday, type TodayCard } from '../shaping/today';
import { NavCard, PriorityCard, Screen, Sec } from '../ui';
import { Loaded } from '../ui/Loaded';
import { C } from '../ui/palette';
import { ScreenError } from '../ui/ScreenError';

export const ErrorBoundary = ScreenError;

/**
 * The reads of a card's screen that Today does not make: started with the
 * press, through the same cache, so the screen's own load shares them
 * instead of waiting for the screen to be pushed first.
 */
const OPENING_READS: Partial<Record<TodayCard['href'], readonly EndpointKey[]>> = {
  '/blood': ['draws'],
  '/mind': ['medSessions'],
  '/dna': ['traits'],
};

const openingReads = Object.fromEntries(
  Object.entries(OPENING_READS).map(([href, keys]) => [
    href,
    // The screen's load reports a failure; this one only starts the reads and says when they have settled.
    () =>
      loadEach(keys).then(
        () => {},
        () => {},
      ),
  ]),
) as Partial<Record<TodayCard['href'], () => Promise<void>>>;

/**
 * For the root: what starts the home screen's eight reads as soon as a stored
 * token is known, when the app opens on the home screen; its first load takes
 * them over. Opened on another screen, nothing starts early. Where the entry
 * has started them already (the web), this keeps that run.
 */
export function useTodayEarly(): (() => void) | undefined {
  return usePathname() === '/' ? loadToday.start : undefined;
}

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
  const { data, loading, refresh } = useLoad(loadToday.load, loadToday.ready);
  const pull = usePullRefresh(refresh);
  const cards = useMemo(() => (data ? shapeToday(data) : undefined), [data]);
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
                <NavCard key={card.href} {...card} onOpen={openingReads[card.href]} />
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
