#!/usr/bin/env bash
# One entry point for a fresh machine:
#   ./sazonia.sh start   install everything and start the product on http://localhost:4000
#   ./sazonia.sh test    install everything and run every test (type checks, lint, unit, API, browser)
set -euo pipefail
cd "$(dirname "$0")"

NODE_MAJOR=24
NODE_CACHE="${SAZONIA_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/sazonia-node}"

# Node 24: the system's when it is new enough, else the npm registry's "node" package in a cache folder.
ensure_node() {
  local major
  major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
  if [ "$major" -ge "$NODE_MAJOR" ]; then return; fi
  local bin="$NODE_CACHE/node_modules/node/bin"
  if ! "$bin/node" -p 'process.versions.node' 2>/dev/null | grep -q "^$NODE_MAJOR\."; then
    echo "Bringing Node $NODE_MAJOR into $NODE_CACHE…"
    mkdir -p "$NODE_CACHE"
    echo '{"name":"sazonia-node-cache","private":true,"allowScripts":{"node":true}}' >"$NODE_CACHE/package.json"
    (cd "$NODE_CACHE" && npm install --no-save --no-audit --no-fund "node@$NODE_MAJOR" >/dev/null)
  fi
  export PATH="$bin:$PATH"
}

install_deps() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm ci --no-audit --no-fund
  fi
}

ensure_node
echo "Using Node $(node --version)"
install_deps

case "${1:-start}" in
  start) exec npm start ;;
  test)
    if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
      echo "The browser tests need Chromium: apt-get install -y chromium fonts-noto-color-emoji (or set CHROMIUM_PATH)" >&2
      exit 1
    fi
    exec npm test
    ;;
  *) echo "usage: $0 start|test" >&2; exit 2 ;;
esac
