// A catalogue video for screen tests: a paid, playable record with no warnings, any field
// replaced by the test.
import { Video, type VideoFields } from '../models/dtos/video_dto';

export function sampleVideo(fields: Partial<VideoFields> = {}): Video {
  return new Video({
    videoId: 42,
    description: 'Ten minutes of gentle stretching.',
    title: 'Morning Stretch',
    imageUrl: 'https://img.example/42.jpg',
    difficulty: 'Beginner',
    duration: '10 mins',
    warning_conditions: [],
    userWarnings: null,
    hlsUrl: 'https://media.example/42/master.m3u8',
    accessLevel: 'paid',
    type: 'video',
    ...fields,
  });
}
