#!/usr/bin/env python3
"""Fake Claude Code: "--help", "auth status", the stream-JSON mode and the one-shot "-p" mode."""

import os
import sys

sys.path.insert(0, os.environ["FAKE_LIB"])
from fake_common import read_message, record, say, scenario, send  # noqa: E402

args = sys.argv[1:]


def wait_control_response(request_id):
    while True:
        m = read_message()
        if m is None:
            sys.exit(0)
        if m.get("type") == "control_response" and (m.get("response") or {}).get("request_id") == request_id:
            return m


def stream():
    record("argv", args)
    sc = scenario()
    if sc == "reject_args":
        sys.exit(64)
    if read_message() is None:
        return
    send({"type": "system", "subtype": "init", "session_id": "cl-1"})
    send({"type": "assistant", "message": {"role": "assistant", "content": [{"type": "text", "text": "Hi there"}]}})
    if sc == "die":
        sys.exit(5)
    if sc == "basic":
        send({"type": "control_request", "request_id": "r1", "request": {"subtype": "can_use_tool", "tool_name": "Bash", "input": {"command": "ls"}}})
        wait_control_response("r1")
        send({"type": "control_request", "request_id": "r2", "request": {"subtype": "mystery"}})
        wait_control_response("r2")
    if sc == "wait_interrupt":
        while True:
            m = read_message()
            if m is None:
                return
            if m.get("type") == "control_request" and (m.get("request") or {}).get("subtype") == "interrupt":
                send({"type": "control_response", "response": {"subtype": "success", "request_id": m.get("request_id")}})
                break
        send({"type": "result", "subtype": "error_during_execution", "is_error": True, "result": "", "session_id": "cl-1"})
    elif sc == "is_error":
        send({"type": "result", "subtype": "success", "is_error": True, "result": "API error", "session_id": "cl-1"})
    elif sc == "empty_result":
        send({"type": "result", "subtype": "success", "is_error": False, "result": "", "session_id": "cl-1"})
    else:
        send({"type": "result", "subtype": "success", "is_error": False, "result": "Done.", "session_id": "cl-1"})
    while read_message() is not None:
        pass


if args[:1] == ["--help"]:
    if scenario() == "old":
        say("Usage: claude [options]\n  -p, --print")
    else:
        say("Usage: claude [options]\n  --input-format <format>  (choices: \"text\", \"stream-json\")")
elif args[:1] == ["--version"]:
    say("2.0.0 (Claude Code fake)")
elif args[:2] == ["auth", "status"]:
    say('{"loggedIn": %s}' % ("true" if os.environ.get("FAKE_SIGNED_IN", "1") == "1" else "false"))
elif "--input-format" in args:
    stream()
else:
    record("argv", args)
    # as the real CLI: a one-shot run that streams JSON must also ask for the verbose output
    if "--output-format" in args and "stream-json" in args and "--verbose" not in args:
        sys.stderr.write("Error: When using --print, --output-format=stream-json requires --verbose\n")
        sys.exit(1)
    send({"type": "result", "subtype": "success", "is_error": False, "result": "done", "session_id": "cl-direct"})
