#!/usr/bin/env python3
"""Fake Cursor Agent: a direct stream-JSON CLI, and an ACP agent when started with "acp"."""

import os
import signal
import subprocess
import sys
import time

sys.path.insert(0, os.environ["FAKE_LIB"])
from fake_common import read_message, record, say, scenario, send, sleep_forever  # noqa: E402

args = sys.argv[1:]


def acp_server():
    sc = scenario()
    authed = False
    next_id = [1000]

    def ask(method, params):
        next_id[0] += 1
        rid = next_id[0]
        send({"jsonrpc": "2.0", "id": rid, "method": method, "params": params})
        while True:
            msg = read_message()
            if msg is None:
                sys.exit(0)
            if msg.get("id") == rid and "method" not in msg:
                return msg

    def update(session, body):
        send({"jsonrpc": "2.0", "method": "session/update", "params": {"sessionId": session, "update": body}})

    def chunk(session, text):
        update(session, {"sessionUpdate": "agent_message_chunk", "content": {"type": "text", "text": text}})

    while True:
        msg = read_message()
        if msg is None:
            return
        method, rid, params = msg.get("method"), msg.get("id"), msg.get("params") or {}
        if method == "initialize":
            say("acp agent booting (not json)")
            send({"jsonrpc": "2.0", "id": rid, "result": {"protocolVersion": 1, "authMethods": [{"id": "login-1", "name": "Browser login"}]}})
        elif method == "authenticate":
            authed = True
            send({"jsonrpc": "2.0", "id": rid, "result": {}})
        elif method == "session/new":
            if sc == "auth_new" and not authed:
                send({"jsonrpc": "2.0", "id": rid, "error": {"code": -32000, "message": "Authentication required"}})
            else:
                send({"jsonrpc": "2.0", "id": rid, "result": {"sessionId": "ses-new", "modes": {"currentModeId": "agent"}}})
        elif method == "session/load":
            if sc == "load_fail":
                send({"jsonrpc": "2.0", "id": rid, "error": {"code": -32602, "message": "unknown session"}})
            else:
                chunk(params.get("sessionId"), "OLD HISTORY")
                send({"jsonrpc": "2.0", "id": rid, "result": {}})
        elif method == "session/prompt":
            session = params.get("sessionId")
            chunk("other-session", "NOT MINE")
            chunk(session, "Hello ")
            update(session, {"sessionUpdate": "tool_call", "title": "Read file"})
            if sc == "basic":
                ask("session/request_permission", {"sessionId": session, "options": [
                    {"optionId": "no", "kind": "reject_once", "name": "Reject"},
                    {"optionId": "once", "kind": "allow_once", "name": "Allow once"},
                    {"optionId": "always", "kind": "allow_always", "name": "Always allow"}]})
                ask("fs/read_text_file", {"sessionId": session, "path": os.environ["FAKE_READ_PATH"], "line": 2, "limit": 1})
                ask("fs/write_text_file", {"sessionId": session, "path": os.environ["FAKE_WRITE_PATH"], "content": "written by agent\n"})
                ask("fs/read_text_file", {"sessionId": session, "path": "/nonexistent/brannix/file.txt"})
                ask("session/elicitation", {"sessionId": session, "message": "Which colour?"})
                ask("terminal/create", {"sessionId": session, "command": "ls"})
                ask("x/unknown", {})
            if sc == "reject_only":
                ask("session/request_permission", {"sessionId": session, "options": [
                    {"optionId": "no", "kind": "reject_once", "name": "Reject"},
                    {"optionId": "never", "kind": "reject_always", "name": "Never"}]})
            if sc == "die":
                sys.exit(4)
            if sc == "wait_cancel":
                while True:
                    m = read_message()
                    if m is None:
                        return
                    if m.get("method") == "session/cancel":
                        break
                send({"jsonrpc": "2.0", "id": rid, "result": {"stopReason": "cancelled"}})
                continue
            if sc == "stubborn":
                signal.signal(signal.SIGTERM, signal.SIG_IGN)
                sleep_forever()
            if sc == "stream":
                for i in range(40):
                    chunk(session, "%09d," % i)
            chunk(session, "world")
            stop = sc if sc in ("refusal", "max_tokens", "max_turn_requests") else "end_turn"
            send({"jsonrpc": "2.0", "id": rid, "result": {"stopReason": stop}})
        elif rid is not None:
            send({"jsonrpc": "2.0", "id": rid, "result": {}})


def stopped_by_ctrl_c(_signum, _frame):
    say("stopped by ctrl-c")
    sys.exit(130)


def direct():
    record("argv", args)
    sc = scenario()
    # signal handling is in place before the first line, so a test that waits for it never races it
    if sc == "trap_int":
        signal.signal(signal.SIGINT, stopped_by_ctrl_c)
    if sc == "stubborn":
        signal.signal(signal.SIGINT, signal.SIG_IGN)
        signal.signal(signal.SIGTERM, signal.SIG_IGN)
    if sc in ("leave_child", "fail_leave_child"):
        # a process the agent started that shrugs off Ctrl-C, as a dev server or a watcher may
        child = subprocess.Popen(
            [sys.executable, "-c", "import signal, time; signal.signal(signal.SIGINT, signal.SIG_IGN); time.sleep(60)"]
        )
        record("child", child.pid)
        signal.signal(signal.SIGINT, stopped_by_ctrl_c)
    say("cursor fake starting")
    if sc in ("fail", "fail_leave_child"):
        sys.exit(3)
    if sc == "exit130":
        sys.exit(130)
    if sc in ("trap_int", "stubborn", "leave_child"):
        sleep_forever()
    if sc == "slow":
        time.sleep(float(os.environ.get("FAKE_SLEEP", "3")))
    # a turn that failed at the model's end still exits 0, saying so only in its result
    failed = sc == "error_result"
    send({"type": "result", "subtype": "success", "is_error": failed, "result": "done", "session_id": "cur-1"})
    if sc == "mention":
        say('debug: flushed {"type":"result"} to the caller')


if args[:1] == ["acp"]:
    if os.environ.get("FAKE_NO_ACP") == "1":
        sys.exit(1)
    acp_server()
elif args[:1] == ["--version"]:
    say("2026.01.01-fake")
elif args[:1] == ["status"]:
    say('{"isAuthenticated": %s}' % ("true" if os.environ.get("FAKE_SIGNED_IN", "1") == "1" else "false"))
else:
    direct()
