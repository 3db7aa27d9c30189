#!/usr/bin/env bash
# Every check and test of the project, in the order a failure is cheapest to find.
set -euo pipefail
# ** reaches into folders (the service's tests live in routes/, core/, controls/).
shopt -s globstar
cd "$(dirname "$0")/.."

echo "== type check"
npx tsc --noEmit
npx tsc --noEmit -p local-service

echo "== lint"
npx eslint .
npx depcruise --config .dependency-cruiser.cjs app service ui screens notify chat local-service
npx prettier --check .

echo "== Android manifest (prebuild in a temporary copy)"
node scripts/check-android.mjs

echo "== unit and screen tests"
npx jest --ci

echo "== local booking service tests"
node --import tsx --test --test-concurrency=1 local-service/**/*.test.ts

echo "== browser journeys"
# The journeys need a preview that talks to the service serving it, whatever the shell says.
EXPO_PUBLIC_SERVICE_ORIGIN= LUVIRA_RELEASE= npx expo export --platform web --output-dir dist
WEB_DIST=dist node --import tsx --test --test-concurrency=1 e2e/*.test.ts

echo "== booking, visits and chat at fixed instants (faketime)"
WEB_DIST=dist node scripts/at-instants.mjs
