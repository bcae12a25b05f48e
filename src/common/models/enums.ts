// Enumerations shared between screens and requests. Their values are compared by identity only;
// none of them is ever sent or stored as text or number.

/** Which dashboard section a row or workout card belongs to. */
export enum EWorkoutType {
  tracked = 'tracked',
  recommended = 'recommended',
  favourites = 'favourites',
}

/** Whether a horizontal row shows videos or the episodes of a workout. */
export enum listview_type {
  video = 'video',
  workout = 'workout',
}

/** The kind of a playback report. */
export enum VideoEvent {
  started = 'started',
  paused = 'paused',
  ended = 'ended',
}
