/*
 * Shows the body screen over a fake server whose scan record changes from test to test: two scans,
 * a single one, none, or a failed answer. Each test sets up its server before showing the screen,
 * because the load starts on showing. The two-scan record is shared by the first and last tests,
 * and the changes they expect are worked out between its January and June scans.
 */
import { screen } from '@testing-library/react-native';

import { scan } from '../../fixtures/dexa';
import Body from '../../routes/body';
import type { DexaRecord } from '../../api/records';
import { C } from '../../ui/palette';
import { fakeServer, reply } from '../../jest/fakeServer';
import { asIs, freshSession, show } from '../../jest/screen';
import { hostsOf, pullToRefresh } from '../../jest/tree';

beforeEach(freshSession);

/**
 * Body fat goes from 20.0 to 18.5, a fall of 1.5. Lean mass goes from 61.2 to 61.25 and must read
 * as a rise of 0.1 kg. In floating point the plain difference lies just under 0.05, so rounding
 * that difference directly would give 0.0.
 */
const TWO_SCANS: DexaRecord = {
  scans: [
    scan('2025-01-05', { total_body_fat_pct: 20.0, total_lean_mass_kg: 61.2 }),
    scan(
      '2025-06-20',
      { total_body_fat_pct: 18.5, total_lean_mass_kg: 61.25, resting_metabolic_rate_kcal_day: 1792.5 },
      {
        body_composition_by_region: [
          { region: 'Left Arm', fat_pct: 0, lean_mass_g: 0, fat_mass_g: 3450 },
          { region: 'Trunk', fat_pct: 24.1, lean_mass_g: 30449, fat_mass_g: 9650 },
        ],
        adipose_indices: [{ measure: 'Android/Gynoid Ratio', result: 0.97, unit: '', percentile_yn: null }],
        lean_indices: [],
      },
    ),
  ],
};

test('the tiles carry their changes in their tones, the note names both scans, and the tables line up', async () => {
  fakeServer({ dexa: TWO_SCANS });
  await show(<Body />);
  // The tone depends on the measure, not the direction: less fat and more lean mass are both
  // green, while a change in metabolic rate stays muted.
  expect(await screen.findByText('▼ 1.5 pp vs Jan 5')).toHaveStyle({ color: C.green });
  expect(screen.getByText('▲ 0.1 kg vs Jan 5')).toHaveStyle({ color: C.green });
  expect(screen.getByText('▲ 13 kcal vs Jan 5')).toHaveStyle({ color: C.muted });
  expect(screen.getByText('1,792.5 kcal', asIs)).toBeTruthy();
  expect(screen.getByText('VISCERAL FAT (VAT)')).toBeTruthy();
  expect(screen.getByText('DXA scan Jun 20, 2025 — Bay Imaging, Hologic Horizon A. Deltas vs Jan 5, 2025.')).toBeTruthy();

  expect(screen.getByText('BY REGION')).toBeTruthy();
  // getByText fails on two matches as well as on none, so each column head must appear exactly
  // once.
  for (const head of ['REGION', 'FAT %', 'LEAN KG', 'FAT KG', 'MEASURE', 'RESULT', '%ILE (YN)'])
    expect(screen.getByText(head)).toBeTruthy();
  expect(screen.getByText('Left Arm')).toHaveStyle({ color: C.muted });
  // Masses arrive in grams and show in kilograms with one decimal: 30449 g reads 30.4 and 3450 g
  // reads 3.5.
  expect(screen.getByText('30.4')).toHaveStyle({ color: C.text, fontVariant: ['tabular-nums'] });
  expect(screen.getByText('3.5')).toBeTruthy();
  expect(screen.getByText('0.97')).toBeTruthy();

  expect(screen.getByText('ADIPOSE INDICES')).toBeTruthy();
  // Its list is present but empty, and an empty list draws no heading.
  expect(screen.queryByText('LEAN INDICES')).toBeNull();
});

test('one scan without regions or indices: tiles without changes, and no tables or headings', async () => {
  fakeServer({ dexa: { scans: [scan('2025-06-20')] } });
  await show(<Body />);
  // Matched in full, so the sentence about deltas must be gone when there is no earlier scan to
  // compare with.
  expect(await screen.findByText('DXA scan Jun 20, 2025 — Bay Imaging, Hologic Horizon A.')).toBeTruthy();
  expect(screen.getByText('BODY FAT')).toBeTruthy();
  expect(screen.queryByText(/ vs /)).toBeNull();
  expect(screen.queryByText('BY REGION')).toBeNull();
  expect(screen.queryByText('ADIPOSE INDICES')).toBeNull();
});

test('no scan on record says so instead of the tiles', async () => {
  fakeServer({ dexa: { scans: [] } });
  await show(<Body />);
  expect(await screen.findByText('No scans on record')).toBeTruthy();
  expect(screen.queryByText('BODY FAT')).toBeNull();
});

test('a failed load shows the error box, and a pull fetches again', async () => {
  fakeServer({ dexa: reply({ status: 503 }) });
  await show(<Body />);
  // The pattern leaves the start of the address open and pins only the file name and the status.
  expect(await screen.findByText(/^Could not load data — .*dexa-scans\.json → 503\. Pull down to retry\.$/)).toBeTruthy();

  // A new server with its own request count, in place before the pull, so the 1 expected below is
  // the pull's request alone.
  const again = fakeServer({ dexa: TWO_SCANS });
  const [scroll] = hostsOf('RCTScrollView');
  await pullToRefresh(scroll);
  expect(await screen.findByText('▼ 1.5 pp vs Jan 5')).toBeTruthy();
  expect(screen.queryByText(/^Could not load data/)).toBeNull();
  expect(again.requests).toHaveLength(1);
});
