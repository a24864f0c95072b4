#!/usr/bin/env bash
# The receipt checks' tests read pictures with Debian's tesseract: install it and its Arabic and English data
# when they are missing (TESSERACT names another program; then nothing is installed).
set -euo pipefail
if [ -n "${TESSERACT:-}" ]; then exit 0; fi
need=()
command -v tesseract >/dev/null 2>&1 || need+=(tesseract-ocr)
ls /usr/share/tesseract-ocr/*/tessdata/ara.traineddata >/dev/null 2>&1 || need+=(tesseract-ocr-ara)
ls /usr/share/tesseract-ocr/*/tessdata/eng.traineddata >/dev/null 2>&1 || need+=(tesseract-ocr-eng)
ls /usr/share/tesseract-ocr/*/tessdata/Arabic.traineddata >/dev/null 2>&1 || need+=(tesseract-ocr-script-arab)
if [ ${#need[@]} -eq 0 ]; then exit 0; fi
echo "installing Debian's ${need[*]}…"
if [ "$(id -u)" -eq 0 ]; then
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
elif command -v sudo >/dev/null 2>&1; then
  sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
else
  echo "cannot install ${need[*]} (not root, no sudo): install them, or the receipt checks' tests fail" >&2
  exit 1
fi
