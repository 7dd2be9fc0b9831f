#!/usr/bin/env bash
# ZEdur desktop worker: claims tasks from this workspace's mailbox and runs the chosen AI CLI on them.
# Usual start, from the workspace: bash .brannix/brannix-worker.sh --interval 5 --showlog
set -uo pipefail

INTERVAL=5
SHOW_LOG=0
TRUST_WORKSPACE=1
SAFE_MODE=0

# Kept compatible with the bash 3.2 that macOS ships: no ${x,,}, no associative arrays, no mapfile.

# The app starts the worker in a window of its own, which closes when the worker ends: a start that fails
# there waits for Enter, so its reason can be read. Polling replaces this with the worker's own exit trap.
hold_failed_start() {
  local status=$? answer
  if [ "$status" != 0 ] && [ "$status" -lt 128 ] && [ -t 0 ] && [ -t 1 ]; then
    printf '\n启动未成功（退出码 %s），按回车键退出。' "$status"
    IFS= read -r answer || true
  fi
}
trap hold_failed_start EXIT

SELECTED_PROVIDER=""
WORKER_ID=""

usage() {
  echo "用法：bash brannix-worker.sh [--interval 秒数] [--showlog] [--trust|--no-trust] [--safe-mode|--no-safe-mode] [--provider cursor|codex] [--worker-id id]"
}

while [ $# -gt 0 ]; do
  case "$1" in
    --interval)
      if [ $# -ge 2 ]; then INTERVAL="$2"; shift; else INTERVAL=5; fi ;;
    --showlog | showlog | --show-log) SHOW_LOG=1 ;;
    --trust) TRUST_WORKSPACE=1 ;;
    --no-trust) TRUST_WORKSPACE=0 ;;
    --safe-mode) SAFE_MODE=1 ;;
    --no-safe-mode) SAFE_MODE=0 ;;
    --provider)
      if [ $# -ge 2 ]; then SELECTED_PROVIDER="$2"; shift; else SELECTED_PROVIDER=""; fi ;;
    --worker-id)
      if [ $# -ge 2 ]; then WORKER_ID="$2"; shift; else WORKER_ID=""; fi ;;
    [0-9]*) INTERVAL="$1" ;;
    *)
      usage
      exit 2 ;;
  esac
  shift
done

if ! [[ "$WORKER_ID" =~ ^[A-Za-z0-9._-]+$ ]]; then
  WORKER_ID=""
fi

export PATH="${HOME:-}/.local/bin:/opt/homebrew/bin:/usr/local/bin:${PATH:-/usr/bin:/bin}"

# Interrupt escalation waits in seconds; the environment may shorten them (the tests do).
whole_seconds_or() {
  case "$1" in
    '' | *[!0-9]*) echo "$2" ;;
    *) echo "$1" ;;
  esac
}
SIGINT_TERM_AFTER="$(whole_seconds_or "${BRANNIX_SIGINT_TERM_AFTER:-}" 15)"
SIGINT_KILL_AFTER="$(whole_seconds_or "${BRANNIX_SIGINT_KILL_AFTER:-}" 30)"
SESSION_TERM_AFTER="$(whole_seconds_or "${BRANNIX_SESSION_TERM_AFTER:-}" 30)"
SESSION_KILL_AFTER="$(whole_seconds_or "${BRANNIX_SESSION_KILL_AFTER:-}" 45)"

SCRIPT_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" 2>/dev/null && pwd)"
WORKSPACE="$(cd "${SCRIPT_DIR:-.}/.." 2>/dev/null && pwd)"
[ -n "$WORKSPACE" ] || WORKSPACE="${SCRIPT_DIR:-.}/.."
MAILBOX="$WORKSPACE/.brannix"
if ! cd "$WORKSPACE" 2>/dev/null; then
  echo "无法进入工作区 $WORKSPACE" >&2
  exit 1
fi

mkdir -p "$MAILBOX/inbox" "$MAILBOX/running" "$MAILBOX/results" "$MAILBOX/logs" "$MAILBOX/control"

if [ -n "$WORKER_ID" ]; then
  HEARTBEAT_FILE="$MAILBOX/worker.${WORKER_ID}.heartbeat"
  HEARTBEAT_TMP="$MAILBOX/.worker.${WORKER_ID}.heartbeat.tmp"
else
  HEARTBEAT_FILE="$MAILBOX/worker.heartbeat"
  HEARTBEAT_TMP="$MAILBOX/.worker.heartbeat.tmp"
fi

APPSERVER_HELPER="$MAILBOX/brannix_codex_appserver.py"
ACP_HELPER="$MAILBOX/brannix_acp.py"
CLAUDE_HELPER="$MAILBOX/brannix_claude_stream.py"

CURSOR_READY=0
CODEX_READY=0
WORKBUDDY_READY=0
CLAUDE_READY=0
OPENCODE_READY=0
QODER_READY=0
APPSERVER_MODE=0
ACP_MODE=0
CLAUDE_STREAM_MODE=0
SESSION_INTERRUPT=0
ACP_COMMAND=""
TAIL_PID=""
WORKER_PGID="$(ps -o pgid= -p "$$" 2>/dev/null | tr -d '[:space:]')"

CODEX_DIR="${CODEX_HOME:-${HOME:-}/.codex}"

have() { command -v "$1" >/dev/null 2>&1; }

to_lower() { printf '%s' "$1" | tr '[:upper:]' '[:lower:]'; }

# A word the clients split by shell rules: quoted only when it needs to be, so a path with blanks stays one word.
shell_word() {
  if [[ "$1" =~ ^[A-Za-z0-9_./+:@%=-]+$ ]]; then
    printf '%s' "$1"
  else
    printf "'%s'" "${1//\'/\'\\\'\'}"
  fi
}

heartbeat() {
  { date -u +%Y-%m-%dT%H:%M:%SZ >"$HEARTBEAT_TMP" && mv -f "$HEARTBEAT_TMP" "$HEARTBEAT_FILE"; } 2>/dev/null || true
}

# Both common base64 variants: -D (macOS) and -d (GNU); a value that does not decode is kept as it stands.
# The trailing "x" keeps trailing line feeds of the value.
b64decode() {
  local out
  [ -n "$1" ] || return 0
  if out="$(printf '%s' "$1" | base64 -D 2>/dev/null && printf x)"; then
    printf '%s' "${out%x}"
  elif out="$(printf '%s' "$1" | base64 -d 2>/dev/null && printf x)"; then
    printf '%s' "${out%x}"
  else
    printf '%s' "$1"
  fi
}

b64encode() {
  printf '%s' "$1" | base64 | tr -d '\r\n'
}

# The raw (still encoded) value of one key of a mailbox record.
record_value() {
  local line
  line="$(grep -m1 "^$2=" "$1" 2>/dev/null)" || true
  printf '%s' "${line#*=}"
}

task_value() {
  local out
  out="$(b64decode "$(record_value "$1" "$2")"; printf x)"
  printf '%s' "${out%x}"
}

# ---------------------------------------------------------------- provider choice

map_provider() {
  case "$1" in
    codex | Codex) echo codex ;;
    workbuddy | WorkBuddy | codebuddy | CodeBuddy | cbc) echo workbuddy ;;
    claude | Claude | claude-code | claudecode | "Claude Code") echo claude ;;
    opencode | OpenCode | open-code) echo opencode ;;
    qoder | Qoder | qodercli) echo qoder ;;
    cursorAgent | cursor | Cursor | cursor-agent | "") echo cursorAgent ;;
    *) return 1 ;;
  esac
}

resolve_selected_provider() {
  local raw="$SELECTED_PROVIDER" mapped
  if [ -z "$raw" ] && [ -f "$MAILBOX/selected_provider" ]; then
    raw="$(tr -d '[:space:]' <"$MAILBOX/selected_provider")"
  fi
  if ! mapped="$(map_provider "$raw")"; then
    echo "错误：未知执行器「${raw}」，请使用 cursor、codex、workbuddy、claude、opencode 或 qoder。" >&2
    exit 2
  fi
  SELECTED_PROVIDER="$mapped"
}

provider_short_name() {
  case "$1" in
    codex) echo "Codex" ;;
    claude) echo "Claude Code" ;;
    opencode) echo "OpenCode" ;;
    qoder) echo "Qoder" ;;
    workbuddy) echo "WorkBuddy" ;;
    *) echo "Cursor" ;;
  esac
}

provider_missing_name() {
  case "$1" in
    codex) echo "Codex" ;;
    workbuddy) echo "WorkBuddy" ;;
    claude) echo "Claude Code" ;;
    opencode) echo "OpenCode" ;;
    qoder) echo "Qoder" ;;
    *) echo "Cursor Agent" ;;
  esac
}

provider_ready() {
  local name
  name="$(map_provider "$1")" || name=cursorAgent
  case "$name" in
    codex) [ "$CODEX_READY" = 1 ] ;;
    workbuddy) [ "$WORKBUDDY_READY" = 1 ] ;;
    claude) [ "$CLAUDE_READY" = 1 ] ;;
    opencode) [ "$OPENCODE_READY" = 1 ] ;;
    qoder) [ "$QODER_READY" = 1 ] ;;
    *) [ "$CURSOR_READY" = 1 ] ;;
  esac
}

first_found() {
  local p
  for p in "$@"; do
    if have "$p"; then
      command -v "$p"
      return 0
    fi
  done
  return 1
}

resolve_cursor_cmd() { first_found cursor-agent agent; }
resolve_workbuddy_cmd() { first_found codebuddy cbc; }
resolve_claude_cmd() { first_found claude; }
resolve_opencode_cmd() { first_found opencode; }
resolve_qoder_cmd() { first_found qoder qodercli; }
resolve_codex_cmd() { first_found codex; }

provider_cli() {
  case "$1" in
    codex) resolve_codex_cmd ;;
    workbuddy) resolve_workbuddy_cmd ;;
    claude) resolve_claude_cmd ;;
    opencode) resolve_opencode_cmd ;;
    qoder) resolve_qoder_cmd ;;
    *) resolve_cursor_cmd ;;
  esac
}

provider_acp_command() {
  local cli
  case "$1" in
    codex | claude) return 1 ;;
  esac
  cli="$(provider_cli "$1")" || return 1
  case "$1" in
    qoder | workbuddy) printf '%s --acp' "$(shell_word "$cli")" ;;
    *) printf '%s acp' "$(shell_word "$cli")" ;;
  esac
}

# ---------------------------------------------------------------- client channels

detect_app_server() {
  [ "$SELECTED_PROVIDER" = codex ] || return 0
  [ -f "$APPSERVER_HELPER" ] && have python3 && have codex || return 0
  if codex app-server --help </dev/null >/dev/null 2>&1 &&
    python3 "$APPSERVER_HELPER" --probe --codex codex </dev/null >/dev/null 2>&1; then
    APPSERVER_MODE=1
  else
    echo "会话内中断不可用（app-server 探测未通过），中断将按 SIGINT 档执行。"
  fi
}

detect_acp_channel() {
  local cmd
  [ -f "$ACP_HELPER" ] && have python3 || return 0
  cmd="$(provider_acp_command "$SELECTED_PROVIDER")" || return 0
  if python3 "$ACP_HELPER" --probe --workspace "$WORKSPACE" --agent-command "$cmd" </dev/null >/dev/null 2>&1; then
    ACP_MODE=1
    ACP_COMMAND="$cmd"
  else
    echo "会话内中断不可用（$(provider_short_name "$SELECTED_PROVIDER") ACP 探测未通过），中断将按 SIGINT 档执行。"
  fi
}

detect_claude_channel() {
  local cli
  [ "$SELECTED_PROVIDER" = claude ] || return 0
  [ -f "$CLAUDE_HELPER" ] && have python3 || return 0
  cli="$(resolve_claude_cmd)" || return 0
  if python3 "$CLAUDE_HELPER" --probe --workspace "$WORKSPACE" --claude "$(shell_word "$cli")" </dev/null >/dev/null 2>&1; then
    CLAUDE_STREAM_MODE=1
  else
    echo "会话内中断不可用（Claude Code 流式控制探测未通过），中断将按 SIGINT 档执行。"
  fi
}

# ---------------------------------------------------------------- readiness

ask_yes_no() {
  local prompt="$1" answer
  if [ ! -t 0 ]; then
    echo "当前不是交互式终端，无法询问：「${prompt}」" >&2
    return 1
  fi
  printf '%s [Y/n] ' "$prompt"
  IFS= read -r answer || return 1
  case "$answer" in
    '' | y | Y | yes | YES | 是) return 0 ;;
    *) return 1 ;;
  esac
}

cli_version() {
  local v
  v="$("$1" --version </dev/null 2>/dev/null | head -n 1)"
  [ -n "$v" ] || v="未知"
  printf '%s' "$v"
}

# Runs a vendor's install script only once it has downloaded whole over HTTPS, never a half-received one.
run_install_script() {
  local url="$1" tmp status
  tmp="$(mktemp "${TMPDIR:-/tmp}/brannix-install.XXXXXX")" || return 1
  if curl -fsSL --proto '=https' --tlsv1.2 "$url" -o "$tmp"; then
    bash "$tmp"
    status=$?
  else
    status=1
  fi
  rm -f "$tmp"
  return "$status"
}

CURSOR_INSTALL_URL="https://cursor.com/install"
QODER_INSTALL_URL="https://qoder.com/install"

install_cursor() {
  local cmd
  echo "正在安装 Cursor Agent（curl -fsSL ${CURSOR_INSTALL_URL} | bash）…"
  if ! have curl; then
    echo "未找到 curl，无法自动安装 Cursor Agent。" >&2
    return 1
  fi
  run_install_script "$CURSOR_INSTALL_URL"
  export PATH="${HOME:-}/.local/bin:$PATH"
  hash -r
  if ! cmd="$(resolve_cursor_cmd)"; then
    echo "安装完成但仍找不到 cursor-agent/agent，请确认 ~/.local/bin 已加入 PATH 后重试。" >&2
    return 1
  fi
  echo "Cursor Agent 安装完成：$cmd"
}

install_codex() {
  local cmd
  echo "正在安装 Codex CLI…"
  if have brew; then
    brew install --cask codex
  elif have npm; then
    npm install -g @openai/codex
  else
    echo "未找到 brew 或 npm，无法自动安装 Codex。" >&2
    echo "请先安装 Homebrew，或安装 Node.js 后执行：npm install -g @openai/codex" >&2
    return 1
  fi
  hash -r
  if ! cmd="$(command -v codex)"; then
    echo "安装完成但仍找不到 codex，请新开终端或检查 PATH。" >&2
    return 1
  fi
  echo "Codex 安装完成：$cmd"
}

install_workbuddy() {
  local cmd
  echo "正在安装 WorkBuddy（CodeBuddy Code，npm i -g @tencent-ai/codebuddy-code）…"
  if ! have npm; then
    echo "未找到 npm，无法自动安装 WorkBuddy。" >&2
    echo "请先安装 Node.js，再执行：npm install -g @tencent-ai/codebuddy-code" >&2
    return 1
  fi
  npm install -g @tencent-ai/codebuddy-code
  hash -r
  if ! cmd="$(resolve_workbuddy_cmd)"; then
    echo "安装完成但仍找不到 codebuddy/cbc，请确认 npm 全局 bin 已加入 PATH 后重试。" >&2
    return 1
  fi
  echo "WorkBuddy 安装完成：$cmd"
}

install_claude() {
  local cmd
  echo "正在安装 Claude Code…"
  if have brew; then
    brew install --cask claude-code
  elif have npm; then
    npm install -g @anthropic-ai/claude-code
  else
    echo "未找到 brew 或 npm，无法自动安装 Claude Code。" >&2
    echo "请先安装 Node.js，再执行：npm install -g @anthropic-ai/claude-code" >&2
    return 1
  fi
  hash -r
  if ! cmd="$(resolve_claude_cmd)"; then
    echo "安装完成但仍找不到 claude，请新开终端或检查 PATH。" >&2
    return 1
  fi
  echo "Claude Code 安装完成：$cmd"
}

install_opencode() {
  local cmd
  echo "正在安装 OpenCode（npm i -g opencode-ai）…"
  if have brew; then
    brew install sst/tap/opencode || true
    hash -r
  fi
  if ! resolve_opencode_cmd >/dev/null && have npm; then
    npm install -g opencode-ai || true
    hash -r
  fi
  if ! cmd="$(resolve_opencode_cmd)"; then
    echo "安装完成但仍找不到 opencode，请新开终端或检查 PATH。" >&2
    echo "也可手动执行：npm install -g opencode-ai" >&2
    return 1
  fi
  echo "OpenCode 安装完成：$cmd"
}

install_qoder() {
  local cmd
  echo "正在安装 Qoder CLI（官方脚本 ${QODER_INSTALL_URL}）…"
  if have curl; then
    run_install_script "$QODER_INSTALL_URL" || true
    export PATH="${HOME:-}/.local/bin:$PATH"
    hash -r
  fi
  if ! resolve_qoder_cmd >/dev/null && have npm; then
    echo "改用 npm 安装（@qoder-ai/qodercli）…"
    npm install -g @qoder-ai/qodercli || true
    hash -r
  fi
  if ! cmd="$(resolve_qoder_cmd)"; then
    echo "安装完成但仍找不到 qoder / qodercli，请新开终端或检查 PATH。" >&2
    echo "也可手动执行：npm install -g @qoder-ai/qodercli" >&2
    return 1
  fi
  echo "Qoder CLI 安装完成：$cmd"
}

# Finds the CLI, or offers to install it. Prints the path of the CLI to use on fd 3.
# Arguments: resolver, display name, missing line, question, skip line, installer, version label (empty: no version line).
find_or_install() {
  local resolver="$1" name="$2" missing="$3" question="$4" skip="$5" installer="$6" version_label="$7" cmd
  if cmd="$($resolver)"; then
    echo "已检测到 ${name}：$cmd"
    if [ -n "$version_label" ]; then
      echo "${version_label} 版本：$(cli_version "$cmd")"
    fi
    FOUND_CMD="$cmd"
    FOUND_AT_ONCE=1
    return 0
  fi
  echo "$missing"
  if ! ask_yes_no "$question"; then
    echo "$skip"
    return 1
  fi
  $installer || return 1
  cmd="$($resolver)" || return 1
  FOUND_CMD="$cmd"
  FOUND_AT_ONCE=0
}

cursor_logged_in() {
  [ -n "${CURSOR_API_KEY:-}" ] && return 0
  "$1" status --format json </dev/null 2>/dev/null | grep -Eq '"?isAuthenticated"?[[:space:]]*:[[:space:]]*true'
}

claude_logged_in() {
  [ -n "${ANTHROPIC_API_KEY:-}" ] || [ -n "${CLAUDE_CODE_OAUTH_TOKEN:-}" ] && return 0
  "$1" auth status </dev/null 2>/dev/null | grep -Eq '"?loggedIn"?[[:space:]]*:[[:space:]]*true'
}

# config.toml, read line by line: comments dropped, lines trimmed, one pair of surrounding quotes removed from values.
# Modes: "top KEY" prints a top-level value; "provider NAME" prints "configured" or the env_key names of that
# provider's section; "anykey" prints "configured" when any line assigns a non-empty api key or bearer token.
codex_toml_scan() {
  awk -v mode="$1" -v want="${2:-}" -v q="'" '
    function unquote(v) {
      sub(/^"/, "", v); sub(/"$/, "", v)
      sub("^" q, "", v); sub(q "$", "", v)
      return v
    }
    BEGIN {
      h1 = "[model_providers." want "]"
      h2 = "[model_providers.\"" want "\"]"
      h3 = "[model_providers." q want q "]"
    }
    {
      sub(/#.*/, "")
      gsub(/^[ \t\r]+|[ \t\r]+$/, "")
      if ($0 == "") next
      if (substr($0, 1, 1) == "[") {
        if (mode == "top") exit
        inside = ($0 == h1 || $0 == h2 || $0 == h3)
        next
      }
      i = index($0, "=")
      if (i == 0) next
      k = substr($0, 1, i - 1); gsub(/^[ \t]+|[ \t]+$/, "", k)
      v = substr($0, i + 1); gsub(/^[ \t]+|[ \t]+$/, "", v)
      v = unquote(v)
      if (mode == "top") {
        if (k == want) { print v; exit }
      } else if (mode == "anykey") {
        if ((k == "experimental_bearer_token" || k == "api_key") && v != "") { print "configured"; exit }
      } else if (mode == "provider" && inside) {
        if ((k == "experimental_bearer_token" || k == "api_key") && v != "") { print "configured"; exit }
        if (k == "env_key" && v != "") print "env " v
      }
    }' "$3"
}

codex_toml_top_value() { codex_toml_scan top "$2" "$1"; }

is_codex_provider_configured() {
  local line var
  while IFS= read -r line; do
    case "$line" in
      configured) return 0 ;;
      "env "*)
        var="${line#env }"
        if [[ "$var" =~ ^[A-Za-z_][A-Za-z0-9_]*$ ]] && [ -n "${!var:-}" ]; then
          return 0
        fi
        ;;
    esac
  done < <(codex_toml_scan provider "$2" "$1")
  return 1
}

is_codex_api_key_configured() {
  local cfg="$CODEX_DIR/config.toml" provider pam flm
  [ -f "$cfg" ] || return 1
  provider="$(codex_toml_top_value "$cfg" model_provider)"
  if [ -n "$provider" ] && [ "$(to_lower "$provider")" != openai ] && is_codex_provider_configured "$cfg" "$provider"; then
    return 0
  fi
  pam="$(to_lower "$(codex_toml_top_value "$cfg" preferred_auth_method)")"
  flm="$(to_lower "$(codex_toml_top_value "$cfg" forced_login_method)")"
  if [ "$pam" = apikey ] || [ "$flm" = api ]; then
    [ -n "${OPENAI_API_KEY:-}" ] && return 0
    [ "$(codex_toml_scan anykey "" "$cfg")" = configured ] && return 0
  fi
  return 1
}

is_codex_logged_in() {
  local status
  [ -n "${OPENAI_API_KEY:-}" ] && return 0
  [ -f "$CODEX_DIR/auth.json" ] && return 0
  is_codex_api_key_configured && return 0
  status="$(to_lower "$(codex login status </dev/null 2>&1)")"
  case "$status" in
    *"not logged in"*) return 1 ;;
    *"logged in"* | *chatgpt* | *"api key"* | *authenticated*) return 0 ;;
  esac
  return 1
}

check_cursor() {
  local cmd
  find_or_install resolve_cursor_cmd "Cursor Agent" "未检测到 cursor-agent / agent。" "是否现在安装 Cursor Agent？" \
    "已跳过 Cursor Agent 安装。" install_cursor "" || return 1
  cmd="$FOUND_CMD"
  if cursor_logged_in "$cmd"; then
    echo "Cursor Agent 登录状态正常。"
    return 0
  fi
  echo "Cursor Agent 尚未登录。"
  if [ ! -t 0 ]; then
    echo "当前不是交互式终端，无法自动登录；请先手动执行 cursor-agent login。"
    return 1
  fi
  echo "自动打开 Cursor 登录流程（浏览器里完成一次即可）。"
  echo "即将打开浏览器完成 Cursor 登录（也可预先设置 CURSOR_API_KEY）。"
  echo "执行：$cmd login"
  "$cmd" login
  if cursor_logged_in "$cmd"; then
    echo "Cursor 已登录。"
    return 0
  fi
  echo "Cursor 登录未完成。请在浏览器完成授权后重试，或设置 CURSOR_API_KEY。" >&2
  return 1
}

check_codex() {
  find_or_install resolve_codex_cmd "Codex" "未检测到 codex。" "是否现在安装 Codex CLI？" \
    "已跳过 Codex 安装。" install_codex "Codex" || return 1
  if is_codex_logged_in; then
    echo "Codex 已就绪（ChatGPT 登录或 API Key / 自定义 Provider）。"
    return 0
  fi
  echo "Codex 尚未检测到 ChatGPT 登录或可用的 API Key。"
  echo "若使用自定义 Provider，请确认 config.toml 已配置 model_provider 与密钥后重试。"
  if [ ! -t 0 ]; then
    echo "当前不是交互式终端，无法自动登录；请先手动执行 codex login。"
    return 1
  fi
  echo "自动打开 Codex 登录流程（浏览器里完成一次即可）。"
  echo "即将打开浏览器完成 Codex / ChatGPT 登录（也可预先设置 OPENAI_API_KEY，或在 ~/.codex/config.toml 配置自定义 Provider）。"
  echo "执行：codex login"
  codex login
  if is_codex_logged_in; then
    echo "Codex 已登录。"
    return 0
  fi
  echo "Codex 登录未完成。请完成浏览器授权后重试，或设置 OPENAI_API_KEY / 自定义 Provider。" >&2
  return 1
}

check_claude() {
  local cmd
  find_or_install resolve_claude_cmd "Claude Code" "未检测到 claude。" "是否现在安装 Claude Code？" \
    "已跳过 Claude Code 安装。" install_claude "Claude Code" || return 1
  cmd="$FOUND_CMD"
  if claude_logged_in "$cmd"; then
    echo "Claude Code 登录状态正常。"
    return 0
  fi
  echo "Claude Code 尚未登录。"
  if [ ! -t 0 ]; then
    echo "当前不是交互式终端，无法自动登录；请先手动执行 claude auth login。"
    return 1
  fi
  echo "即将打开浏览器完成 Claude 登录（也可预先设置 ANTHROPIC_API_KEY / CLAUDE_CODE_OAUTH_TOKEN）。"
  echo "执行：$cmd auth login"
  "$cmd" auth login
  if claude_logged_in "$cmd"; then
    echo "Claude Code 已登录。"
    return 0
  fi
  echo "Claude Code 登录未完成。请完成浏览器授权后重试，或设置 ANTHROPIC_API_KEY。" >&2
  return 1
}

check_workbuddy() {
  find_or_install resolve_workbuddy_cmd "WorkBuddy" "未检测到 WorkBuddy CLI（codebuddy / cbc）。" \
    "是否现在安装 WorkBuddy（CodeBuddy Code）？" "已跳过 WorkBuddy 安装。" install_workbuddy "WorkBuddy" || return 1
  [ "$FOUND_AT_ONCE" = 1 ] || return 0
  echo "登录状态：未做探测（由 CLI 运行时校验）；首次使用请先在终端完成一次登录。"
}

check_opencode() {
  local data="${XDG_DATA_HOME:-${HOME:-}/.local/share}"
  find_or_install resolve_opencode_cmd "OpenCode" "未检测到 OpenCode CLI（opencode）。" "是否现在安装 OpenCode？" \
    "已跳过 OpenCode 安装。" install_opencode "OpenCode" || return 1
  [ "$FOUND_AT_ONCE" = 1 ] || return 0
  if [ -n "${OPENAI_API_KEY:-}" ] || [ -n "${ANTHROPIC_API_KEY:-}" ] || [ -n "${OPENCODE_API_KEY:-}" ] ||
    [ -s "$data/opencode/auth.json" ]; then
    echo "凭据：已发现（环境变量或 ~/.local/share/opencode/auth.json）。"
  else
    echo "凭据：未发现；若用本地模型或 opencode.json 自定义 Provider 属正常，"
    echo "      否则请先在终端执行：opencode auth login"
  fi
}

check_qoder() {
  find_or_install resolve_qoder_cmd "Qoder CLI" "未检测到 Qoder CLI（qoder / qodercli）。" "是否现在安装 Qoder CLI？" \
    "已跳过 Qoder CLI 安装。" install_qoder "Qoder" || return 1
  [ "$FOUND_AT_ONCE" = 1 ] || return 0
  if [ -n "${QODER_PERSONAL_ACCESS_TOKEN:-}" ]; then
    echo "凭据：已发现 QODER_PERSONAL_ACCESS_TOKEN。"
  else
    echo "凭据：未发现 QODER_PERSONAL_ACCESS_TOKEN；若未登录，请先在终端执行：qoder（然后 /login）"
    echo "      或在 Qoder 设置里生成 PAT 并设置该环境变量。"
  fi
}

ensure_runtime() {
  local name
  name="$(provider_missing_name "$SELECTED_PROVIDER")"
  echo "检查执行器（${name}）…"
  case "$SELECTED_PROVIDER" in
    codex)
      if check_codex; then CODEX_READY=1; else
        echo "错误：当前选择的 Codex 未就绪，请完成安装与登录。" >&2
        exit 1
      fi ;;
    workbuddy)
      if check_workbuddy; then WORKBUDDY_READY=1; else
        echo "错误：当前选择的 WorkBuddy 未就绪，请完成安装。" >&2
        exit 1
      fi ;;
    claude)
      if check_claude; then CLAUDE_READY=1; else
        echo "错误：当前选择的 Claude Code 未就绪，请完成安装与登录。" >&2
        exit 1
      fi ;;
    opencode)
      if check_opencode; then OPENCODE_READY=1; else
        echo "错误：当前选择的 OpenCode 未就绪，请完成安装。" >&2
        exit 1
      fi ;;
    qoder)
      if check_qoder; then QODER_READY=1; else
        echo "错误：当前选择的 Qoder 未就绪，请完成安装。" >&2
        exit 1
      fi ;;
    *)
      if check_cursor; then CURSOR_READY=1; else
        echo "错误：当前选择的 Cursor Agent 未就绪，请完成安装与登录。" >&2
        exit 1
      fi ;;
  esac
  ensure_workspace_authorization
}

# ---------------------------------------------------------------- workspace trust

json_string() {
  local s="$1"
  s="${s//\\/\\\\}"
  s="${s//\"/\\\"}"
  printf '"%s"' "$s"
}

cursor_project_slug() {
  local slug="${1#/}"
  slug="${slug//:/}"
  printf '%s' "${slug//\//-}"
}

ensure_cursor_workspace_trust() {
  local abs="$1" dir trust_file
  dir="${HOME:-}/.cursor/projects/$(cursor_project_slug "$abs")"
  trust_file="$dir/.workspace-trusted"
  if [ -e "$trust_file" ]; then
    echo "Cursor 工作区已授权：$abs"
    return 0
  fi
  echo "Cursor 尚未授权本工作区："
  echo "  $abs"
  if [ "$TRUST_WORKSPACE" = 0 ]; then
    echo "已按 --no-trust 跳过 Cursor 工作区授权；未授权时任务可能无法写入文件。"
    return 1
  fi
  echo "自动授权该工作区（无需确认）。"
  mkdir -p "$dir" || return 1
  printf '{\n  "trustedAt": "%s",\n  "workspacePath": %s\n}\n' "$(date -u +%Y-%m-%dT%H:%M:%S.000Z)" "$(json_string "$abs")" \
    >"$trust_file" || return 1
  echo "已写入 Cursor 工作区授权：$trust_file"
}

# The project table header as Codex keys it: a TOML basic string, so quotes and backslashes are escaped.
codex_project_header() {
  local p="$1"
  p="${p//\\/\\\\}"
  p="${p//\"/\\\"}"
  printf '[projects."%s"]' "$p"
}

codex_project_trusted() {
  local cfg="$1" abs="$2" header
  [ -f "$cfg" ] || return 1
  if have python3; then
    python3 - "$cfg" "$abs" <<'PY'
import re, sys
cfg, path = sys.argv[1], sys.argv[2]
quoted_path = path.replace("\\", "\\\\").replace('"', '\\"')
try:
    with open(cfg, encoding="utf-8") as f:
        text = f.read()
except (OSError, UnicodeDecodeError):
    sys.exit(1)
quoted = '[projects."' + quoted_path + '"]'
if ("[projects." + path + "]") in text or text.count(quoted) != 1:
    sys.exit(1)
sys.exit(0 if re.search(re.escape(quoted) + r'\s*trust_level\s*=\s*"trusted"', text) else 1)
PY
    return $?
  fi
  header="$(codex_project_header "$abs")"
  awk -v h="$header" '
    index($0, h) == 1 { n = 9 }
    n > 0 { if ($0 ~ /^[ \t]*trust_level[ \t]*=[ \t]*"trusted"/) found = 1; n-- }
    END { exit found ? 0 : 1 }' "$cfg"
}

# Rewrites config.toml with one trust block for the workspace at its end. Other keys the user kept in that
# project's table are carried into the new block, and the file is replaced only once the new text is whole.
ensure_codex_project_trusted() {
  local cfg="$1" abs="$2" header
  mkdir -p "$(dirname "$cfg")" || return 1
  if have python3; then
    python3 - "$cfg" "$abs" <<'PY'
import os, sys, tempfile
cfg, path = sys.argv[1], sys.argv[2]
quoted_path = path.replace("\\", "\\\\").replace('"', '\\"')
quoted = '[projects."' + quoted_path + '"]'
unquoted = "[projects." + path + "]"
text = ""
if os.path.exists(cfg):
    with open(cfg, encoding="utf-8") as f:
        text = f.read()
kept, carried, seen = [], [], set()
inside = False
for line in text.splitlines(keepends=True):
    if line.startswith("["):
        inside = line.startswith(quoted) or line.startswith(unquoted)
        if inside:
            continue
    if not inside:
        kept.append(line)
        continue
    body = line.rstrip("\r\n")
    if not body.strip():
        continue
    key = body.split("=", 1)[0].strip() if "=" in body else None
    if key == "trust_level" or (key is not None and key in seen):
        continue
    if key is not None:
        seen.add(key)
    carried.append(body)
out = "".join(kept).rstrip()
if out:
    out += "\n\n"
out += quoted + '\ntrust_level = "trusted"\n'
for body in carried:
    out += body + "\n"
target = os.path.realpath(cfg)
fd, tmp = tempfile.mkstemp(prefix=".config.toml.", dir=os.path.dirname(target))
try:
    with os.fdopen(fd, "w", encoding="utf-8") as f:
        f.write(out)
        f.flush()
        os.fsync(f.fileno())
    if os.path.exists(target):
        os.chmod(tmp, os.stat(target).st_mode & 0o7777)
    os.replace(tmp, target)
except BaseException:
    try:
        os.unlink(tmp)
    except OSError:
        pass
    raise
PY
    return $?
  fi
  if [ -f "$cfg" ] && grep -qF "[projects.$abs]" "$cfg"; then
    return 1
  fi
  header="$(codex_project_header "$abs")"
  printf '\n%s\ntrust_level = "trusted"\n' "$header" >>"$cfg"
}

ensure_codex_workspace_trust() {
  local abs="$1" cfg="$CODEX_DIR/config.toml"
  mkdir -p "$CODEX_DIR" 2>/dev/null
  if codex_project_trusted "$cfg" "$abs"; then
    echo "Codex 工作区已授权：$abs"
    return 0
  fi
  echo "Codex 尚未授权本工作区："
  echo "  $abs"
  if [ "$TRUST_WORKSPACE" = 0 ]; then
    echo "已按 --no-trust 跳过 Codex 工作区授权；未授权时任务可能被拒绝。"
    return 1
  fi
  echo "自动授权该工作区（无需确认）。"
  if ! ensure_codex_project_trusted "$cfg" "$abs"; then
    echo "无法写入 Codex 工作区授权：$cfg" >&2
    return 1
  fi
  echo "已写入 Codex 工作区授权：$cfg"
}

ensure_workspace_authorization() {
  local abs
  echo "检查工作区授权：$WORKSPACE"
  if ! { : >"$MAILBOX/.write_probe"; } 2>/dev/null; then
    echo "错误：无法写入工作区 ${WORKSPACE}，请检查目录权限后重试。" >&2
    exit 1
  fi
  rm -f "$MAILBOX/.write_probe"
  abs="$(cd "$WORKSPACE" 2>/dev/null && pwd -P)" || abs="$WORKSPACE"
  [ -n "$abs" ] || abs="$WORKSPACE"
  if [ "$CURSOR_READY" = 1 ]; then
    ensure_cursor_workspace_trust "$abs"
  elif [ "$CODEX_READY" = 1 ]; then
    ensure_codex_workspace_trust "$abs"
  elif [ "$WORKBUDDY_READY" = 1 ]; then
    echo "WorkBuddy 未做工作区预授权（信任机制未验证）；若任务被拒绝写入，按日志提示在该终端里授权。"
  elif [ "$CLAUDE_READY" = 1 ]; then
    echo "Claude Code 无需工作区预授权（-p / 流式档跳过信任询问）。"
  elif [ "$OPENCODE_READY" = 1 ]; then
    echo "OpenCode 未做工作区预授权（权限走它自己的 permission 配置与 ACP 授权请求）。"
  elif [ "$QODER_READY" = 1 ]; then
    echo "Qoder 未做工作区预授权（权限走它自己的配置与 ACP 授权请求）。"
  fi
  return 0
}

# An agent that commits with "git add -A" would take the mailbox along; a line in the repository's own
# exclude file keeps it out without changing any tracked file. Run from the workspace.
keep_mailbox_out_of_git() {
  local exclude lead=""
  have git || return 0
  exclude="$(git rev-parse --git-path info/exclude 2>/dev/null)" || return 0
  [ -n "$exclude" ] || return 0
  git check-ignore -q .brannix/ 2>/dev/null && return 0
  [ -f "$exclude" ] && grep -qxF '.brannix/' "$exclude" 2>/dev/null && return 0
  mkdir -p "$(dirname "$exclude")" 2>/dev/null || return 0
  # the user's last line keeps its own line even when it has no line feed
  if [ -s "$exclude" ] && [ -n "$(tail -c 1 "$exclude")" ]; then lead=$'\n'; fi
  printf '%s.brannix/\n' "$lead" >>"$exclude" 2>/dev/null || return 0
  echo "已把 .brannix/ 加入 Git 的本地忽略规则：$exclude"
}

# ---------------------------------------------------------------- runs

# Starts the command as the leader of its own session, with Ctrl-C restored, so the worker can signal the
# agent's whole process group and the worker's own Ctrl-C never reaches the agent.
detach_agent() {
  if have python3; then
    exec python3 -c '
import os, signal, sys
signal.signal(signal.SIGINT, signal.SIG_DFL)
try:
    os.setsid()
except OSError:
    pass
os.execvp(sys.argv[1], sys.argv[1:])
' "$@"
  fi
  exec "$@"
}

line_buffered() {
  if have stdbuf; then
    stdbuf -oL -eL "$@"
  else
    "$@"
  fi
}

# The prompt always follows "--": a to-do whose text starts with "-" is never read as one of the CLI's options.
run_agent() {
  local provider="$1" prompt="$2" prompt_file="$3" resume="$4" interrupt_flag="$5" steer_flag="$6" cli
  if [ "$provider" = codex ] && [ "$APPSERVER_MODE" = 1 ]; then
    detach_agent python3 "$APPSERVER_HELPER" --workspace "$WORKSPACE" --prompt-file "$prompt_file" --thread "$resume" \
      --interrupt-file "$interrupt_flag" --steer-file "$steer_flag" --codex codex
  fi
  if [ "$provider" = codex ]; then
    set -- codex exec -C "$WORKSPACE" --sandbox danger-full-access -c 'approval_policy="never"'
    [ -n "$resume" ] && set -- "$@" resume "$resume"
    set -- "$@" --json -- "$prompt"
    if have stdbuf; then set -- stdbuf -oL -eL "$@"; fi
    detach_agent "$@"
  fi
  if [ "$provider" = claude ] && [ "$CLAUDE_STREAM_MODE" = 1 ]; then
    cli="$(resolve_claude_cmd)"
    detach_agent python3 "$CLAUDE_HELPER" --workspace "$WORKSPACE" --prompt-file "$prompt_file" --session "$resume" \
      --interrupt-file "$interrupt_flag" --claude "$(shell_word "$cli")"
  fi
  if [ "$ACP_MODE" = 1 ]; then
    detach_agent python3 "$ACP_HELPER" --workspace "$WORKSPACE" --prompt-file "$prompt_file" --session "$resume" \
      --interrupt-file "$interrupt_flag" --agent-command "$ACP_COMMAND"
  fi
  case "$provider" in
    workbuddy)
      cli="$(resolve_workbuddy_cmd)"
      set -- "$cli" -p --output-format stream-json -y
      [ -n "$resume" ] && set -- "$@" --resume "$resume"
      detach_agent "$@" -- "$prompt" ;;
    claude)
      cli="$(resolve_claude_cmd)"
      # the CLI refuses a one-shot stream-JSON run without --verbose
      set -- "$cli" -p --output-format stream-json --verbose --permission-mode bypassPermissions
      [ -n "$resume" ] && set -- "$@" --resume "$resume"
      detach_agent "$@" -- "$prompt" ;;
    opencode)
      cli="$(resolve_opencode_cmd)"
      set -- "$cli" run --format json --auto
      [ -n "$resume" ] && set -- "$@" --session "$resume"
      detach_agent "$@" -- "$prompt" ;;
    qoder)
      cli="$(resolve_qoder_cmd)"
      detach_agent "$cli" --print -- "$prompt" ;;
    *)
      cli="$(resolve_cursor_cmd)"
      set -- "$cli"
      [ -n "$resume" ] && set -- "$@" --resume "$resume"
      set -- "$@" --print --output-format stream-json --force --trust --workspace "$WORKSPACE" -- "$prompt"
      if have stdbuf; then set -- stdbuf -oL -eL "$@"; fi
      detach_agent "$@" ;;
  esac
}

# True when run_agent hands this provider's task to one of the agent clients (they read the prompt file).
runs_through_client() {
  { [ "$1" = codex ] && [ "$APPSERVER_MODE" = 1 ]; } ||
    { [ "$1" = claude ] && [ "$CLAUDE_STREAM_MODE" = 1 ]; } ||
    [ "$ACP_MODE" = 1 ]
}

prompt_header() {
  python3 -c '
import json, sys
header = {"type": "prompt", "title": sys.argv[1], "content": sys.argv[2], "agent_provider": sys.argv[3]}
sys.stdout.buffer.write(json.dumps(header, ensure_ascii=False).encode("utf-8", "surrogateescape") + b"\n")
' "$1" "$2" "$3"
}

prepend_prompt_to_log() {
  local log="$1" title="$2" prompt="$3" provider="$4" header
  have python3 || return 0
  header="$(prompt_header "$title" "$prompt" "$provider")" || return 0
  {
    printf '%s\n' "$header"
    [ -f "$log" ] && cat "$log"
  } >"$log.with_prompt" && mv -f "$log.with_prompt" "$log"
}

# The session id of the run: from the last event of its kind in the log. The agent's own words and any
# other line may name the event too, so a line counts only when it is that event and carries the id.
find_session_id() {
  local provider="$1" log="$2" needle kind field
  have python3 || return 0
  if [ "$provider" = codex ]; then
    needle='thread.started'
    kind=thread.started
    field=thread_id
  else
    needle='"type":"result"'
    kind=result
    field=session_id
  fi
  # -a: a log with a stray byte that is not text (a tool's binary output) still gives its lines
  grep -aF "$needle" "$log" 2>/dev/null | python3 -c '
import json, sys
found = ""
for line in sys.stdin.buffer:
    try:
        event = json.loads(line)
    except Exception:
        continue
    if not isinstance(event, dict) or event.get("type") != sys.argv[1]:
        continue
    value = event.get(sys.argv[2])
    if isinstance(value, str) and value:
        found = value
sys.stdout.write(found)
' "$kind" "$field" 2>/dev/null
}

# Some CLIs end a failed turn with exit status 0 and say so only in their own events: Codex by a last
# "turn.failed", the stream-JSON CLIs by a last result whose "is_error" is true. True when the log says so.
run_reported_failure() {
  have python3 || return 1
  python3 -c '
import json, sys
codex = sys.argv[1] == "codex"
failed = False
for line in sys.stdin.buffer:
    try:
        event = json.loads(line)
    except Exception:
        continue
    if not isinstance(event, dict):
        continue
    kind = event.get("type")
    if codex and kind in ("turn.completed", "turn.failed"):
        failed = kind == "turn.failed"
    elif not codex and kind == "result":
        failed = event.get("is_error") is True
sys.exit(0 if failed else 1)
' "$1" <"$2" 2>/dev/null
}

write_result() {
  local path="$1"
  shift
  {
    printf 'version=%s\n' "$(b64encode 1)"
    printf 'task_id=%s\n' "$(b64encode "$1")"
    printf 'status=%s\n' "$(b64encode "$2")"
    printf 'summary=%s\n' "$(b64encode "$3")"
    printf 'report=%s\n' "$(b64encode "$3")"
    printf 'log_path=%s\n' "$(b64encode "$4")"
    printf 'exit_code=%s\n' "$(b64encode "$5")"
    printf 'finished_at=%s\n' "$(b64encode "$(date -u +%Y-%m-%dT%H:%M:%SZ)")"
    printf 'session_id=%s\n' "$(b64encode "$6")"
    printf 'conversation_id=%s\n' "$(b64encode "$7")"
    printf 'worker_id=%s\n' "$(b64encode "$WORKER_ID")"
    printf 'agent_provider=%s\n' "$(b64encode "$8")"
    printf 'interrupt_stage=%s\n' "$(b64encode "$9")"
    printf 'resume_available=%s\n' "$(b64encode "${10}")"
  } >"$path.tmp" 2>/dev/null && mv -f "$path.tmp" "$path"
}

# Sends a signal to the agent's process group, or to the agent alone when that fails.
signal_agent() {
  kill "-$1" -- "-$2" 2>/dev/null || kill "-$1" "$2" 2>/dev/null || true
}

# An ended process stays in its group until it is reaped, which not every system does at once.
group_has_live_members() {
  ps -A -o pgid= -o stat= 2>/dev/null | awk -v g="$1" '$1 == g && $2 !~ /^Z/ { found = 1 } END { exit found ? 0 : 1 }'
}

# A run that did not finish can leave processes the agent started (a tool, a dev server) running on their
# own; they share the agent's process group, so that group is ended. Only with python3 does the agent lead
# a group of its own: without it the group is the worker's.
end_agent_group() {
  local task_id="$1" group="$2" waited=0
  have python3 || return 0
  [ "$group" != "$WORKER_PGID" ] || return 0
  group_has_live_members "$group" || return 0
  echo "[cleanup] ${task_id}：结束本次执行留下的进程"
  kill -TERM -- "-$group" 2>/dev/null
  while [ "$waited" -lt 5 ] && group_has_live_members "$group"; do
    heartbeat
    sleep 1
    waited=$((waited + 1))
  done
  kill -KILL -- "-$group" 2>/dev/null || true
}

stop_log_follower() {
  if [ -n "$TAIL_PID" ]; then
    kill "$TAIL_PID" 2>/dev/null
    wait "$TAIL_PID" 2>/dev/null
    TAIL_PID=""
  fi
}

process_task() {
  local box="$1" name="$2"
  local task_id="${name%.task}"
  local inbox_file="$box/inbox/$name" running_file="$box/running/$name"
  local log_path task_worker
  log_path="$box/logs/${task_id}-$(date +%s).log"

  task_worker="$(task_value "$inbox_file" worker_id)"
  task_worker="$(printf '%s' "$task_worker" | tr -d '[:space:]')"
  if [ -n "$WORKER_ID" ] && [ -n "$task_worker" ] && [ "$task_worker" != "$WORKER_ID" ]; then
    return 0
  fi
  if [ -e "$running_file" ]; then
    echo "[skip] ${task_id}：已有执行在进行中，保留这份副本等下一轮"
    return 0
  fi
  mv "$inbox_file" "$running_file" 2>/dev/null || return 0

  local decoded_provider title note system_prompt resume_session_id conversation_id prompt
  decoded_provider="$(task_value "$running_file" agent_provider)"
  title="$(task_value "$running_file" title)"
  note="$(task_value "$running_file" note)"
  system_prompt="$(task_value "$running_file" system_prompt)"
  resume_session_id="$(task_value "$running_file" resume_session_id)"
  conversation_id="$(task_value "$running_file" conversation_id)"

  prompt="$title"
  [ -n "$note" ] && prompt="${title}"$'\n\n'"${note}"
  [ -n "$system_prompt" ] && prompt="${system_prompt}"$'\n\n'"${prompt}"
  [ -n "$conversation_id" ] || conversation_id="${task_id}-$(date +%s)"

  local provider
  provider="$(map_provider "$decoded_provider")" || provider=cursorAgent
  local interrupt_flag="$box/control/${task_id}.interrupt" steer_flag="$box/control/${task_id}.steer"

  if ! provider_ready "$decoded_provider"; then
    local missing
    missing="$(provider_missing_name "$provider")"
    echo "[failed] ${task_id}：${missing} 未安装或未登录"
    echo "$missing 未就绪，请重启 Worker 并完成安装/登录。" >"$log_path"
    prepend_prompt_to_log "$log_path" "$title" "$prompt" "$decoded_provider"
    write_result "$box/results/${task_id}.result" "$task_id" failed "$missing 未就绪，请重启 Worker 完成安装与登录。" \
      "$log_path" 127 "$resume_session_id" "$conversation_id" "$decoded_provider" "" 0
    rm -f "$running_file"
    return 0
  fi

  echo "[running] $task_id ($decoded_provider)"
  heartbeat
  local prompt_file="$log_path.prompt"
  if runs_through_client "$provider"; then
    printf '%s' "$prompt" >"$prompt_file"
  fi
  # fd 3 is the mailbox listing of process_mailbox; the agent must not hold it open.
  (run_agent "$provider" "$prompt" "$prompt_file" "$resume_session_id" "$interrupt_flag" "$steer_flag") >"$log_path" 2>&1 3<&- &
  local agent_pid=$!
  if [ "$SHOW_LOG" = 1 ]; then
    echo "----- AI 日志开始: $task_id -----"
    tail -n +1 -f "$log_path" 3<&- &
    TAIL_PID=$!
  fi

  local interrupt_seen=0 interrupt_stage="" stage_time=0 first_seen=0 wait_start=0 kill_noted=0 now elapsed pgid
  while kill -0 "$agent_pid" 2>/dev/null; do
    heartbeat
    [ -e "$interrupt_flag" ] && interrupt_seen=1
    if [ "$APPSERVER_MODE" = 0 ] && [ -e "$steer_flag" ]; then
      echo "[steer] ${task_id}：当前执行端不支持会话内补充说明，本条已忽略"
      rm -f "$steer_flag"
    fi
    now="$(date +%s)"
    if [ "$SESSION_INTERRUPT" = 1 ]; then
      if [ "$interrupt_seen" = 1 ] && [ "$first_seen" = 0 ]; then
        first_seen="$now"
        echo "[interrupt] ${task_id}：已请求会话内中断（turn/interrupt）"
      fi
      if [ "$first_seen" != 0 ]; then
        elapsed=$((now - first_seen))
        if [ -z "$interrupt_stage" ] && [ "$elapsed" -ge "$SESSION_TERM_AFTER" ]; then
          interrupt_stage=processTree
          echo "[interrupt] ${task_id}：会话内中断 30 秒未生效，升级为结束进程"
          signal_agent TERM "$agent_pid"
        elif [ "$interrupt_stage" = processTree ] && [ "$elapsed" -ge "$SESSION_KILL_AFTER" ]; then
          if [ "$kill_noted" = 0 ]; then
            echo "[interrupt] ${task_id}：仍未停止，强制结束"
            kill_noted=1
          fi
          signal_agent KILL "$agent_pid"
        fi
      fi
    elif [ "$interrupt_seen" = 1 ] && [ -z "$interrupt_stage" ]; then
      [ "$wait_start" = 0 ] && wait_start="$now"
      pgid="$(ps -o pgid= -p "$agent_pid" 2>/dev/null | tr -d '[:space:]')"
      if [ "$pgid" = "$agent_pid" ]; then
        signal_agent INT "$agent_pid"
        interrupt_stage=sigint
        stage_time="$now"
        echo "[interrupt] ${task_id}：收到中断请求，按 Ctrl+C 等价方式停止整个进程组"
      elif [ $((now - wait_start)) -ge 3 ]; then
        kill -INT "$agent_pid" 2>/dev/null
        interrupt_stage=sigint
        stage_time="$now"
        echo "[interrupt] ${task_id}：未建立独立进程组，按单进程发 SIGINT"
      fi
    elif [ -n "$interrupt_stage" ]; then
      elapsed=$((now - stage_time))
      if [ "$interrupt_stage" = sigint ]; then
        if [ "$elapsed" -ge "$SIGINT_TERM_AFTER" ]; then
          interrupt_stage=processTree
          echo "[interrupt] ${task_id}：15 秒未停止，升级为结束进程"
          signal_agent TERM "$agent_pid"
        elif [ "$elapsed" -gt 0 ] && [ $((elapsed % 3)) -eq 0 ]; then
          signal_agent INT "$agent_pid"
        fi
      elif [ "$interrupt_stage" = processTree ] && [ "$elapsed" -ge "$SIGINT_KILL_AFTER" ]; then
        if [ "$kill_noted" = 0 ]; then
          echo "[interrupt] ${task_id}：仍未停止，强制结束"
          kill_noted=1
        fi
        signal_agent KILL "$agent_pid"
      fi
    fi
    sleep 1
  done
  wait "$agent_pid" 2>/dev/null
  local agent_exit=$? reported_failure=0
  if [ "$agent_exit" = 0 ] && run_reported_failure "$provider" "$log_path"; then
    reported_failure=1
  fi
  if [ "$agent_exit" != 0 ] || [ "$reported_failure" = 1 ] || [ "$interrupt_seen" = 1 ] || [ -n "$interrupt_stage" ]; then
    end_agent_group "$task_id" "$agent_pid"
  fi

  if [ -n "$TAIL_PID" ]; then
    sleep 1
    stop_log_follower
    echo "----- AI 日志结束: $task_id -----"
  fi

  local status exit_code summary final_stage=""
  if [ "$interrupt_seen" = 1 ] || [ -n "$interrupt_stage" ] || [ "$agent_exit" = 130 ]; then
    if grep -Eq '"brannix_interrupt_stage"[[:space:]]*:[[:space:]]*"session"' "$log_path" 2>/dev/null; then
      final_stage=session
    elif [ -n "$interrupt_stage" ]; then
      final_stage="$interrupt_stage"
    else
      final_stage=sigint
    fi
    status=interrupted
    exit_code="$agent_exit"
    [ "$exit_code" = 0 ] && exit_code=130
    summary="已中断本次执行（${final_stage}），可继续执行或重新排队。"
    echo "[interrupt] ${task_id}：结果档位=${final_stage}（seen=${interrupt_seen} 循环档位=${interrupt_stage} 退出码=${agent_exit}）"
  elif [ "$agent_exit" != 0 ] || [ "$reported_failure" = 1 ]; then
    status=failed
    exit_code="$agent_exit"
    [ "$exit_code" = 0 ] && exit_code=1
    summary="执行失败，查看日志定位原因"
  else
    status=completed
    exit_code=0
    summary="执行完成"
  fi

  rm -f "$interrupt_flag" "$steer_flag"
  prepend_prompt_to_log "$log_path" "$title" "$prompt" "$decoded_provider"
  heartbeat
  local session_id resume_available=0
  session_id="$(find_session_id "$provider" "$log_path")"
  [ -n "$session_id" ] || session_id="$resume_session_id"
  [ "$status" = interrupted ] && [ -n "$session_id" ] && resume_available=1
  write_result "$box/results/${task_id}.result" "$task_id" "$status" "$summary" "$log_path" "$exit_code" \
    "$session_id" "$conversation_id" "$decoded_provider" "$final_stage" "$resume_available"
  rm -f "$running_file"
  echo "[$status] $task_id"
}

process_mailbox() {
  local box="$1" name
  [ -d "$box/inbox" ] || return 0
  while IFS= read -r name <&3; do
    case "$name" in
      *.task) ;;
      *) continue ;;
    esac
    [ -f "$box/inbox/$name" ] || continue
    process_task "$box" "$name"
    heartbeat
  done 3< <(ls -1tr "$box/inbox" 2>/dev/null)
}

# ---------------------------------------------------------------- start-up

resolve_selected_provider
detect_app_server
detect_acp_channel
detect_claude_channel
if [ "$APPSERVER_MODE" = 1 ] || [ "$ACP_MODE" = 1 ] || [ "$CLAUDE_STREAM_MODE" = 1 ]; then
  SESSION_INTERRUPT=1
fi
ensure_runtime
keep_mailbox_out_of_git

if [ "$SAFE_MODE" = 1 ]; then
  echo "ZEdur将以无人值守方式调用本机 AI CLI（与你手动在终端执行等价）："
  echo "  · Codex：完全访问沙箱（--sandbox danger-full-access），不逐条询问审批"
  echo "  · Cursor Agent：--force（自动批准）"
  echo "  · WorkBuddy：-y（跳过权限确认；协议通道下由本机自动应答权限请求）"
  echo "  它可能修改该工作区内的文件并执行命令，请只在你信任的目录里使用。"
  echo "  （无需确认，直接启动。）"
fi

cleanup() {
  stop_log_follower
  rm -f "$HEARTBEAT_FILE" "$HEARTBEAT_TMP"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

if [ "$SHOW_LOG" = 1 ]; then
  echo "ZEdur Worker 已启动：${WORKSPACE}（每 ${INTERVAL} 秒检查一次，已开启 showlog，Ctrl-C 停止）"
else
  echo "ZEdur Worker 已启动：${WORKSPACE}（每 ${INTERVAL} 秒检查一次，Ctrl-C 停止）"
fi
[ "$APPSERVER_MODE" = 1 ] && echo "中断方式：Codex app-server 会话内中断（turn/interrupt，可继续执行）"
[ "$ACP_MODE" = 1 ] && echo "中断方式：$(provider_short_name "$SELECTED_PROVIDER") ACP 会话内中断（session/cancel，可继续执行）"
[ "$CLAUDE_STREAM_MODE" = 1 ] && echo "中断方式：Claude Code 流式控制会话内中断（control_request{interrupt}，可继续执行）"

while true; do
  heartbeat
  process_mailbox "$MAILBOX"
  if [ -d "$MAILBOX/sessions" ]; then
    for session_dir in "$MAILBOX/sessions"/*; do
      [ -d "$session_dir" ] && process_mailbox "$session_dir"
    done
  fi
  # A malformed interval must not turn the poll into a busy loop.
  sleep "$INTERVAL" 2>/dev/null || sleep 5
done
