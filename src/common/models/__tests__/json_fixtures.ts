// The smallest well-formed service objects, shared by the record and operation tests.

/** An episode of a workout as the service sends it. */
export const episode = {
  id: 11,
  title: 'Day 1',
  image: 'e.jpg',
  difficulty: 'Hard',
  length_mins_display: '30 mins',
  description: 'warm up',
};

/** A workout with that one episode. */
export const workout = { id: 3, short_description: 's', title: 'Core', videos: [episode] };
