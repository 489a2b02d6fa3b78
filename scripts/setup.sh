# Shared set-up for ./run and ./test: installs only what is missing, quietly.
# Sourced, not run: it defines functions and exports the build's environment.

export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1
export EXPO_NO_GIT_STATUS=1
export NPM_CONFIG_UPDATE_NOTIFIER=false

ensure_node_modules() {
  local stamp=node_modules/.package-lock.json
  if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
    echo "Installing npm packages..."
    npm ci --no-audit --no-fund --loglevel=error
  fi
}

# The chat server the sandbox runs as a child process: Prosody, with the DNS library it loads.
CHAT_SERVER_PACKAGES="prosody lua-unbound"

# ensure_apt PACKAGE...: installs the Debian packages that are not installed yet.
ensure_apt() {
  local missing=()
  for pkg in "$@"; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  echo "Installing Debian packages: ${missing[*]}"
  local sudo=()
  [ "$(id -u)" -ne 0 ] && sudo=(sudo)
  "${sudo[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
}

# The web build drops unused exports (tree shaking, on an optimised module graph): a smaller main
# script, measured by `npm run bench` (bench/run.ts exports with the same two settings).
build_web() {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
    npx expo export --platform web --output-dir dist --clear >/tmp/quorvel-web-export.log 2>&1 || {
    cat /tmp/quorvel-web-export.log
    return 1
  }
  # pdf.js renders in a worker of its own, loaded by address rather than bundled.
  mkdir -p dist/pdfjs
  cp node_modules/pdfjs-dist/build/pdf.worker.min.mjs dist/pdfjs/
}
