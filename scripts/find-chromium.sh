#!/usr/bin/env bash
# Prints the path of a Chromium to drive in the browser tests. Never downloads a browser:
# it takes CHROMIUM_PATH, then a chromium on PATH, and as a last resort installs Debian's
# package when it runs as root with apt.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi
for name in chromium chromium-browser google-chrome-stable google-chrome; do
  if p=$(command -v "$name" 2>/dev/null); then echo "$p"; exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found; installing Debian's chromium package..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  if p=$(command -v chromium 2>/dev/null); then echo "$p"; exit 0; fi
fi
echo "No Chromium found. Install it (for example: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable." >&2
exit 1
