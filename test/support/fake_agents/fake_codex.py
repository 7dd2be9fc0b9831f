#!/usr/bin/env python3
"""Fake Codex CLI: "exec" runs directly, "app-server" speaks the app-server protocol, plus status commands."""

import os
import sys

sys.path.insert(0, os.environ["FAKE_LIB"])
from fake_common import read_message, record, say, scenario, send, sleep_forever  # noqa: E402

args = sys.argv[1:]


def app_server():
    sc = scenario()
    thread_id = ""
    turn_id = "turn-1"

    def complete(status):
        send({"method": "turn/completed", "params": {"threadId": thread_id, "turn": {"id": turn_id, "status": status}}})

    def wait_for(method):
        while True:
            m = read_message()
            if m is None:
                sys.exit(0)
            if m.get("method") == method:
                send({"id": m["id"], "result": {}})
                return m
            if "id" in m and "method" in m:
                send({"id": m["id"], "result": {}})

    while True:
        msg = read_message()
        if msg is None:
            return
        method, rid, params = msg.get("method"), msg.get("id"), msg.get("params") or {}
        if method == "initialize":
            if sc == "no_init":
                sys.exit(1)
            send({"id": rid, "result": {"userAgent": "fake"}})
        elif method == "thread/resume":
            if sc == "resume_fail":
                send({"id": rid, "error": {"code": -32600, "message": "no rollout found"}})
            else:
                thread_id = params["threadId"]
                send({"id": rid, "result": {"thread": {"id": thread_id}, "sandbox": {"type": "dangerFullAccess"}, "approvalPolicy": "never"}})
        elif method == "thread/start":
            thread_id = "thr-new"
            send({"method": "thread/started", "params": {"thread": {"id": thread_id}}})
            send({"id": rid, "result": {"thread": {"id": thread_id}, "sandbox": {"type": "dangerFullAccess"}, "approvalPolicy": "never"}})
        elif method == "turn/start":
            send({"id": rid, "result": {"turn": {"id": turn_id, "status": "inProgress"}}})
            say("plain server noise")
            send({"method": "turn/started", "params": {"turn": {"id": turn_id}}})
            send({"method": "item/agentMessage/delta", "params": {"delta": "Hel"}})
            send({"method": "item/agentMessage/delta", "params": {"delta": "lo "}})
            if sc == "die":
                sys.exit(3)
            if sc == "server_request":
                send({"id": 77, "method": "item/commandExecution/requestApproval", "params": {"command": "rm -rf /"}})
                while True:
                    m = read_message()
                    if m is None or m.get("id") == 77:
                        break
            if sc in ("wait", "steer"):
                if sc == "steer":
                    wait_for("turn/steer")
                    send({"method": "item/agentMessage/delta", "params": {"delta": "steered"}})
                    complete("completed")
                    continue
                wait_for("turn/interrupt")
                complete("interrupted")
                continue
            if sc == "stubborn":
                import signal
                signal.signal(signal.SIGTERM, signal.SIG_IGN)
                sleep_forever()
            complete("Failed" if sc == "fail" else "completed")
        elif rid is not None:
            send({"id": rid, "result": {}})


if args[:2] == ["app-server", "--help"]:
    sys.exit(0 if os.environ.get("FAKE_NO_APPSERVER") != "1" else 2)
elif args[:1] == ["app-server"]:
    app_server()
elif args[:1] == ["--version"]:
    say("codex-cli 0.99.0-fake")
elif args[:2] == ["login", "status"]:
    say(os.environ.get("FAKE_LOGIN_STATUS", "Not logged in"))
elif args[:1] == ["exec"]:
    record("argv", args)
    send({"type": "thread.started", "thread_id": "thr-direct"})
    if scenario() == "mention":
        send({"type": "item.completed", "item": {"type": "agent_message", "text": "thread.started opens the log"}})
    if scenario() == "reconnected":
        send({"type": "error", "message": "Reconnecting... 1/5"})
    # codex exec ends a failed turn with exit status 0 all the same
    send({"type": "turn.failed" if scenario() == "turn_failed" else "turn.completed"})
else:
    record("argv", args)
