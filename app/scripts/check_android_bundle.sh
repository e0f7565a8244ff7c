#!/bin/sh
# Checks that the Android bundle builds, exporting it into a temporary folder of this run's
# own (two runs at once never share an output folder), which is removed afterwards.
set -u
out=$(mktemp -d "${TMPDIR:-/tmp}/talewave-android-export-XXXXXX")
EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$out"
status=$?
rm -rf "$out"
exit $status
