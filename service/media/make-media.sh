#!/usr/bin/env bash
# Makes the reference service's media once: a six-second HLS stream (three 2 s segments, 320x180,
# H.264 baseline + AAC so every browser and phone plays it) and the small pictures the seeded
# records point at. The output is committed; run this again only to change the media.
# Needs ffmpeg with libx264, the AAC encoder and drawtext (fontconfig with DejaVu Sans).
set -euo pipefail
cd "$(dirname "$0")"

FF=(ffmpeg -hide_banner -loglevel error -y)
FONT="font='DejaVu Sans'"

rm -rf vod && mkdir -p vod
"${FF[@]}" \
  -f lavfi -i "testsrc2=size=320x180:rate=24:duration=6" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=6" \
  -vf "drawtext=${FONT}:text='Corvella':fontsize=22:fontcolor=white:box=1:boxcolor=0x6D3782@0.8:x=10:y=10" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34 \
  -g 48 -keyint_min 48 -sc_threshold 0 \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename 'vod/segment%d.ts' vod/index.m3u8

# A still of the stream for the player's placeholder.
"${FF[@]}" -i vod/segment1.ts -frames:v 1 -q:v 6 poster.jpg

picture() { # name, lavfi source, caption
  "${FF[@]}" -f lavfi -i "$2" -frames:v 1 \
    -vf "drawtext=${FONT}:text='$3':fontsize=20:fontcolor=white:box=1:boxcolor=black@0.5:x=(w-tw)/2:y=h-th-12" \
    -q:v 7 "$1"
}

picture workout-default.jpg "gradients=s=320x180:c0=0x6D3782:c1=0x58A5BF:x0=0:y0=0:x1=320:y1=0" 'Workout'
picture archive.jpg "gradients=s=320x180:c0=0x01A0C7:c1=0x6D3782:x0=0:y0=0:x1=320:y1=180" 'Archive'
picture workout-1.jpg "mandelbrot=s=320x180" 'Foundations'
picture workout-3.jpg "cellauto=s=320x180:rule=110" 'Strength'
picture workout-4.jpg "smptehdbars=s=320x180" 'Mobility'
picture livestream-1.jpg "gradients=s=320x180:c0=0xF2A65A:c1=0x6D3782:x0=0:y0=180:x1=320:y1=0" 'Live'
picture livestream-2.jpg "gradients=s=320x180:c0=0x2FB1C7:c1=0x1B1B3A:x0=0:y0=0:x1=0:y1=180" 'Live'
for n in 1 2 3 4 5 6; do
  picture "video-$n.jpg" "testsrc2=size=320x180:rate=1,hue=h=$((n * 60))" "Video $n"
done

# The logo of the top bar and the login screen.
"${FF[@]}" -f lavfi -i "gradients=s=240x64:c0=0x6D3782:c1=0x58A5BF:x0=0:y0=0:x1=240:y1=0" \
  -frames:v 1 \
  -vf "drawtext=${FONT}:text='Corvella':fontsize=36:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
  logo.png

du -sh .
