#!/usr/bin/env bash
# Prints the Chromium to test with; installs Debian's chromium when running as root and none is found.
set -u
if [ -n "${CHROME_PATH:-}" ]; then
  if [ -x "$CHROME_PATH" ]; then echo "$CHROME_PATH"; exit 0; fi
  echo "CHROME_PATH=$CHROME_PATH is not an executable file" >&2; exit 1
fi
for name in chromium chromium-browser google-chrome; do
  if p=$(command -v "$name"); then echo "$p"; exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  echo "Chromium not found: installing Debian's chromium with apt-get" >&2
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >&2 || exit 1
  command -v chromium && exit 0
fi
echo "Chromium not found: install it (sudo apt-get install chromium) or set CHROME_PATH to a Chromium binary" >&2
exit 1
