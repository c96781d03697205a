#!/usr/bin/env bash
# Starts CUPS when it is not running and adds the queue "PDF" that writes each job as a PDF file,
# for the printing tests. Needs root.
set -euo pipefail
if ! lpstat -r 2>/dev/null | grep -q "is running"; then
  cupsd
  for _ in $(seq 1 50); do lpstat -r 2>/dev/null | grep -q "is running" && break; sleep 0.2; done
fi
lpstat -p PDF >/dev/null 2>&1 || lpadmin -p PDF -v cups-pdf:/ -m lsb/usr/cups-pdf/CUPS-PDF_opt.ppd -E 2>/dev/null
