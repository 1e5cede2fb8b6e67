#!/usr/bin/env bash
# Everything a fresh machine needs before `npm start` or `npm test`: the Debian packages the app and
# the browser tests drive, and exactly the npm packages the lockfile pins.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

# The Chromium-backed runtime and the browser tests drive the system Chromium; the end-to-end
# suite also runs under a virtual display (xvfb-run), so that real windows are exercised.
DEBIAN_PACKAGES=(chromium xvfb xauth)
missing=()
for pkg in "${DEBIAN_PACKAGES[@]}"; do
  dpkg -s "$pkg" >/dev/null 2>&1 || missing+=("$pkg")
done
if [ "${#missing[@]}" -gt 0 ]; then
  as_root=()
  [ "$(id -u)" -eq 0 ] || as_root=(sudo)
  "${as_root[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

node --version
npm ci --no-audit --no-fund
