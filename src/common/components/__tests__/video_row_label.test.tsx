import { videoRowLabel } from '../videos_list_view_widget';

describe('what a screen reader says for a video row', () => {
  test.each([
    [
      { title: 'Core Blast', difficulty: 'Beginner', duration: '15 mins' },
      'Core Blast, Beginner, 15 mins',
    ],
    // A part the service left out is skipped, not said as an empty pause.
    [{ title: 'Core Blast', difficulty: '', duration: '15 mins' }, 'Core Blast, 15 mins'],
    [{ title: ' Core Blast ', difficulty: '  ', duration: '' }, 'Core Blast'],
  ])('%o reads "%s"', (row, expected) => {
    expect(videoRowLabel(row)).toBe(expected);
  });
});
