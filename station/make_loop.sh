#!/bin/sh
# Encodes station/loop.mp3, the 24 s music loop that the local station repeats forever.
# Run once after changing the tune; the server itself never needs ffmpeg.
#
# The tune: C - Am - F - G, 3 s per chord, played twice; a soft pad under a plucked
# arpeggio (4 notes a second, rising the first time round, falling the second).
#
# Encoding: CBR 128 kbps, 44.1 kHz, no Xing/Info frame and no ID3 tag, so the file is
# nothing but MP3 frames and the end of one loop joins the start of the next on a frame
# boundary. No bit reservoir either: every frame decodes on its own, so a listener who
# joins at any frame hears clean audio from the first frame on.
set -eu
cd "$(dirname "$0")"

# ffmpeg expression, st()/ld() registers:
#  0 chord index 0..3, 1 root (semitones from C4), 2 third, 3 arpeggio step,
#  4 arpeggio tone, 5 time within the note, 6 time within the chord
chord='st(0,floor(mod(t,12)/3));st(1,if(eq(ld(0),0),0,if(eq(ld(0),1),-3,if(eq(ld(0),2),-7,-5))));st(2,if(eq(ld(0),1),3,4))'
step='st(3,if(lt(t,12),mod(floor(t*4),4),3-mod(floor(t*4),4)));st(4,if(eq(ld(3),0),0,if(eq(ld(3),1),ld(2),if(eq(ld(3),2),7,12))))'
times='st(5,mod(t,0.25));st(6,mod(t,3))'
# pluck: quick attack, exponential decay, forced to zero at the end of the note (no clicks)
pluck='(1-exp(-120*ld(5)))*exp(-9*ld(5))*(1-pow(ld(5)/0.25,6))*(0.22*sin(2*PI*261.63*pow(2,(ld(1)+ld(4))/12)*t)+0.06*sin(4*PI*261.63*pow(2,(ld(1)+ld(4))/12)*t))'
# pad: root an octave down, third and fifth, faded at each chord change
padenv='min(1,ld(6)/0.08)*min(1,(3-ld(6))/0.08)'
padl="${padenv}*(0.09*sin(2*PI*130.81*pow(2,ld(1)/12)*t)+0.05*sin(2*PI*261.63*pow(2,(ld(1)+ld(2))/12)*t)+0.04*sin(2*PI*261.63*pow(2,(ld(1)+7)/12)*1.002*t))"
padr="${padenv}*(0.09*sin(2*PI*130.81*pow(2,ld(1)/12)*t)+0.04*sin(2*PI*261.63*pow(2,(ld(1)+ld(2))/12)*t)+0.05*sin(2*PI*261.63*pow(2,(ld(1)+7)/12)*0.998*t))"
left="${chord};${step};${times};${pluck}+${padl}"
right="${chord};${step};${times};0.9*${pluck}+${padr}"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc=exprs='${left}|${right}':s=44100:d=24" \
  -af "volume=1.8,afade=t=in:d=0.02,afade=t=out:st=23.9:d=0.1" \
  -c:a libmp3lame -b:a 128k -reservoir 0 -ar 44100 -ac 2 \
  -write_xing 0 -id3v2_version 0 -map_metadata -1 \
  loop.mp3

echo "wrote station/loop.mp3 ($(wc -c < loop.mp3) bytes)"
