#!/bin/sh
# Checks that the Android bundle builds, exporting it into a temporary folder of this run's
# own (two runs at once never share an output folder), which is removed afterwards; and that
# it carries no Poppins face, which the build embeds in the native project already.
set -u
out=$(mktemp -d "${TMPDIR:-/tmp}/talewave-android-export-XXXXXX")
EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$out" > "$out.log" 2>&1
status=$?
cat "$out.log"
if [ $status -eq 0 ] && grep -q 'fonts/Poppins_' "$out.log"; then
  echo "The Android bundle carries Poppins faces as assets; the build embeds them already." >&2
  status=1
fi
rm -rf "$out" "$out.log"
exit $status
