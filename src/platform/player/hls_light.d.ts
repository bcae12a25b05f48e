// hls.js's light build (no subtitles, alternate audio or DRM, none of which the app uses) has the
// same API as the full one, but its entry names no types of its own.
declare module 'hls.js/light' {
  import Hls from 'hls.js';

  export default Hls;
}
