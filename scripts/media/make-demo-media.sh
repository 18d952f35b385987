#!/bin/sh
# Makes the kit's demo videos and subtitles in assets/videos/: generated pictures with their own
# clock burnt in, so a frame shows where in the video it is. Needs ffmpeg with libx264 and
# the DejaVu fonts (Debian: ffmpeg, fonts-dejavu-core).
set -eu
cd "$(dirname "$0")/../../assets/videos"
F=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
SECONDS_LONG=12

# One landscape clip in two renditions: a slow gradient and the time; the label says which
# rendition plays.
for rendition in 480:854 720:1280; do
  h=${rendition%%:*}
  w=${rendition##*:}
  size=$((h / 10))
  ffmpeg -y -loglevel error \
    -f lavfi -i "gradients=s=${w}x${h}:c0=0x0b3d2e:c1=0x2e6b9e:x0=0:y0=0:x1=${w}:y1=${h}:d=${SECONDS_LONG}:speed=0.01:r=24" \
    -vf "drawtext=fontfile=$F:text='Demo ${h}p  %{pts\:hms}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=(h-text_h)/2,format=yuv420p" \
    -c:v libx264 -profile:v baseline -level 3.1 -crf 36 -preset veryslow -g 24 \
    -movflags +faststart -an "kit-demo-${h}p.mp4"
done

# A portrait clip, which full screen shows upright.
ffmpeg -y -loglevel error \
  -f lavfi -i "gradients=s=360x640:c0=0x3d0b2e:c1=0x9e6b2e:x0=0:y0=0:x1=360:y1=640:d=6:speed=0.01:r=24" \
  -vf "drawtext=fontfile=$F:text='Portrait %{pts\:hms}':fontcolor=white:fontsize=32:box=1:boxcolor=black@0.55:x=(w-text_w)/2:y=(h-text_h)/2,format=yuv420p" \
  -c:v libx264 -profile:v baseline -level 3.0 -crf 36 -preset veryslow -g 24 \
  -movflags +faststart -an kit-demo-portrait-480p.mp4

printf '%s\n' \
  '1' '00:00:00,500 --> 00:00:03,000' 'Welcome to the <b>demo</b> video' '' \
  '2' '00:00:03,000 --> 00:00:06,000' 'Captions may be <i>italic</i>, <u>underlined</u>' 'or <font color="#ffcc00">coloured</font>' '' \
  '3' '00:00:06,500 --> 00:00:09,000' 'Tap the video to pause it' '' \
  '4' '00:00:09,500 --> 00:00:12,000' 'Drag the bar to seek' > kit-demo.en.srt
printf '%s\n' \
  '1' '00:00:00,500 --> 00:00:03,000' 'Willkommen zum <b>Demo</b>-Video' '' \
  '2' '00:00:03,000 --> 00:00:06,000' 'Untertitel können <i>kursiv</i>, <u>unterstrichen</u>' 'oder <font color="#ffcc00">farbig</font> sein' '' \
  '3' '00:00:06,500 --> 00:00:09,000' 'Tippe auf das Video, um es anzuhalten' '' \
  '4' '00:00:09,500 --> 00:00:12,000' 'Ziehe den Balken, um zu springen' > kit-demo.de.srt
ls -l kit-demo*
