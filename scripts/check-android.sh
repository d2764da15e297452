#!/usr/bin/env bash
# Prebuilds the Android project in a scratch copy and checks its Health Connect setup.
set -euo pipefail
exec node "$(dirname "$0")/check-android.mjs" "$@"
