#!/usr/bin/env bash
# Runs every test of the project: type check, lint, the layering checks, unit tests, the production
# build and the browser tests in Debian's Chromium. Installs what it needs on a fresh machine.
set -uo pipefail
cd "$(dirname "$0")/.."

say() { printf '\n== %s\n' "$*"; }

# 1. npm packages, exactly as locked.
bash scripts/ensure-packages.sh || { echo "npm ci failed"; exit 1; }

# 2. Chromium and the fonts that draw Chinese text.
chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
need_fonts=0
command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need_fonts=1
if [ ! -x "$chromium" ] || [ "$need_fonts" = 1 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    say "installing Debian's chromium and fonts-noto-cjk"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null \
      || { echo "apt-get install chromium fonts-noto-cjk failed"; exit 1; }
    chromium=/usr/bin/chromium
  elif [ ! -x "$chromium" ]; then
    echo "Chromium is missing. Install it with: sudo apt-get install chromium fonts-noto-cjk"
    echo "(or set CHROMIUM_PATH to a Chromium executable)"
    exit 1
  else
    echo "warning: fonts-noto-cjk is missing; Chinese text will not render in screenshots"
  fi
fi
export CHROMIUM_PATH="$chromium"

passed=0
failed=0
step() {
  local name="$1"; shift
  say "$name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "FAILED: $name"; fi
}

mkdir -p reports
step "type check (tsc)" npx tsc --noEmit -p .
step "formatting (prettier --check; npm run format writes it)" npx prettier --check --log-level warn "**/*.{ts,mts,mjs,js}"
step "lint (eslint: HTML sinks, layer imports, types)" npx eslint .
step "pure modules compile without the DOM (tsc -p tsconfig.pure.json)" npx tsc --noEmit -p tsconfig.pure.json
step "import cycles in src/" node scripts/import-cycles.mjs src
step "module-level mutable state outside src/main.ts" npx tsx scripts/module-state.ts src
step "build (vite)" npx vite build --logLevel warn

say "unit tests (vitest)"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json
unit_rc=$?
say "tests of the project's own checks (vitest, scripts/)"
npx vitest run --config scripts/vitest.config.ts --reporter=default --reporter=json --outputFile.json=reports/checks.json
checks_rc=$?
say "browser tests (playwright, chromium)"
npx playwright test
e2e_rc=$?

counts=$(node scripts/count-results.mjs reports/unit.json reports/checks.json reports/e2e.json)
read -r tp tf <<<"$counts"
passed=$((passed + tp))
failed=$((failed + tf))
[ "$unit_rc" = 0 ] || [ "$tf" -gt 0 ] || failed=$((failed + 1))
[ "$checks_rc" = 0 ] || [ "$tf" -gt 0 ] || failed=$((failed + 1))
[ "$e2e_rc" = 0 ] || [ "$tf" -gt 0 ] || failed=$((failed + 1))

echo
echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
