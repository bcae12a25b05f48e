/*
 * Runs `loadFonts` over a mocked `Font.loadAsync`, checking the map of typefaces it passes on and
 * that a failed load ends as a recorded error instead of a rejection.
 */
import * as Font from 'expo-font';

import { loadFonts } from '../fonts';
import { telemetryRecorder } from '../telemetry';

// Only `loadAsync` is replaced; the rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
const load = jest.mocked(Font.loadAsync);

test('every typeface is loaded under its weight names, the regular one under the family name', async () => {
  load.mockResolvedValue(undefined);
  await loadFonts();
  expect(Object.keys(load.mock.calls[0][0] as object).sort()).toEqual([
    'Montserrat',
    'Montserrat_400Regular',
    'Montserrat_700Bold',
    'Poppins',
    'Poppins_400Regular',
    'Poppins_700Bold',
    'Roboto',
    'Roboto_400Regular',
    'Roboto_700Bold',
  ]);
  const map = load.mock.calls[0][0] as Record<string, unknown>;
  // `toBe` asks for the same asset, so the bare family name draws the regular weight.
  expect(map.Montserrat).toBe(map.Montserrat_400Regular);
});

test('a failed load is a non-fatal report and start-up carries on', async () => {
  load.mockRejectedValue(new Error('no such file'));
  await expect(loadFonts()).resolves.toBeUndefined();
  // Gives the report a turn to reach the recorder.
  await new Promise((resolve) => setImmediate(resolve));
  expect(telemetryRecorder.errors()).toEqual([
    expect.objectContaining({ message: 'Error: no such file', context: 'fonts' }),
  ]);
});
